// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 06:30 UTC. The server's time moves
 * only when a test advances the clock.
 */
const START = Date.UTC(2026, 0, 15, 6, 30);
const NEW_NUMBER = '919800000088';
let server: DevServer;
let clock: MemoryClock;

// Each test gets its own clock and server, so sent codes, changed passwords and newly linked
// doctors do not carry over.
beforeEach(async () => {
  clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
});
afterEach(() => server.close());

async function call(method: string, path: string, options: { bearer?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Reads the answer as text first, because parsing an empty body as JSON would throw; an empty
  // answer gives null data.
  const text = await res.text();
  return { status: res.status, data: text ? JSON.parse(text) : null };
}

/**
 * Checks that the login succeeds, so calling it is itself an assertion. Of the tokens returned,
 * the tests use jwtToken as the bearer of API calls, accessToken for the real-time database and
 * refreshToken for renewals.
 */
async function login(account: SeedAccount, password = demoPasswords[account.userName]!) {
  const { status, data } = await call('POST', '/cavora/v1.0/login', {
    body: { phoneNumber: account.phoneNumber, userType: account.userType, password },
  });
  expect(status).toBe(200);
  return data.token as { accessToken: string; jwtToken: string; refreshToken: string };
}

const verify = (phone: string, code: string, bearer?: string, doctorId?: string) =>
  call(
    'PUT',
    `/cavora/v1.0/user/otp/verify/doctor/${phone}/${code}?isNewFormat=true${doctorId ? `&doctorId=${doctorId}` : ''}`,
    { bearer },
  );
const renew = (body: unknown) => call('POST', '/cavora/v1.0/token', { body });
const clinicDoctors = () => server.accounts.byId(demoClinic.userName)!.doctors;
/**
 * Sends no bearer and no current password, so only a verified reset code can let it through.
 */
const resetPassword = (account: SeedAccount, password: string) =>
  call('PUT', '/cavora/v1.0/doctor', { body: { phoneNumber: account.phoneNumber, password } });

async function registerAsClinic(clinicToken: string) {
  const body = { firstName: 'Ravi', lastName: 'Das', phoneNumber: NEW_NUMBER, password: 'ravi-pass' };
  const { data } = await call('POST', '/cavora/v1.0/doctor', { bearer: clinicToken, body });
  return data.doctorId as string;
}

describe('one-time passwords', () => {
  it("refuses the skip code for another doctor and links only the clinic's own unverified doctor", async () => {
    const clinic = await login(demoClinic);
    // The skip code `-1` is tried by both routes to a foreign doctor: named by id beside another
    // number, then by the doctor's own number.
    expect((await verify('000', '-1', clinic.jwtToken, secondDoctor.userName)).status).toBe(400);
    expect((await verify(secondDoctor.phoneNumber, '-1', clinic.jwtToken)).status).toBe(400);
    // The store copies the seed's `doctors` list, so demoClinic.doctors still shows the state
    // before the test.
    expect(clinicDoctors()).toEqual(demoClinic.doctors);

    const doctorId = await registerAsClinic(clinic.jwtToken);
    // The same number and skip code fail without the clinic's bearer and pass with it on the next
    // line.
    expect((await verify(NEW_NUMBER, '-1')).status).toBe(400);
    expect((await verify(NEW_NUMBER, '-1', clinic.jwtToken, doctorId)).status).toBe(200);
    expect(clinicDoctors()).toEqual([...demoClinic.doctors!, doctorId]);
    // The doctor is verified by now, so the skip code no longer works, even for its own clinic.
    expect((await verify(NEW_NUMBER, '-1', clinic.jwtToken)).status).toBe(400);
  });

  it('resets a password only after a reset code sent to that number', async () => {
    const clinic = await login(demoClinic);
    await registerAsClinic(clinic.jwtToken);
    await verify(NEW_NUMBER, '-1', clinic.jwtToken);
    const skipped = server.accounts.byNumber('doctor', NEW_NUMBER)!;
    // This doctor was verified by the skip code, with no reset code sent, so there is no reset to
    // use.
    expect((await resetPassword(skipped, 'taken-over')).status).toBe(401);

    await call('PUT', `/cavora/v1.0/user/otp/doctor/${secondDoctor.phoneNumber}`);
    await verify(secondDoctor.phoneNumber, server.accounts.lastOtp('doctor', secondDoctor.phoneNumber)!);
    // A correctly verified code is not enough: this one was sent by the ordinary route, not for a
    // forgotten password.
    expect((await resetPassword(secondDoctor, 'taken-over')).status).toBe(401);

    // The number was sent a code a moment ago; a minute takes it past the 30-second wait, so the
    // reset code can be issued.
    clock.advance(60_000);
    await call('PUT', `/cavora/v1.0/user/forgotPassword/doctor/${secondDoctor.phoneNumber}`);
    await verify(secondDoctor.phoneNumber, server.accounts.lastOtp('doctor', secondDoctor.phoneNumber)!);
    expect((await resetPassword(secondDoctor, 'new-pass')).status).toBe(200);
    // One verified reset code pays for one password change. The login below confirms that
    // `new-pass` is the password in force.
    expect((await resetPassword(secondDoctor, 'again')).status).toBe(401);
    await login(secondDoctor, 'new-pass');
  });

  it.each<[string, (code: string) => Promise<void>]>([
    [
      'after five wrong tries',
      async (code) => {
        // Makes sure the guess is wrong: if the code happens to be 0000, 1111 is tried instead.
        const wrong = code === '0000' ? '1111' : '0000';
        for (let i = 0; i < 5; i++) expect((await verify(demoDoctor.phoneNumber, wrong)).status).toBe(400);
      },
    ],
    ['ten minutes after it was sent', async () => clock.advance(10 * 60_000)],
  ])('refuses the right code %s', async (_case, meanwhile) => {
    await call('PUT', `/cavora/v1.0/user/otp/doctor/${demoDoctor.phoneNumber}`);
    const code = server.accounts.lastOtp('doctor', demoDoctor.phoneNumber)!;
    await meanwhile(code);
    // The code is the right one, so the refusal comes from what happened in between. In the expiry
    // case exactly ten minutes have passed, so the limit itself already counts as too late.
    expect((await verify(demoDoctor.phoneNumber, code)).status).toBe(400);
  });

  it('sends a number a new code at most every 30 seconds and five an hour', async () => {
    const send = () => call('PUT', `/cavora/v1.0/user/otp/doctor/${demoDoctor.phoneNumber}`);
    const statuses: number[] = [];
    // Rounds fall at 0, 31, 62, 93, 124 and 155 seconds. The second request of each comes at the
    // same moment as the first and gets 429; in the sixth round the first fails too, as five codes
    // went out within the hour.
    for (let i = 0; i < 6; i++) {
      statuses.push((await send()).status, (await send()).status);
      clock.advance(31_000);
    }
    expect(statuses).toEqual([200, 429, 200, 429, 200, 429, 200, 429, 200, 429, 429, 429]);
    // The clock stood at 186 seconds after the loop and the last code went out at 124, so an hour
    // more leaves all five sends over an hour old.
    clock.advance(3_600_000);
    expect((await send()).status).toBe(200);
  });
});

describe('sessions', () => {
  it('refuses a renewal without an account, or after thirty days', async () => {
    const { refreshToken } = await login(demoDoctor);
    expect((await renew({ refreshToken: 'unknown' })).status).toBe(401);
    // The token is genuine and fresh; it is refused because no userId comes with it. The last
    // check adds the userId, leaving the age of exactly thirty days as the reason.
    expect((await renew({ refreshToken })).status).toBe(401);
    clock.advance(30 * 24 * 3_600_000);
    expect((await renew({ userId: demoDoctor.userName, refreshToken })).status).toBe(401);
  });

  it("ends the account's other sessions at a password change, and keeps the changing one", async () => {
    const changing = await login(demoDoctor);
    const other = await login(demoDoctor);
    const database = server.realtime.engine;
    // Opens one real-time connection for each session, to see later which of them the password
    // change signs out.
    const sockets = [changing, other].map((token) => {
      const connection = database.connect({ data: () => {}, children: () => {}, refused: () => {} });
      database.signIn(connection, token.accessToken);
      return connection;
    });
    const change = (body: unknown) => call('PUT', '/cavora/v1.0/doctor', { bearer: changing.jwtToken, body });
    // A signed-in doctor must give the current password: leaving it out and getting it wrong both
    // answer 400, and neither stops the correct attempt after them.
    expect((await change({ password: 'next-pass' })).status).toBe(400);
    expect((await change({ password: 'next-pass', currentPassword: 'wrong' })).status).toBe(400);
    const current = demoPasswords[demoDoctor.userName];
    expect((await change({ password: 'next-pass', currentPassword: current })).status).toBe(200);

    // Renews twice, the second time with the refresh token from the first answer, to show that the
    // kept session can go on renewing.
    const renewed = await renew({ userId: demoDoctor.userName, refreshToken: changing.refreshToken });
    expect(renewed.status).toBe(200);
    expect(
      (await renew({ userId: demoDoctor.userName, refreshToken: renewed.data.refreshToken })).status,
    ).toBe(200);
    expect((await renew({ userId: demoDoctor.userName, refreshToken: other.refreshToken })).status).toBe(401);
    expect((await call('GET', '/cavora/v1.0/user', { bearer: other.jwtToken })).status).toBe(401);
    expect((await call('GET', '/cavora/v1.0/user', { bearer: changing.jwtToken })).status).toBe(200);
    // In the order of `sockets`: the changing session's connection keeps its user, the other one
    // has lost its sign-in.
    expect(sockets.map((connection) => connection.auth?.uid ?? null)).toEqual([demoDoctor.userName, null]);
  });

  it('lets a clinic set a new password for its own doctor only, without the old one', async () => {
    const clinic = await login(demoClinic);
    // The bearer is the clinic's while the body names the doctor by number, so the server has to
    // check that the doctor belongs to the clinic: 403 if not, 200 if so.
    const setFor = (doctor: SeedAccount) =>
      call('PUT', '/cavora/v1.0/doctor', {
        bearer: clinic.jwtToken,
        body: { phoneNumber: doctor.phoneNumber, userType: 'doctor', password: 'from-clinic' },
      });
    expect((await setFor(secondDoctor)).status).toBe(403);
    expect((await setFor(demoDoctor)).status).toBe(200);
    await login(demoDoctor, 'from-clinic');
  });
});
