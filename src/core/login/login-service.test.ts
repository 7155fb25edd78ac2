/*
 * Runs the login service against test services and checks what each sign-in leaves in storage, the
 * users table, the router, the popups and the toasts. The set-up before each test builds fresh
 * services, issues an access token and leaves an older account's row in the store. A test then
 * scripts the server's answer, installs its spies, signs in and reads the results. The order
 * matters: the answer and the spies must be in place before the sign-in, and a changed access
 * token before the answer that carries it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { VALID_TOKEN } from '../../testing/rest-requests';
import type { AccountAnswer } from '../rest/account-types';
import { createLoginService, SIGN_IN_FAILED } from './login-service';

const SERVER_TIME = 1_700_000_000_000;

let services: TestServices;
/**
 * Read by answerLogin at the moment it is called, so a test that wants another token assigns it
 * first.
 */
let accessToken: string;

/**
 * Fields in extra replace the defaults whole: passing patients drops the default patient instead
 * of adding to the list.
 */
const doctor = (extra: Partial<AccountAnswer> = {}): AccountAnswer => ({
  userName: 'DOC-1',
  userType: 'doctor',
  phoneNumber: '919800000001',
  firstName: 'Meera',
  lastName: 'Kulkarni',
  isFirstLogin: false,
  patients: [{ userName: 'P-1', name: 'Asha', phoneNumber: '91-9811111111', updatedAt: 3 }],
  ...extra,
});

function answerLogin(loginInfo: AccountAnswer) {
  services.platform.http.on('POST', '/cavora/v1.0/login', {
    data: { token: { accessToken, jwtToken: VALID_TOKEN, refreshToken: 'refresh-1' }, loginInfo },
  });
}

/**
 * The spread copies only the outer object. The services inside stay the same ones, so a spy a test
 * puts on them is what the login service calls.
 */
function loginService() {
  return createLoginService({ ...services, ...services.platform });
}

/**
 * The service starts some work without awaiting it, such as the toasts and the device record. The
 * flush lets that work finish before a test looks at the outcome.
 */
async function signIn(userType = 'doctor', password = 'secret') {
  await loginService().loginUser('919800000001', userType, password);
  await flushPromises(30);
}

const userIds = () =>
  services.CavoraDB.runQuery<string>('SELECT user_id AS value FROM users', [], 'value', true);
/**
 * Each analytics event reaches the crash log as one JSON line, so it is parsed back into an object
 * here.
 */
const analytics = () => services.platform.crash.records.lines.map((line) => JSON.parse(line));

beforeEach(async () => {
  services = makeTestServices();
  // The token is issued for DOC-1, the doctor's own user name, which is what lets the database
  // sign-in succeed by default.
  accessToken = services.platform.realtime.server.issueToken({ uid: 'DOC-1' });
  services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: SERVER_TIME } });
  // What an earlier account left behind.
  await services.CavoraDB.init();
  // This row makes the users checks meaningful: a result of only P-1, or of no users, also shows
  // that the sign-in recreated the store.
  await services.CavoraDB.writeUsers([null, 'OLD-1', 'PAT', 1, 'Old', '91-1', '{}', 'DOC-0']);
});

