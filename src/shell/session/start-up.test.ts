/*
 * Runs the whole start-up against in-memory platform services and checks where it ends: the screen
 * shown, the stored data, the tables and the calls made to the chat. Most cases go through
 * `start`, which builds the services, creates the tables, lets the test seed them and then runs
 * the start-up. `services` and `session` are shared variables replaced for each case, so a test
 * can touch them only once they have been built, usually inside the `prepare` callback. The later
 * groups cover the schema reset, the return of the connection and the update popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeSession } from '../../testing/make-session';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { VALID_TOKEN } from '../../testing/rest-requests';
import { installSessionGuard } from '../router/session-guard';
import { seedPatients } from '../../testing/seed-patients';
import { RESET_FAILED_TOAST, UPDATING_TOAST } from './schema-reset';
import { CAMERA_DENIED } from './start-up';

const doctorInfo = JSON.stringify({ userName: 'DOC-1', userType: 'doctor' });
/**
 * A session that survived in storage. The schema version lives in the database and not here, so a
 * test that needs an up-to-date store writes 22 itself.
 */
const SIGNED_IN = { userInfo: doctorInfo, userName: 'DOC-1', mytoken: VALID_TOKEN, myrefreshtoken: 'r' };

let services: TestServices;
let session: ReturnType<typeof makeSession>;

/**
 * `prepare` runs after the tables exist and before the session is made, so seeded rows, spies and
 * changed answers are in place when the start-up first reads them.
 */
async function start(storage: Record<string, string>, prepare: () => Promise<unknown> = async () => {}) {
  services = makeTestServices({ storage });
  services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 1_000 } });
  // P-9 is seeded nowhere else, so finding it in the users table proves that the table was filled
  // from this answer.
  services.platform.http.on('GET', '/cavora/v1.0/user', {
    data: { userName: 'DOC-1', userType: 'doctor', patients: [{ userName: 'P-9', updatedAt: 1 }] },
  });
  await services.CavoraDB.init();
  await prepare();
  session = makeSession(services);
  session.startUp.run();
  // `run` is not awaited; flushing lets the promises it started settle before the test looks at
  // the result.
  await flushPromises(100);
}

/**
 * Returns a live array that later navigations are pushed to, so it has to be called before the
 * navigation it should record.
 */
const visited = () => {
  const names: string[] = [];
  services.router.onStateChangeStart((to) => void names.push(to.name));
  return names;
};
const routeRow = (route: string, patientId: string) =>
  services.CavoraDB.runQuery('INSERT INTO route_info VALUES (?, ?, ?)', [
    null,
    route,
    JSON.stringify({ route, patientId, tabSelected: 2 }),
  ]);
/**
 * The query gives a list of the values in column `n`; a count has one row, so the first entry is
 * the number.
 */
const count = async (table: string) =>
  (await services.CavoraDB.runQuery<number>(`SELECT COUNT(*) AS n FROM ${table}`, [], 'n', true))[0];

describe('the first screen', () => {
  it('opens the home of a surviving session at once', async () => {
    // Storage has no `userType` key of its own, so the hospital home can only come from the type
    // inside the stored profile.
    await start({ ...SIGNED_IN, userInfo: JSON.stringify({ userName: 'H-1', userType: 'hospital' }) });
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'hospital' } });
    expect(session.versionCheck).toHaveBeenCalledOnce();
    // This session was never wiped, and only a restored start resumes on its own.
    expect(session.resumeSession).not.toHaveBeenCalled();
  });

  it('restores a wiped storage from the snapshot, resumes once and skips the schema check and route rows', async () => {
    const resumed = vi.fn();
    await start({}, async () => {
      // `resumeSession` broadcasts this event, so counting it shows how often the session was
      // resumed.
      services.bus.on('app-resumed', resumed);
      await services.CavoraDB.writeUserInfo(JSON.stringify(SIGNED_IN));
      await routeRow('nav.patientdetails', 'P-1');
      // A spy that still calls through; it is there to show that a restored start does not read
      // the version.
      vi.spyOn(services.CavoraDB, 'getVersion');
    });
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'doctor' } });
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect(resumed).toHaveBeenCalledOnce();
    expect(services.CavoraDB.getVersion).not.toHaveBeenCalled();
    // The row seeded above is still there, so a restore neither opens nor deletes it.
    expect(await count('route_info')).toBe(1);
  });

  it('opens the restored home over the login that an earlier signed-in address fell back to', async () => {
    // `start` is not used because the router has to be checked between `run` and the flush, while
    // the restore is still waiting on the database.
    services = makeTestServices();
    await services.CavoraDB.init();
    await services.CavoraDB.writeUserInfo(JSON.stringify(SIGNED_IN));
    installSessionGuard(services);
    session = makeSession(services);
    session.startUp.run();
    // Storage is still empty at this point, so the guard turns the signed-in address away to the
    // login.
    services.router.openUrl('#/nav/about');
    expect(services.router.current.name).toBe('navunauth.login');
    await flushPromises(100);
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'doctor' } });
  });

  it('opens the intro slides with neither a session nor a snapshot', async () => {
    await start({});
    expect(services.router.current.name).toBe('navunauth.loginSlider');
  });

  it('opens the first route row over the home and deletes them all', async () => {
    let names: string[] = [];
    await start(SIGNED_IN, async () => {
      // The patient the chat opened is stored, so its page stays open.
      await seedPatients(services, [
        { id: 'P-1', name: 'Asha Rao', extra: { reports: [{ reportId: 'R-1' }] } },
      ]);
      await routeRow('nav.patientdetails', 'P-1');
      await routeRow('nav.chathome', 'P-2');
      // Has to be called in here: `services` is replaced when `start` begins, and the navigation
      // follows right after this callback.
      names = visited();
    });
    // The second row's 'nav.chathome' is missing from the list, so one row is opened and the other
    // is dropped unopened.
    expect(names).toEqual(['nav.home', 'nav.patientdetails']);
    // The row holds no doctor; 'DOC-1' matches the signed-in user's name.
    expect(services.router.current.params).toMatchObject({ patientId: 'P-1', doctorId: 'DOC-1' });
    expect(services.storage.get('fromChat')).toBe('true');
    expect(await count('route_info')).toBe(0);
  });

  it('opens no route row that names no registered state, and still deletes it', async () => {
    await start(SIGNED_IN, () => routeRow('nav.nowhere', 'P-1'));
    expect(services.router.current.name).toBe('nav.home');
    expect(await count('route_info')).toBe(0);
  });
});

