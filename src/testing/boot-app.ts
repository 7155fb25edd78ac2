import { flushPromises } from '../platform/clock/clock.memory';
import { makeSession } from './make-session';
import { makeTestServices, type TestServices } from './make-test-services';
import { VALID_TOKEN } from './rest-requests';

export const DOCTOR_SESSION = {
  userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor' }),
  userName: 'DOC-1',
  mytoken: VALID_TOKEN,
  myrefreshtoken: 'r',
};

/** The app started through its run block over the memory platform, at the current schema. */
export async function bootApp(
  storage: Record<string, string> = DOCTOR_SESSION,
  platform: 'android' | 'ios' = 'android',
  /** Runs before the run block: the phone's state at start. */
  prepare: (services: TestServices) => Promise<void> = async () => {},
) {
  const services = makeTestServices({ storage });
  services.platform.device.setPlatform(platform);
  await services.CavoraDB.init();
  await services.CavoraDB.writeVersion(22);
  await prepare(services);
  const session = makeSession(services);
  session.startUp.run();
  await flushPromises(50);
  session.resumeSession.mockClear();
  return { services, session };
}
