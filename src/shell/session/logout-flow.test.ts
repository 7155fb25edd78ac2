/*
 * Tests logging out from end to end on in-memory services: through the back end's event, through
 * the flow itself and through the side menu. Before each test a doctor is signed in and a snapshot
 * of the settings is written, so there are rows, keys and a snapshot to clear. The tests then look
 * at what is left in the database, the storage, the router and the realtime server. Since much of
 * the work runs in the background, they flush pending promises before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { createLoginService } from '../../core/login/login-service';
import type { AccountAnswer } from '../../core/rest/account-types';
import { fakeChat, makeSession } from '../../testing/make-session';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { VALID_TOKEN } from '../../testing/rest-requests';
import { DROP_PENDING_KEY, UPLOADS_UNCHECKED } from './logout-flow';

let services: TestServices;
let session: ReturnType<typeof makeSession>;

/**
 * The last character of the user name ends the phone number, so DOC-1 and DOC-2 get different
 * ones. The one patient's `userName` is the id that `userIds` reads back.
 */
const account = (userName: string, patient: string): AccountAnswer => ({
  userName,
  userType: 'doctor',
  phoneNumber: '91980000000' + userName.at(-1),
  isFirstLogin: false,
  patients: [{ userName: patient, name: patient, phoneNumber: '91-98', updatedAt: 1 }],
});

/**
 * The realtime server issues the access token for this very user, and the login answer carries it.
 * The flush lets work started by the login settle before the test goes on.
 */
async function signInAs(loginInfo: AccountAnswer) {
  const accessToken = services.platform.realtime.server.issueToken({ uid: loginInfo.userName });
  services.platform.http.on('POST', '/cavora/v1.0/login', {
    data: {
      token: { accessToken, jwtToken: VALID_TOKEN, refreshToken: `r-${loginInfo.userName}` },
      loginInfo,
    },
  });
  await createLoginService({ ...services, ...services.platform }).loginUser('91', 'doctor', 'pw');
  await flushPromises(40);
}

const tableNames = () =>
  services.CavoraDB.runQuery<string>(
    "SELECT name AS value FROM sqlite_master WHERE type = 'table'",
    [],
    'value',
    true,
  );
const userIds = () =>
  services.CavoraDB.runQuery<string>('SELECT user_id AS value FROM users', [], 'value', true);
/**
 * Each job is five values in a row, flattened into one list: a count of 3 gives 15 values, for
 * patients P-0 to P-2, with 1 to 3 as the last value.
 */
const queueJobs = (count: number) =>
  services.CavoraDB.writeImages(
    Array.from({ length: count }, (_, i) => [null, 'u', '{}', `{"patientId":"P-${i}"}`, i + 1]).flat(),
  );

beforeEach(async () => {
  services = makeTestServices();
  services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 1_000 } });
  services.platform.http.on('POST', '/cavora/v1.0/token', {
    data: { jwtToken: VALID_TOKEN, refreshToken: 'r' },
  });
  session = makeSession(services);
  await signInAs(account('DOC-1', 'P-1'));
  // Written after the sign-in, so the snapshot holds the signed-in settings and a logout has
  // something to remove.
  await services.CavoraDB.writeUserInfo(JSON.stringify(services.storage.entries()));
});