describe('the schema check', () => {
  // An older version and no version at all both lead to a rebuild, but the toast is expected for
  // the older one alone.
  it.each([
    ['21', true, true],
    [null, true, false],
  ])('with stored version %s resets the store, toast shown: %s', async (version, reset, toast) => {
    await start(SIGNED_IN, async () => {
      if (version) await services.CavoraDB.writeVersion(version);
    });
    expect(await services.CavoraDB.getVersion()).toBe(reset ? 22 : null);
    expect(services.platform.toast.messages().includes(UPDATING_TOAST)).toBe(toast);
    expect(session.chat.destroy).toHaveBeenCalledOnce();
    // The reset signs the chat in itself, so a count of one also shows that the start-up does not
    // do it a second time.
    expect(session.chat.login).toHaveBeenCalledOnce();
    expect(services.loader.isShown()).toBe(false);
  });

  it('starts the sync, signs the chat in and resends pending messages with the current version', async () => {
    // A placeholder, because the service to spy on does not exist until `start` has built it.
    let init = vi.fn();
    await start(SIGNED_IN, async () => {
      await services.CavoraDB.writeVersion(22);
      init = vi.spyOn(services.FirebaseService, 'init') as never;
    });
    expect(init).toHaveBeenCalledOnce();
    expect(session.chat.login).toHaveBeenCalledOnce();
    expect(session.chat.processMessages).toHaveBeenCalledOnce();
    // A reset asks for the account before anything else, so no request to this address means that
    // no reset ran.
    expect(services.platform.http.requestsTo('/cavora/v1.0/user')).toEqual([]);
  });

  it('does nothing in the staging environment', async () => {
    services = makeTestServices({ storage: SIGNED_IN, settings: { cloudEnv: 'staging' } });
    // No version is written, which in the cases above leads to a reset; here the environment alone
    // has to prevent it.
    await services.CavoraDB.init();
    session = makeSession(services);
    session.startUp.run();
    await flushPromises(50);
    expect(session.chat.processMessages).not.toHaveBeenCalled();
    expect(services.platform.http.requestsTo('/cavora/v1.0/user')).toEqual([]);
  });

  it('reports a refused camera permission on android', async () => {
    await start(SIGNED_IN, async () => {
      services.platform.permissions.granted = false;
      await services.CavoraDB.writeVersion(22);
    });
    // The reports are searched as text, so the message may sit in any field of a report.
    expect(JSON.stringify(services.platform.crash.reports())).toContain(CAMERA_DENIED);
  });
});

