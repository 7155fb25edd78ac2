// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCavoraBackend, type CavoraBackend } from '../../src/core/rest/cavora-backend';
import { KeyValueStorage } from '../../src/core/storage/key-value-storage';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { FetchHttpClient } from '../../src/platform/http/http.browser';
import type { HttpClient } from '../../src/platform/http/http';
import { MemoryKeyValueBackend } from '../../src/platform/storage/storage.memory';
import { demoClinic, demoDoctor, newDoctor as firstSignInDoctor } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { demoEclinicInfo } from '../seed/eclinic';
import { specialities } from '../seed/profiles';
import { startDevServer, type DevServer } from '../server';
import { emptyStore, loopbackConstants, loopbackSettings } from '../testing/backend-client';

/**
 * Date.UTC counts months from 0, so this is 15 January 2026, 06:30 UTC. Expectations on stored
 * times are computed from it.
 */
const START = Date.UTC(2026, 0, 15, 6, 30);
let server: DevServer;
let clock: MemoryClock;
let storage: KeyValueStorage;
let backend: CavoraBackend;
/**
 * Method and path of each request made through the backend's HTTP client, in order. Calls made
 * with plain fetch do not appear here.
 */
let sent: string[];
/**
 * Writes that reach the stubbed database, the table name first and then the values.
 */
let rows: unknown[][];

// Server and backend read the same MemoryClock, so moving it ages a token for both sides at once.
// The clock has to exist before the server starts, and the server before loopbackConstants and
// loopbackSettings are built from it. A new server and new storage for each test keep sign-ins and
// registered numbers from leaking into the next.
beforeEach(async () => {
  clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
  const fetchClient = new FetchHttpClient();
  sent = [];
  rows = [];
  const http: HttpClient = {
    request: (request) => {
      // Only the pathname is kept, so query strings and the server's address play no part in the
      // expected lists.
      sent.push(`${request.method} ${new URL(request.url).pathname}`);
      return fetchClient.request(request);
    },
  };
  storage = new KeyValueStorage(new MemoryKeyValueBackend());
  backend = createCavoraBackend({
    http,
    storage,
    clock,
    constants: loopbackConstants(server),
    settings: loopbackSettings(server),
    CavoraDB: {
      ...emptyStore,
      // These members stand after the spread because a later property replaces an earlier one of
      // the same name.
      getUserInfo: async () => [],
      // push returns the new length; void turns that into undefined, so the stub resolves to
      // nothing.
      writeUsers: async (values) => void rows.push(['users', ...values]),
      writeTags: async (values) => void rows.push(['tags', ...values]),
    },
    FirebasePlugin: { logEvent: () => {} },
    // Throws the reported error again, so a failure handed to this hook is not silently lost in
    // the test.
    exceptionHook: (error) => {
      throw error;
    },
    modals: { showNoInternetModal: () => {} },
    toast: { show: async () => {} },
  });
});
afterEach(() => server.close());

/**
 * Sign-up body for a doctor who differs only by number. Tests that sign in afterwards rely on the
 * password given here, and the speciality test replaces specialityId with a seeded one.
 */
const newDoctor = (phoneNumber: string) => ({
  firstName: 'Nisha',
  middleName: '',
  lastName: 'Shah',
  phoneNumber,
  gender: 'female',
  email: 'n@demo.local',
  dateOfBirth: '1990-01-01',
  registrationNumber: 'GJ-1',
  specialityId: 'sp',
  password: 'nisha-pass',
  city: 'Surat',
});

/**
 * Signs in and then stores the session by hand, since the tests need the tokens and the profile in
 * storage before they make bearer calls. The number goes out with a leading plus here, while other
 * tests send it bare, so both spellings get exercised.
 */
async function signIn(account = demoDoctor) {
  const { data } = await backend.login(
    `+${account.phoneNumber}`,
    account.userType,
    demoPasswords[account.userName]!,
    'push-1',
  );
  storage.set('mytoken', data.token.jwtToken);
  storage.set('myrefreshtoken', data.token.refreshToken);
  await backend.setLocalStorage(data.loginInfo);
  // Emptied in place, so the expected request lists start after the sign-in. The rows array is
  // left alone because the first test checks what sign-in wrote there.
  sent.length = 0;
  return data;
}