describe('logout', () => {
  it("runs at once on the back end's logout event, even with uploads queued, and ends on the login screen", async () => {
    await queueJobs(3);
    session.startUp.run();
    services.bus.broadcast('logout', {});
    await flushPromises(200);

    // No popup is open although three uploads are queued: this path does not ask, unlike the side
    // menu.
    expect(services.popupKit.top).toBeNull();
    expect(services.router.current.name).toBe('navunauth.login');
    expect(services.storage.entries()).toEqual({});
    expect(await tableNames()).toEqual([]);
    expect(session.chat.destroy).toHaveBeenCalledOnce();
    expect(await services.platform.push.getToken()).not.toBe('push-token-1');
    const devices = services.platform.realtime.server.engine.get('devices/DOC-1') as Record<string, object>;
    // The records of the account's first device, in order: the logout adds a record after the one
    // from the login.
    const records = Object.values(Object.values(devices)[0]!) as Array<{ status: string }>;
    expect(records.map((record) => record.status)).toEqual(['login', 'logout']);
  });

  it('completes every step and leaves nothing to restore when steps fail', async () => {
    const chat = fakeChat();
    chat.destroy.mockImplementation(() => {
      throw new Error('chat down');
    });
    // A second session on the same services, so that the flow under test uses the failing chat
    // engine.
    session = makeSession(services, chat);
    vi.spyOn(services.FirebaseService, 'setDeviceInfo').mockImplementation(() => {
      throw new Error('no device');
    });
    // Fails once only, so the drop made by the next start reaches the real database.
    vi.spyOn(services.CavoraDB, 'dropTable').mockRejectedValueOnce(new Error('locked'));
    const unregister = vi.spyOn(services.FirebasePlugin, 'unregister');

    await session.logoutFlow.executeLogoutFlow();

    expect(services.router.current.name).toBe('navunauth.login');
    expect(unregister).toHaveBeenCalledOnce();
    // The mark for the unfinished drop is the one key left. It outlives the logout so that the
    // next start knows the tables must still go.
    expect(services.storage.entries()).toEqual({ [DROP_PENDING_KEY]: 'true' });
    // With the snapshot gone, the next start can't bring the old account back even though its
    // tables are still there.
    expect(await services.CavoraDB.getUserInfo()).toEqual([]);

    // The next start drops the tables before it looks for a snapshot, and opens the slides.
    makeSession(services).startUp.run();
    await flushPromises(40);
    expect(await tableNames()).toEqual([]);
    // Only the push service's token, which every start stores afresh.
    expect(services.storage.entries()).toEqual({ newFcmToken: expect.any(String) });
    expect(services.router.current.name).toBe('navunauth.loginSlider');
  });

  it("leaves the next account none of the first one's rows, keys or settings", async () => {
    await session.logoutFlow.executeLogoutFlow();
    await signInAs(account('DOC-2', 'P-2'));

    expect(await userIds()).toEqual(['P-2']);
    expect(services.storage.get('userName')).toBe('DOC-2');
    expect(JSON.stringify(services.storage.entries())).not.toContain('DOC-1');
    // The first account's settings listeners are gone.
    services.platform.realtime.server.engine.set('tags/DOC-1', { knee: true });
    await flushPromises(20);
    expect(services.storage.get('customTags')).toBeNull();
  });
});

describe('the side menu sign-out', () => {
  it('asks about queued uploads, and a cancel keeps everything', async () => {
    await queueJobs(3);
    // Not awaited yet: the sign-out waits for an answer, so the popup has to be tapped first.
    // Button 0 cancels and button 1 confirms.
    const asked = session.logoutFlow.signout();
    await flushPromises();
    expect(services.popupKit.top!.title).toBe('Pending Uploads Warning');
    services.popupKit.top!.tap(0);
    await asked;
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect((await services.CavoraDB.getInFlightImages()).length).toBe(3);
  });

  it('asks "Do you really want to logout?" with an empty queue and logs out on confirming', async () => {
    const asked = session.logoutFlow.signout();
    await flushPromises();
    expect(services.popupKit.top!.text).toBe('Do you really want to logout?');
    services.popupKit.top!.tap(1);
    await asked;
    expect(services.router.current.name).toBe('navunauth.login');
  });

  it('warns that queued uploads could not be checked when the read fails, then lets the user out', async () => {
    // The failed read must not count as an empty queue, so the popup has a text of its own, and
    // confirming it still logs out.
    vi.spyOn(services.CavoraDB, 'getInFlightImages').mockRejectedValueOnce(new Error('disk I/O error'));
    const asked = session.logoutFlow.signout();
    await flushPromises();
    expect(services.popupKit.top!.text).toBe(UPLOADS_UNCHECKED);
    services.popupKit.top!.tap(1);
    await asked;
    expect(services.router.current.name).toBe('navunauth.login');
  });
});