describe('the schema reset', () => {
  it('keeps queued uploads and pending messages, and drops the rest', async () => {
    await start(SIGNED_IN, async () => {
      await services.CavoraDB.writeVersion(21);
      await services.CavoraDB.writeImages([7, 'http://api.test/up', '{"a":1}', '{"patientId":"P-1"}', 111]);
      // The write takes one flat list of values, seven to a message, so these two rows become
      // fourteen values. `rebuild` flattens the kept rows in the same way.
      await services.CavoraDB.writeUserChatMessages(
        [
          [null, 'm-1', 'c-1', '{"text":"hello"}', 5, 'pending', 0],
          [null, 'm-2', 'c-1', '{"text":"sent"}', 6, 'processed', 1],
        ].flat(),
      );
      await services.CavoraDB.writeUsers([null, 'OLD', 'PAT', 1, 'Old', '', '{}', 'DOC-1']);
    });
    expect(await services.CavoraDB.getUploadImages()).toEqual([
      [7, 'http://api.test/up', '{"a":1}', '{"patientId":"P-1"}', 111],
    ]);
    expect(await services.CavoraDB.getPendingMessages()).toEqual([{ text: 'hello' }]);
    // Two messages went in; the processed one was not carried over, so one row is left.
    expect(await count('user_chats')).toBe(1);
    // OLD was neither an upload nor a message, so it went with the dropped table, and P-9 came in
    // with the fetched account.
    expect(await services.CavoraDB.runQuery<string>('SELECT user_id AS v FROM users', [], 'v', true)).toEqual(
      ['P-9'],
    );
  });

  it('goes on with nothing carried over when the old tables cannot be read, and reports it', async () => {
    await start(SIGNED_IN, async () => {
      await services.CavoraDB.writeVersion(21);
      // An old schema without the columns the carry-over reads.
      await services.CavoraDB.runQuery('DROP TABLE upload_jobs', []);
      await services.CavoraDB.runQuery('CREATE TABLE upload_jobs (id INTEGER PRIMARY KEY)', []);
    });
    // The failed read is reported and replaced by empty lists, so the rebuild still reaches its
    // last write, the version.
    expect(await services.CavoraDB.getVersion()).toBe(22);
    expect(await services.CavoraDB.getUploadImages()).toEqual([]);
    // Together with the home screen and the stored user name, this tells a lost carry-over from a
    // failed reset, which would have shown the toast and logged out.
    expect(services.platform.toast.messages()).not.toContain(RESET_FAILED_TOAST);
    expect(services.router.current.name).toBe('nav.home');
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect(services.platform.crash.reports()).not.toEqual([]);
    expect(services.loader.isShown()).toBe(false);
  });

  it('is put off while offline and runs once the connection returns', async () => {
    await start(SIGNED_IN, async () => {
      await services.CavoraDB.writeVersion(21);
      services.platform.http.online = false;
    });
    // The account is fetched before any table is dropped, so an offline start leaves the old store
    // and its version as they were.
    expect(await services.CavoraDB.getVersion()).toBe(21);
    expect(services.router.current.name).toBe('nav.home');
    expect(services.loader.isShown()).toBe(false);

    // Set before the broadcast, because the event starts the retry at once and the retry needs the
    // network.
    services.platform.http.online = true;
    services.bus.broadcast('internet-connected', {});
    await flushPromises(100);
    expect(await services.CavoraDB.getVersion()).toBe(22);
  });

  it('reports a failed profile fetch, says so and logs out', async () => {
    await start(SIGNED_IN, async () => {
      await services.CavoraDB.writeVersion(21);
      // Replaces the answer `start` registered. A 500 is still an answer, so the reset counts as
      // failed and does not wait for a connection.
      services.platform.http.on('GET', '/cavora/v1.0/user', { status: 500, data: { error: 'down' } });
    });
    expect(services.platform.crash.reports()).not.toEqual([]);
    expect(services.platform.toast.messages()).toContain(RESET_FAILED_TOAST);
    expect(services.router.current.name).toBe('navunauth.login');
    // Logout clears the storage and then sets a marker if the tables could not be dropped; an
    // empty storage shows that the drop worked too.
    expect(services.storage.entries()).toEqual({});
    expect(services.loader.isShown()).toBe(false);
  });
});

describe('the connection coming back', () => {
  // With the version current no reset runs, so the counts below start from an ordinary start-up.
  beforeEach(() => start(SIGNED_IN, () => services.CavoraDB.writeVersion(22)));

  it('drains the upload queue and resends pending messages while signed in', async () => {
    const drain = vi.spyOn(services.utilservice, 'processImages');
    services.bus.broadcast('internet-connected', {});
    // Checked before any flush: the drain has to start within the broadcast itself. The spy was
    // added after the start, so that run's calls are not in the count.
    expect(drain).toHaveBeenCalledOnce();
    await flushPromises();
    // One call comes from the start-up and one from the returning connection.
    expect(session.chat.processMessages).toHaveBeenCalledTimes(2);
  });

  it('loads the channels on every chat sign-in, the home’s first one included', async () => {
    expect(session.chat.addListeners).toHaveBeenCalledOnce();
    services.bus.broadcast('chatref-set', {});
    services.bus.broadcast('chatref-set', {});
    await flushPromises();
    // The sign-in at the start gives one and the two broadcasts add one each.
    expect(session.chat.addListeners).toHaveBeenCalledTimes(3);
  });
});

describe('the version check', () => {
  // The published numbers differ only in the last part: 1.0.28 counts as newer than the installed
  // app, 1.0.27 does not.
  it.each([
    ['1.0.28', 'Update Required'],
    ['1.0.27', undefined],
  ])('with %s published opens %s', async (published, title) => {
    services = makeTestServices({ storage: SIGNED_IN });
    const { realtime } = services.platform;
    realtime.server.engine.set('norvi-doctor/version', { android: published, ios: published });
    await realtime.signInWithCustomToken(realtime.server.issueToken({ uid: 'DOC-1' }));
    await services.versionCheck();
    // Without an open popup `top?.title` is undefined, so one assertion covers both rows.
    expect(services.popupKit.top?.title).toBe(title);
  });
});
