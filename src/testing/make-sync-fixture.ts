import { flushPromises } from '../platform/clock/clock.memory';
import { SERVER_TIMESTAMP } from '../platform/realtime/realtime';
import { makeTestServices, type TestServices } from './make-test-services';
import { eventNames } from '../core/events/event-names';

/** A bearer token that the token check accepts until 2286. */
const LASTING_TOKEN = 'x.eyJleHAiOjk5OTk5OTk5OTl9.s';

export const START_CURSOR = 1_000;

export interface SyncFixture {
  services: TestServices;
  account: string;
  /** Every broadcast the sync can raise, in order, as [name, payload]. */
  broadcasts: Array<[string, unknown]>;
  /** The back end appends to the account's log; without a time the server stamps it. */
  append(event: Record<string, unknown>, timestamp?: number): string;
  /** Lets deliveries arrive and waits until the sync has applied everything under way. */
  settle(): Promise<void>;
  /** Each `users` row as [user_id, doctor_id, record]. */
  users(): Promise<Array<[string, string, Record<string, unknown>]>>;
  named(name: string): unknown[];
}

/** A signed-in account with an opened store and a realtime session, the sync not yet started. */
export async function makeSyncFixture(
  userType: 'doctor' | 'hospital' = 'doctor',
  account = userType === 'doctor' ? 'DOC-1' : 'HOSP-1',
): Promise<SyncFixture> {
  const services = makeTestServices({
    storage: {
      userInfo: JSON.stringify({
        userName: account,
        userType,
        ...(userType === 'hospital' ? { doctors: [] } : {}),
      }),
      userName: account,
      userType,
      mytoken: LASTING_TOKEN,
      timestamp: String(START_CURSOR),
    },
  });
  services.platform.clock.set(START_CURSOR + 1_000);
  await services.CavoraDB.init();
  const token = services.platform.realtime.server.issueToken({ uid: account });
  await services.FirebaseService.firebaseSignIn(token);
  const broadcasts: Array<[string, unknown]> = [];
  for (const name of Object.values(eventNames))
    services.bus.on(name, (payload) => broadcasts.push([name, payload]));
  const engine = services.platform.realtime.server.engine;
  return {
    services,
    account,
    broadcasts,
    append: (event, timestamp) =>
      // As the wire would carry it: the database takes no undefined values.
      engine.push(`events/${account}`, {
        ...(JSON.parse(JSON.stringify(event)) as object),
        timestamp: timestamp ?? SERVER_TIMESTAMP,
      }),
    async settle() {
      await flushPromises();
      await services.FirebaseService.whenIdle();
      await flushPromises();
    },
    users: async () =>
      (
        await services.CavoraDB.runQuery<[string, string, Record<string, unknown>]>(
          'SELECT json_array(user_id, doctor_id, json(value)) AS value FROM users ORDER BY id',
        )
      ).map(([id, doctor, record]) => [id, doctor, record]),
    named: (name) => broadcasts.filter(([n]) => n === name).map(([, payload]) => payload),
  };
}

/** A patient as the back end's events carry it. */
export function eventPatient(userName: string, fields: Record<string, unknown> = {}) {
  const name = (fields.name as string | undefined) ?? `Patient ${userName}`;
  return {
    userName,
    firstName: name,
    name,
    phoneNumber: '9800000000',
    gender: 'female',
    age: 30,
    addressLine1: '',
    referredBy: '',
    notes: '',
    patientTags: '',
    patientTagsList: [],
    updatedAt: 500,
    reports: [],
    personalInfo: { name, phoneNumber: '9800000000', gender: 'female', age: 30, addressLine1: '' },
    ...fields,
  };
}