describe('session against the devserver', () => {
  it('renews a token that comes within 300,000 ms of expiry before the next bearer request', async () => {
    const { token, loginInfo } = await signIn();
    const database = server.realtime.engine;
    const connection = database.connect({ data: () => {}, children: () => {}, refused: () => {} });
    // The access token is the one meant for the real-time database: its engine must accept it and
    // name the account's userName as uid. The API calls below use the jwtToken instead.
    expect(database.signIn(connection, token.accessToken).uid).toBe('DOC-1001');
    expect(loginInfo).toMatchObject({ userName: 'DOC-1001', isFirstLogin: false });
    expect(storage.get('timestamp')).toBe(String(START));
    expect(rows.map((r) => r[0])).toEqual(['tags', 'users']);

    // At this moment the token is new, so the request must go out alone, with no renewal before
    // it.
    await backend.getUserId();
    expect(sent).toEqual(['GET /cavora/v1.0/user/id']);

    // The clock now stands 3,300,001 ms after sign-in. Measured against an hour of 3,600,000 ms,
    // 299,999 ms remain, which is one millisecond inside the 300,000 ms margin.
    clock.set(START + 3_600_000 - 299_999);
    const first = storage.get('mytoken');
    await expect(backend.getUserId()).resolves.toMatchObject({ status: 200 });
    // slice(1) drops the earlier GET. The order matters: the token POST has to precede the user
    // request, or that request would still carry the old token.
    expect(sent.slice(1)).toEqual(['POST /cavora/v1.0/token', 'GET /cavora/v1.0/user/id']);
    expect(storage.get('mytoken')).not.toBe(first);
    expect(storage.get('tokenRefreshTime')).toBe(String(clock.now()));
  });

  it('keeps a refresh token good after a renewal and refuses it for another account or forged', async () => {
    const { token } = await signIn();
    await backend.refreshTokenDetails();
    // Plain fetch gives the bare status and sends exactly the pair given, without the client's own
    // token handling.
    const renew = (userId: string, refreshToken: string) =>
      fetch(`${server.url}/cavora/v1.0/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId, refreshToken }),
      }).then((res) => res.status);
    // This is the refresh token from sign-in, used again after refreshTokenDetails has already
    // run, so a renewal must not use it up. The next line sends the same token under the clinic's
    // name and expects 401, which shows that it is tied to its account.
    expect(await renew(demoDoctor.userName, token.refreshToken)).toBe(200);
    expect(await renew(demoClinic.userName, token.refreshToken)).toBe(401);
    expect(await renew(demoDoctor.userName, 'forged')).toBe(401);
  });

  it('signs a clinic in with its doctors and their patients', async () => {
    const { loginInfo } = await signIn(demoClinic);
    const photo = expect.stringMatching(/^\/cavora\/v1\.0\/uploads\/.+\.png$/);
    // toEqual on an array fixes its length and order as well, so a third doctor or a swapped pair
    // would fail. DOC-1004 has to come with an empty patients list, not a missing one.
    expect(loginInfo.doctors).toEqual([
      expect.objectContaining({ userName: 'DOC-1001', imageUrl: photo, patients: expect.any(Array) }),
      expect.objectContaining({ userName: 'DOC-1004', imageUrl: photo, patients: [] }),
    ]);
    expect(storage.getObject('userInfo')).toMatchObject({ userName: 'HOSP-2001', name: 'Sunrise Clinic' });
  });
});

describe('account endpoints of the devserver', () => {
  it('refuses a wrong password with the server text and a bearer call without a token', async () => {
    // The unknown number further down gets the same text as this wrong password, so the answer
    // does not tell which of the two was at fault.
    await expect(backend.login(demoDoctor.phoneNumber, 'doctor', 'wrong', null)).rejects.toMatchObject({
      status: 400,
      data: { error: 'Invalid phone number or password' },
    });
    const answer = await fetch(`${server.url}/cavora/v1.0/user?isNewFormat=true`);
    expect(answer.status).toBe(401);
    await expect(backend.login('919999999999', 'doctor', 'any', null)).rejects.toMatchObject({
      data: { error: 'Invalid phone number or password' },
    });
  });

  it('marks only the first sign-in of the doctor who has not signed in yet', async () => {
    const password = demoPasswords[firstSignInDoctor.userName]!;
    // The two calls must run one after the other: the first answer carries the flag as it stood,
    // and the login handler clears it only after building that answer.
    const first = await backend.login(firstSignInDoctor.phoneNumber, 'doctor', password, null);
    const second = await backend.login(firstSignInDoctor.phoneNumber, 'doctor', password, null);
    expect([first.data.loginInfo.isFirstLogin, second.data.loginInfo.isFirstLogin]).toEqual([true, false]);
  });

  it('checks numbers and patients, also through encoded identities', async () => {
    // Success is 0 for an unknown number, 1 for a known one and 2 for one already linked to the
    // caller. Nobody is signed in for these first two checks, so 2 cannot occur yet.
    await expect(backend.isUserExist('doctor', demoDoctor.phoneNumber)).resolves.toMatchObject({
      data: { success: 1 },
    });
    await expect(backend.isUserExist('doctor', '919999999999')).resolves.toMatchObject({
      data: { success: 0 },
    });
    await signIn();
    // From here the doctor's session counts. The first number belongs to a patient of this doctor
    // and gives 2 with the patient's id; the next is known to the server but not linked to the
    // doctor, so it gives 1.
    await expect(backend.isUserExist('patient', '91-9811111102', '', 'phone_number')).resolves.toMatchObject({
      data: { success: 2, patientId: 'PAT-3002' },
    });
    await expect(backend.isUserExist('patient', '91-9811111201', '', 'phone_number')).resolves.toMatchObject({
      data: { success: 1 },
    });
    // Sent unencoded, the slash would split the path and the question mark would start a query, so
    // the route would not match as meant. A plain 0 shows the identity arrived as one path
    // segment.
    await expect(backend.isUserExist('patient', 'a/b?c', '', 'voter_id')).resolves.toMatchObject({
      data: { success: 0 },
    });
  });

  it('registers a doctor who signs in only after verifying the code sent at sign-up', async () => {
    const phone = '919800000077';
    const { data } = await backend.addDoctor(newDoctor(phone));
    // The password is right, so the 403 comes from the missing verification and not from the
    // credentials.
    await expect(backend.login(phone, 'doctor', 'nisha-pass', null)).rejects.toMatchObject({ status: 403 });
    // The code is read straight from the server's account store. No sendOtp call precedes it,
    // which shows that sign-up itself issued the code.
    const code = server.accounts.lastOtp('doctor', phone)!;
    expect(code).toMatch(/^\d{4}$/);
    // A letter can never match a code of four digits, so this attempt fails whatever code was
    // drawn.
    await expect(backend.verifyOtp('doctor', phone, '000x')).rejects.toMatchObject({ status: 400 });
    await backend.verifyOtp('doctor', phone, code);
    const login = await backend.login(phone, 'doctor', 'nisha-pass', null);
    expect(login.data.loginInfo).toMatchObject({ userName: data.doctorId, isFirstLogin: true, patients: [] });
  });

  it('answers 2 for a doctor the signed-in clinic already manages', async () => {
    await signIn(demoClinic);
    // The same number gave 1 when nobody was signed in; the clinic's session raises the answer to
    // 2.
    await expect(backend.isUserExist('doctor', demoDoctor.phoneNumber)).resolves.toMatchObject({
      data: { success: 2, doctorId: demoDoctor.userName },
    });
  });

  it('signs a clinic up, sends its first code and refuses a second sign-up of the number', async () => {
    const signUp = (body: Record<string, unknown>) =>
      fetch(`${server.url}/cavora/v1.0/partner`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const clinic = {
      name: 'Lotus Care',
      partnerType: 'hospital',
      address: 'MG Road',
      phoneNumber: '919800000088',
    };
    // This body is refused and the same number is accepted on the next line, so a refused sign-up
    // must leave no account behind. The last call repeats the number after a success and must
    // fail.
    expect((await signUp({ ...clinic, zip: '560001', password: 'x' })).status).toBe(400);
    expect((await signUp({ ...clinic, zip: null, password: 'lotus-pass' })).status).toBe(200);
    expect(server.accounts.lastOtp('hospital', clinic.phoneNumber)).toMatch(/^\d{4}$/);
    await expect(backend.login(clinic.phoneNumber, 'hospital', 'lotus-pass', null)).rejects.toMatchObject({
      status: 403,
    });
    expect((await signUp({ ...clinic, zip: null, password: 'other' })).status).toBe(400);
  });

  it("writes ADD_DOCTOR to the clinic's event log once when its code links a known doctor", async () => {
    await signIn(demoClinic);
    const doctor = server.accounts.byNumber('doctor', '919800000002')!;
    // With no events yet the engine may give nothing, and the empty object turns that into an
    // empty list. It is a function so that the log is read after the rounds.
    const log = () =>
      Object.values((server.realtime.engine.get(`events/${demoClinic.userName}`) ?? {}) as object);
    // The first round links the doctor and writes the event. In the second the doctor is already
    // in the clinic's list, so verification succeeds again without a new entry.
    for (let round = 0; round < 2; round++) {
      // Without this step the second round would ask for a code at the same instant as the first
      // and risk the 429 for asking too soon.
      clock.advance(31_000);
      await backend.sendOtp('doctor', doctor.phoneNumber);
      await backend.verifyOtp(
        'doctor',
        doctor.phoneNumber,
        server.accounts.lastOtp('doctor', doctor.phoneNumber)!,
      );
    }
    expect(server.accounts.byId(demoClinic.userName)?.doctors).toContain(doctor.userName);
    expect(log()).toEqual([expect.objectContaining({ eventType: 'ADD_DOCTOR', doctorId: doctor.userName })]);
  });

  it('stores extra profile attributes and the own profile', async () => {
    await signIn();
    const { data } = await backend.updateDoctorAdditionalInfo('DOC-1001', 'googleProfileLink', {
      googleProfileLink: 'https://g',
    });
    // The answer is the whole attribute list, with the seeded entries first and the new one
    // appended, not just the attribute that was sent.
    expect(data).toEqual([
      ...demoEclinicInfo,
      { name: 'googleProfileLink', value: { googleProfileLink: 'https://g' } },
    ]);
    await backend.loadUserProfile();
    // Polled because the profile may reach storage only after loadUserProfile has resolved.
    await expect
      .poll(() => storage.getObject<{ info: unknown[] }>('userInfo')?.info)
      .toHaveLength(demoEclinicInfo.length + 1);
    await expect(backend.fetchSpecialities()).resolves.toMatchObject({
      data: { specialities: expect.any(Array) },
    });
    await expect(backend.getUserProfile('PAT-3001')).resolves.toMatchObject({
      data: { name: 'Asha Rao', notes: '' },
    });
  });

  it('keeps the speciality and its name of a new doctor and of a profile update', async () => {
    const [first, second] = specialities;
    const phone = '919800000078';
    // The sign-up sends only the id. The name expected after login must therefore have been looked
    // up by the server.
    await backend.addDoctor({ ...newDoctor(phone), specialityId: first!.id });
    await backend.verifyOtp('doctor', phone, server.accounts.lastOtp('doctor', phone)!);
    const login = await backend.login(phone, 'doctor', 'nisha-pass', null);
    expect(login.data.loginInfo).toMatchObject({ speciality: first!.id, specialityName: first!.name });

    await signIn();
    // updateProfile takes a complete request, so the test supplies the address and bearer header
    // itself. It uses the second speciality, because repeating the first would not show that the
    // update replaced anything.
    await backend.updateProfile({
      method: 'PUT',
      url: `${loopbackConstants(server).apiUrl}/cavora/v1.0/doctor`,
      headers: { Authorization: `Bearer ${storage.get('mytoken')}`, 'Content-Type': 'application/json' },
      body: { firstName: 'Meera', lastName: 'Joshi', specialityId: second!.id },
    });
    await backend.loadUserProfile();
    await expect
      .poll(() => storage.getObject<Record<string, unknown>>('userInfo'))
      .toMatchObject({ lastName: 'Joshi', speciality: second!.id, specialityName: second!.name });
  });
});
