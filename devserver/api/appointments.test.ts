// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

const START = Date.UTC(2026, 0, 15, 6, 30);
const APPOINTMENT = '0f8e3c1a-5b2d-4e6f-8a90-1b2c3d4e5f60';
const SLOT = { startTime: '2026-01-15T15:00:00+05:30', endTime: '2026-01-15T15:15:00+05:30' };
let server: DevServer;
let client: ReturnType<typeof connectBackend>;
let clock: MemoryClock;

beforeEach(async () => {
  clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
  client = connectBackend(server, clock);
  await client.db.init();
});
afterEach(() => server.close());

async function signIn(account: SeedAccount) {
  const { backend, storage } = client;
  const { data } = await backend.login(
    account.phoneNumber,
    account.userType,
    demoPasswords[account.userName]!,
    null,
  );
  storage.set('mytoken', data.token.jwtToken);
  await backend.setLocalStorage(data.loginInfo);
  return backend;
}

const logged = (userName: string) =>
  Object.values(
    (server.realtime.engine.get(`events/${userName}`) ?? {}) as Record<string, Record<string, unknown>>,
  );

describe('appointments against the devserver', () => {
  it("logs a booking and each change, stamped by the server, in the doctor's and its clinic's logs", async () => {
    const backend = await signIn(demoDoctor);
    const book = () =>
      backend.createNewAppointment(
        'PAT-3001',
        demoDoctor.userName,
        '919800000001',
        'note',
        '',
        null,
        null,
        'Asha',
        'Dr',
        null,
        null,
        [SLOT],
        'MAP-1',
        APPOINTMENT,
        false,
        'INCONSULT',
      );
    await expect(book()).resolves.toMatchObject({
      data: { appointmentId: APPOINTMENT, status: 'CONFIRMED' },
    });
    await expect(book()).rejects.toMatchObject({ status: 400 });
    clock.advance(1_000);
    await backend.updateAppointment(APPOINTMENT, 'CHECKED_IN');

    const expected = [
      expect.objectContaining({
        eventType: 'ADD_APPOINTMENT_V2',
        appointmentId: APPOINTMENT,
        timeslots: [SLOT],
        timestamp: START,
      }),
      expect.objectContaining({
        eventType: 'UPDATE_APPOINTMENT',
        status: 'CHECKED_IN',
        timestamp: START + 1_000,
      }),
    ];
    expect(logged(demoDoctor.userName).filter((e) => String(e.eventType).includes('APPOINTMENT'))).toEqual(
      expected,
    );
    expect(logged(demoClinic.userName).filter((e) => String(e.eventType).includes('APPOINTMENT'))).toEqual(
      expected,
    );
    await expect(backend.updateAppointment('no-such-appointment', 'CANCELLED')).rejects.toMatchObject({
      status: 404,
    });
  });
});