describe('a successful sign-in', () => {
  it('stores the session, the account and the schema version and opens the home', async () => {
    answerLogin(doctor());
    await signIn();

    const { storage } = services;
    expect(storage.get('mytoken')).toBe(VALID_TOKEN);
    expect(storage.get('myrefreshtoken')).toBe('refresh-1');
    expect(storage.get('fcmToken')).toBe('push-token-1');
    expect(storage.get('userName')).toBe('DOC-1');
    expect(storage.getObject('userInfo')).toMatchObject({ userName: 'DOC-1', firstName: 'Meera' });
    expect(storage.get('timestamp')).toBe(String(SERVER_TIME));
    expect(await userIds()).toEqual(['P-1']);
    // The version is handed to writeVersion as a string and comes back as a number.
    expect(await services.CavoraDB.getVersion()).toBe(22);

    const [request] = services.platform.http.requestsTo('/cavora/v1.0/login');
    // An exact match, so an added field fails the test too. The gcmId is the push token that was
    // stored as fcmToken just before the request.
    expect(request!.body).toEqual({
      infoType: 'profileinfo',
      phoneNumber: '919800000001',
      password: 'secret',
      userType: 'doctor',
      gcmId: 'push-token-1',
    });
    expect(request!.headers).toEqual({ 'content-type': 'application/json' });
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'doctor' } });
    expect(services.loader.isShown()).toBe(false);
  });

  it('hands the access token over, writes the login device record and starts the sync and the clock', async () => {
    answerLogin(doctor());
    // Spying without a replacement still runs the real method, so the sign-in goes its full way
    // while the calls are counted.
    const init = vi.spyOn(services.FirebaseService, 'init');
    const startClock = vi.spyOn(services.CavoraBackend, 'startClock');
    await signIn();

    expect(services.platform.broadcaster.fired).toContainEqual({
      name: 'token-broadcast-native-event',
      payload: { token: accessToken },
    });
    // Login records lie two levels below the user: the first child of this node holds them, and
    // exactly one is expected.
    const devices = services.platform.realtime.server.engine.get('devices/DOC-1') as Record<string, object>;
    expect(Object.values(Object.values(devices)[0]!)).toEqual([expect.objectContaining({ status: 'login' })]);
    expect(init).toHaveBeenCalledOnce();
    expect(startClock).toHaveBeenCalledOnce();
    expect(analytics()).toContainEqual({ status: 'success', data: 'Login' });
    expect(services.platform.crash.records.userId).toBe('DOC-1');
    const profile = services.storage.getObject<Record<string, Record<string, unknown>>>('appProfileObject');
    // The in mark is set before the request and the out mark only after the loader is hidden, so
    // having both shows the sequence ran to its end.
    expect(profile!.loginUser).toMatchObject({ in: expect.any(Number), out: expect.any(Number) });
  });

  // Both accounts have isFirstLogin set, yet only the doctor gets the set-up screen and the hidden
  // button. The service decides by the userType argument, which is why it goes to signIn as well
  // as into the answer.
  it.each([
    ['a doctor', 'doctor', 'nav.addTeleconsultationWhiteLabel', true],
    ['a clinic', 'hospital', 'nav.home', false],
  ])('on the first sign-in of %s opens %s', async (_who, userType, state, hidden) => {
    answerLogin(doctor({ userType, isFirstLogin: true }));
    await signIn(userType);
    expect(services.router.current.name).toBe(state);
    expect(services.root.hideNavBtn).toBe(hidden);
  });

  it("leads the back from a doctor's first-login set-up to the home", async () => {
    answerLogin(doctor({ isFirstLogin: true }));
    await signIn();
    expect(services.root.backPage).toEqual({ name: 'nav.home', params: { userType: 'doctor' } });
  });

  it('without a push token sends a null gcmId and stores no fcmToken', async () => {
    // Calls the failure callback, which the service turns into null instead of ending the sign-in.
    vi.spyOn(services.FirebasePlugin, 'getToken').mockImplementation((_ok, fail) =>
      fail?.(new Error('no push')),
    );
    answerLogin(doctor());
    await signIn();
    expect(services.platform.http.requestsTo('/cavora/v1.0/login')[0]!.body).toMatchObject({ gcmId: null });
    expect(services.storage.get('fcmToken')).toBeNull();
    expect(services.router.current.name).toBe('nav.home');
  });
});

