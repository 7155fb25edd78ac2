import { flushPromises } from '../platform/clock/clock.memory';
import { makeSession } from './make-session';
import { makeTestServices } from './make-test-services';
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
) {
  const services = makeTestServices({ storage });
  services.platform.device.setPlatform(platform);
  await services.CavoraDB.init();
  await services.CavoraDB.writeVersion(22);
  const session = makeSession(services);
  session.startUp.run();
  await flushPromises(50);
  session.resumeSession.mockClear();
  return { services, session };
}