describe('a sign-in that fails', () => {
  it("shows the server's text in an alert without a title and stores nothing", async () => {
    services.platform.http.failNext(400, { error: 'Invalid phone number or password' });
    await signIn('doctor', 'wrong');

    const popup = services.popupKit.top!;
    expect([popup.title, popup.text]).toEqual(['', 'Invalid phone number or password']);
    expect(services.storage.get('mytoken')).toBeNull();
    expect(services.storage.get('userInfo')).toBeNull();
    // The store is recreated before the login request, so the older account is gone even though
    // the sign-in failed.
    expect(await userIds()).toEqual([]);
    expect(services.loader.isShown()).toBe(false);
    expect(services.router.current.name).toBe('');
    const [event] = analytics().filter((line) => line.data === 'Login');
    expect(event.status).toBe('failure');
    expect(JSON.parse(event.reason)).toMatchObject({
      status: 400,
      data: { error: 'Invalid phone number or password' },
    });
    // The reason is the whole failure as JSON. This guards against the typed password, 'wrong',
    // travelling into analytics with it.
    expect(event.reason).not.toContain('wrong');
  });

  it('without network hides the loader and shows nothing', async () => {
    // Stands for a request that got no answer, the one HTTP failure for which the service opens no
    // popup.
    services.platform.http.failNext(-1);
    await signIn();
    expect(services.popupKit.top).toBeNull();
    expect(services.loader.isShown()).toBe(false);
  });

  it("stops at a refused database sign-in with the failure's message, storing no tokens", async () => {
    accessToken = 'not-a-token';
    answerLogin(doctor());
    await signIn();
    // Exactly one toast: the failure was already answered, so loginUser must not add its general
    // message. Only a non-empty text is required, not its wording.
    expect(services.platform.toast.shown).toEqual([
      { message: expect.stringMatching(/./), duration: 'long', position: 'bottom' },
    ]);
    expect(services.storage.get('mytoken')).toBeNull();
    expect(services.storage.get('myrefreshtoken')).toBeNull();
    // Neither outcome is logged here: failure is logged only for the login request, success only
    // once the account is stored.
    expect(analytics().filter((line) => line.data === 'Login')).toEqual([]);
    expect(services.loader.isShown()).toBe(false);
  });

  // The spies are wrapped in functions because this table is built before beforeEach has created
  // the services.
  it.each([
    ['recreating the store', () => vi.spyOn(services.CavoraDB, 'init')],
    ['storing the account', () => vi.spyOn(services.CavoraBackend, 'setLocalStorage')],
    ['writing the version', () => vi.spyOn(services.CavoraDB, 'writeVersion')],
  ])('hides the loader and says so when %s fails', async (_step, spy) => {
    // Rejects only the first call, so the init that cleans up after a later step still works. The
    // toast shows the general text, not 'disk full'.
    spy().mockRejectedValueOnce(new Error('disk full'));
    answerLogin(doctor());
    await signIn();
    expect(services.loader.isShown()).toBe(false);
    expect(services.platform.toast.messages()).toEqual([SIGN_IN_FAILED]);
    expect(services.router.current.name).toBe('');
  });

  // Failing writeTags instead of the whole setLocalStorage lets the real method run up to that
  // point, so there can be half-stored data to take back.
  it.each([
    ['storing the account', () => vi.spyOn(services.CavoraDB, 'writeTags')],
    ['writing the version', () => vi.spyOn(services.CavoraDB, 'writeVersion')],
  ])('leaves nothing of itself stored when %s fails', async (_step, spy) => {
    spy().mockRejectedValueOnce(new Error('disk full'));
    answerLogin(doctor({ patients: [{ userName: 'P-1', name: 'Asha', patientTagsList: ['bp'] }] }));
    await signIn();
    const { storage } = services;
    // Repeats the service's own list of session keys, which is not exported; a key added there
    // belongs here too. The fcmToken is absent because it is stored before the login and is not
    // taken back.
    const left = [
      'mytoken',
      'myrefreshtoken',
      'userType',
      'phoneNumber',
      'userName',
      'userInfo',
      'timestamp',
    ];
    expect(left.map((key) => storage.get(key))).toEqual(left.map(() => null));
    expect(await userIds()).toEqual([]);
    expect(services.platform.toast.messages()).toEqual([SIGN_IN_FAILED]);
  });

  it('does nothing at all while the app is offline', async () => {
    // isOffline is a getter, so the spy has to replace its get. The service returns on it before
    // showing the loader or sending a request.
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    await signIn();
    expect(services.platform.http.requests).toEqual([]);
    expect(services.loader.isShown()).toBe(false);
    expect(services.platform.toast.shown).toEqual([]);
  });
});
