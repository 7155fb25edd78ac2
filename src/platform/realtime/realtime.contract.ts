/*
 * Runs one set of behaviour checks against any implementation of the realtime database that can
 * supply the fixture. `setup` is called before each test, and the fixture it returns is closed
 * afterwards. Tests act from two sides: clients go through the access rules, while `engine` reads
 * and writes the stored data directly. As messages may arrive late, a test waits for a promise or
 * polls a log that its listeners fill, then compares what was logged. Several tests that must show
 * that nothing happened first let a later write or read get through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP, type DataSnapshot, type Query, type RealtimeDatabase } from './realtime';
import type { RealtimeEngine } from './engine/engine';

export interface RealtimeFixture {
  /** The server's engine, for the back end's own reads and writes. */
  engine: RealtimeEngine;
  /** A doctor, a clinic that manages that doctor, and a doctor neither has to do with. */
  accounts: { doctor: string; clinic: string; stranger: string };
  client(): RealtimeDatabase;
  /**
   * The token must sign in as `uid`; for the clinic account it must also carry the right to manage
   * `doctor`.
   */
  tokenFor(uid: string): string;
  /**
   * Timestamps are compared for equality, so the clock must stay at `ms` until the next call.
   */
  setServerTime(ms: number): void;
  /** Drops the connection of `db` (others may drop too) and keeps it down until `restore`. */
  drop(db: RealtimeDatabase): void;
  restore(db: RealtimeDatabase): void;
  close(): Promise<void>;
}

/**
 * Checks at once and then about every 5 ms. It returns at the first true result, so waiting for a
 * length of 5 does not show that a sixth event cannot follow.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Takes the keys through `forEach`, which visits children in the query's order; the key order of
 * the object from `val()` is not relied on.
 */
function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
}

/**
 * Returns the array while the listener goes on adding to it, so `states.at(-1)` is the latest
 * known state, and undefined until the first report.
 */
function watchConnection(db: RealtimeDatabase): boolean[] {
  const states: boolean[] = [];
  db.ref('.info/connected').on('value', (snapshot) => states.push(snapshot.val() as boolean));
  return states;
}

/**
 * `setup` must give an empty store each time: tests expect null at paths they have not written and
 * exact child lists at those they have.
 */
export function realtimeContract(name: string, setup: () => Promise<RealtimeFixture>): void {
  describe(`${name} realtime database`, () => {
    let f: RealtimeFixture;
    let doctor: string;
    let stranger: string;

    beforeEach(async () => {
      f = await setup();
      ({ doctor, stranger } = f.accounts);
    });
    afterEach(() => f.close());

    async function signedIn(uid: string): Promise<RealtimeDatabase> {
      const db = f.client();
      await expect(db.signInWithCustomToken(f.tokenFor(uid))).resolves.toEqual({ uid });
      return db;
    }

    describe('queries', () => {
      beforeEach(() => {
        // `a` and `c` tie at 3 and `e` has no `t`, which gives the full order e, b, a, c, d.
        // `startAt(3)` leaves a, c, d, and `limitToLast(2)` then keeps c and d.
        f.engine.set(`events/${doctor}`, { a: { t: 3 }, b: { t: 1 }, c: { t: 3 }, d: { t: 5 }, e: { x: 1 } });
      });

      it.each<[string, (q: Query) => Query, string[]]>([
        [
          'by child, missing values first and ties by key',
          (q) => q.orderByChild('t'),
          ['e', 'b', 'a', 'c', 'd'],
        ],
        ['from a start, inclusive', (q) => q.orderByChild('t').startAt(3), ['a', 'c', 'd']],
        ['up to an end, inclusive', (q) => q.orderByChild('t').endAt(3), ['e', 'b', 'a', 'c']],
        ['between bounds', (q) => q.orderByChild('t').startAt(1).endAt(3), ['b', 'a', 'c']],
        ['the last ones of a range', (q) => q.orderByChild('t').startAt(3).limitToLast(2), ['c', 'd']],
        ['by key between bounds', (q) => q.orderByKey().startAt('b').endAt('d'), ['b', 'c', 'd']],
        ['the last keys', (q) => q.orderByKey().limitToLast(2), ['d', 'e']],
      ])('orders %s', async (_case, build, expected) => {
        const db = await signedIn(doctor);
        const snapshot = await build(db.ref(`events/${doctor}`)).once('value');
        expect(keysOf(snapshot)).toEqual(expected);
        expect(Object.keys(snapshot.val() as object).sort()).toEqual([...expected].sort());
      });

      it('reads null where nothing is stored', async () => {
        const db = await signedIn(doctor);
        const snapshot = await db.ref(`events/${doctor}/nothing`).once('value');
        expect([snapshot.key, snapshot.val(), snapshot.exists()]).toEqual(['nothing', null, false]);
      });

      it('delivers the children in range as child_added before the value', async () => {
        const db = await signedIn(doctor);
        const query = db.ref(`events/${doctor}`).orderByChild('t').startAt(2);
        const seen: string[] = [];
        // `once` is registered before `on`, yet the children must be reported first: the order
        // comes from the kind of event, not from the order of the calls. With `startAt(2)`, b at 1
        // and e without `t` stay out.
        const value = query.once('value').then((snapshot) => seen.push(`value ${keysOf(snapshot)}`));
        query.on('child_added', (snapshot) => seen.push(`added ${snapshot.key}`));
        await value;
        expect(seen).toEqual(['added a', 'added c', 'added d', 'value a,c,d']);
      });

      it('follows a live range: entering, changing, leaving and removed children', async () => {
        const db = await signedIn(doctor);
        const query = db.ref(`events/${doctor}`).orderByChild('t').startAt(4);
        const log: unknown[] = [];
        for (const event of ['child_added', 'child_changed', 'child_removed'] as const) {
          query.on(event, (snapshot) => log.push([event, snapshot.key, snapshot.val()]));
        }
        // Waiting for the first value makes the writes below live changes; without it they could
        // become part of the initial data. Only d, at 5, is in range so far.
        await query.once('value');
        // b goes from 1 to 4 and enters. x at 1 stays out and is not reported, the note changes d,
        // and b at 0 leaves with its last value in range, `{ t: 4 }`. Removing d reports the value
        // it had. With d's first report that makes five events.
        f.engine.set(`events/${doctor}/b/t`, 4);
        f.engine.set(`events/${doctor}/x`, { t: 1 });
        f.engine.set(`events/${doctor}/d/note`, 'late');
        f.engine.set(`events/${doctor}/b/t`, 0);
        f.engine.set(`events/${doctor}/d`, null);
        await until(() => log.length === 5, 'five child events');
        expect(log).toEqual([
          ['child_added', 'd', { t: 5 }],
          ['child_added', 'b', { t: 4 }],
          ['child_changed', 'd', { t: 5, note: 'late' }],
          ['child_removed', 'b', { t: 4 }],
          ['child_removed', 'd', { t: 5, note: 'late' }],
        ]);
      });
    });

    describe('child events', () => {
      // The initial `child_added` calls come before the value, so when `once` resolves they are
      // all in the log and can be dropped. The caller then sees later changes only.
      async function watch(query: Query): Promise<unknown[]> {
        const log: unknown[] = [];
        const events = ['child_added', 'child_changed', 'child_moved', 'child_removed'] as const;
        for (const event of events) query.on(event, (snapshot) => log.push([event, snapshot.key]));
        await query.once('value');
        // Emptied in place because the listeners hold this same array; a new one would stay empty.
        log.length = 0;
        return log;
      }

      it('keeps the last children of a range as children arrive, leave and move', async () => {
        f.engine.set(`events/${doctor}`, { a: { t: 1 }, b: { t: 2 }, c: { t: 3 } });
        const db = await signedIn(doctor);
        const query = db.ref(`events/${doctor}`).orderByChild('t').limitToLast(2);
        const log = await watch(query);
        // The window starts as b, c. Adding d at 4 pushes b out, and removing d lets b back in. b
        // at 9 passes c, so it is changed and moved; a at 0 stays outside unreported; c at 10 then
        // passes b. That is 2 + 2 + 2 + 0 + 2 = 8 events.
        f.engine.set(`events/${doctor}/d`, { t: 4 });
        f.engine.set(`events/${doctor}/d`, null);
        f.engine.set(`events/${doctor}/b/t`, 9);
        f.engine.set(`events/${doctor}/a/t`, 0);
        f.engine.set(`events/${doctor}/c/t`, 10);
        await until(() => log.length === 8, 'eight child events');
        expect(log).toEqual([
          ['child_removed', 'b'],
          ['child_added', 'd'],
          ['child_removed', 'd'],
          ['child_added', 'b'],
          ['child_changed', 'b'],
          ['child_moved', 'b'],
          ['child_changed', 'c'],
          ['child_moved', 'c'],
        ]);
        expect(keysOf(await query.once('value'))).toEqual(['b', 'c']);
      });

      it('sends nothing for a write that changes nothing', async () => {
        f.engine.set(`events/${doctor}`, { a: { t: 1 } });
        const db = await signedIn(doctor);
        const query = db.ref(`events/${doctor}`).orderByChild('t');
        const log = await watch(query);
        // Same value as stored, so it must not be reported. The write of b that follows ends the
        // wait: an event for a would come first and take its place in the log.
        f.engine.set(`events/${doctor}/a`, { t: 1 });
        f.engine.set(`events/${doctor}/b`, { t: 2 });
        await until(() => log.length === 1, 'the added child');
        expect(log).toEqual([['child_added', 'b']]);
      });
    });

    describe('writes', () => {
      it('makes push keys that sort in the order of pushing', async () => {
        f.setServerTime(1_800_000_000_000);
        const db = await signedIn(doctor);
        const log = db.ref(`events/${doctor}`);
        // The pushes run in one go, so their order cannot be left to the clock alone. Each
        // returned reference has its key at once and can also be awaited for the write.
        const pushed = [0, 1, 2, 3, 4].map((n) => log.push({ eventType: 'CHECKED_IN', n }));
        const keys = pushed.map((ref) => ref.key as string);
        expect([...keys].sort()).toEqual(keys);
        await Promise.all(pushed);
        // One minute later (60,000 ms), a key made by the engine must sort after those the client
        // made.
        f.setServerTime(1_800_000_060_000);
        const later = f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT', n: 5 });
        const snapshot = await log.orderByKey().once('value');
        expect(keysOf(snapshot)).toEqual([...keys, later]);
      });

      it('puts the server time in place of server timestamps when it commits', async () => {
        const db = await signedIn(doctor);
        const status = db.ref(`users/${doctor}/statusInfo`);
        f.setServerTime(1_800_000_000_000);
        await status.set({ status: 'online', timestamp: SERVER_TIMESTAMP });
        expect(f.engine.get(`users/${doctor}/statusInfo`)).toEqual({
          status: 'online',
          timestamp: 1_800_000_000_000,
        });
        f.setServerTime(1_800_000_005_000);
        await status.update({ status: 'away', timestamp: SERVER_TIMESTAMP });
        const event = await db
          .ref(`events/${doctor}`)
          .push({ eventType: 'CHECKED_IN', timestamp: SERVER_TIMESTAMP });
        expect(f.engine.get(`users/${doctor}/statusInfo/timestamp`)).toBe(1_800_000_005_000);
        expect(f.engine.get(`events/${doctor}/${event.key}/timestamp`)).toBe(1_800_000_005_000);
      });

      it('queues writes made while disconnected and sends them on reconnection', async () => {
        const db = await signedIn(doctor);
        const states = watchConnection(db);
        const added: string[] = [];
        db.ref(`events/${doctor}`).on('child_added', (snapshot) => added.push(snapshot.key as string));
        const first = f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
        await until(() => added.length === 1 && states.at(-1) === true, 'the first event');

        f.drop(db);
        await until(() => states.at(-1) === false, 'the drop');
        const completed = vi.fn();
        // Not awaited here: the promise settles only after the connection returns, so awaiting it
        // before `restore` would hang the test.
        const status = db.ref(`users/${doctor}/statusInfo`).set({ status: 'offline' }, completed);
        const own = db.ref(`events/${doctor}`).push({ eventType: 'CHECKED_OUT', doctorId: doctor });
        const whileAway = f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
        // An absence cannot be polled for, so a short pause gives a write that wrongly got through
        // time to show.
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(f.engine.get(`users/${doctor}/statusInfo`)).toBeNull();
        expect(completed).not.toHaveBeenCalled();

        f.restore(db);
        await Promise.all([status, own]);
        expect(completed).toHaveBeenCalledWith(null);
        expect(f.engine.get(`users/${doctor}/statusInfo`)).toEqual({ status: 'offline' });
        // The three are the first event, the client's own push and the one stored while it was
        // away. The first must not be reported again on reconnection; the other two may come in
        // either order, hence the sort.
        await until(() => added.length === 3, 'the events after reconnection');
        expect(added[0]).toBe(first);
        expect(added.slice(1).sort()).toEqual([whileAway, own.key].sort());
        expect(states.at(-1)).toBe(true);
      });

      it('makes an on-disconnect write once, at the time the connection drops', async () => {
        const db = await signedIn(doctor);
        const states = watchConnection(db);
        const path = `users/${doctor}/statusInfo`;
        f.setServerTime(1_800_000_000_000);
        // Awaited so that the server has the instruction before the drop. Registering it writes
        // nothing yet, as the next check shows.
        await db.ref(path).onDisconnect().set({ status: 'offline', timestamp: SERVER_TIMESTAMP });
        expect(f.engine.get(path)).toBeNull();

        // The clock moves 9 seconds between registering and dropping, so the expected time tells
        // the two moments apart.
        f.setServerTime(1_800_000_009_000);
        f.drop(db);
        await until(() => f.engine.get(path) !== null, 'the on-disconnect write');
        expect(f.engine.get(path)).toEqual({ status: 'offline', timestamp: 1_800_000_009_000 });

        f.restore(db);
        await until(() => states.at(-1) === true, 'the reconnection');
        await db.ref(path).set({ status: 'online' });
        // The first drop used up the on-disconnect write. If it were still in place, this second
        // drop would turn the status back to offline.
        f.drop(db);
        await until(() => states.at(-1) === false, 'the second drop');
        f.restore(db);
        await db.ref(`events/${doctor}`).once('value');
        expect(f.engine.get(path)).toEqual({ status: 'online' });
      });
    });

    describe('rules', () => {
      it('refuses a read: no callback, and once rejects', async () => {
        const db = await signedIn(doctor);
        const callback = vi.fn();
        const theirs = db.ref(`events/${stranger}`);
        theirs.on('value', callback);
        await expect(theirs.once('value')).rejects.toMatchObject({ code: 'permission-denied' });
        // Gives the refused listener something to report; the permitted read that follows allows
        // time for a wrong report to arrive.
        f.engine.push(`events/${stranger}`, { eventType: 'ADD_PATIENT' });
        await db.ref(`events/${doctor}`).once('value');
        expect(callback).not.toHaveBeenCalled();
        await expect(f.client().ref(`events/${doctor}`).once('value')).rejects.toMatchObject({
          code: 'permission-denied',
        });
      });

      it('refuses a write: the completion gets the error and the promise rejects', async () => {
        const db = await signedIn(doctor);
        const completed = vi.fn();
        const write = db.ref(`users/${stranger}/statusInfo`).set({ status: 'online' }, completed);
        await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
        expect(completed).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
        expect(f.engine.get(`users/${stranger}`)).toBeNull();
      });

      it.each<[string, 'doctor' | 'clinic', 'doctor' | 'stranger' | 'clinic', string, boolean]>([
        ['a doctor checks in on its own log', 'doctor', 'doctor', 'CHECKED_IN', true],
        ['a clinic checks out on its doctor log', 'clinic', 'doctor', 'CHECKED_OUT', true],
        ['a clinic checks in on its own log', 'clinic', 'clinic', 'CHECKED_IN', true],
        ['no LOGOUT on its own log', 'doctor', 'doctor', 'LOGOUT', false],
        ['no FETCH_LOG on a managed log', 'clinic', 'doctor', 'FETCH_LOG', false],
        ['no check-in on a stranger log', 'clinic', 'stranger', 'CHECKED_IN', false],
      ])('appends to event logs: %s', async (_case, writer, owner, eventType, allowed) => {
        const db = await signedIn(f.accounts[writer]);
        const write = db.ref(`events/${f.accounts[owner]}`).push({ eventType, doctorId: doctor });
        // The key is known before the server answers, so it can be compared with the resolved
        // reference and, after a refusal, used to check that nothing was stored.
        if (allowed) await expect(write.then((ref) => ref.key)).resolves.toBe(write.key);
        else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
        expect(f.engine.get(`events/${f.accounts[owner]}/${write.key}`) !== null).toBe(allowed);
      });

      it('lets no client change or remove an event already in a log', async () => {
        const key = f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
        const db = await signedIn(doctor);
        const event = db.ref(`events/${doctor}/${key}`);
        await expect(event.set({ eventType: 'CHECKED_IN' })).rejects.toMatchObject({
          code: 'permission-denied',
        });
        await expect(event.remove()).rejects.toMatchObject({ code: 'permission-denied' });
        expect(f.engine.get(`events/${doctor}/${key}`)).toEqual({ eventType: 'ADD_PATIENT' });
      });

      it('stops the listeners that sign-out takes the right to read from', async () => {
        const db = await signedIn(doctor);
        const added = vi.fn();
        db.ref(`events/${doctor}`).on('child_added', added);
        f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
        await db.ref(`events/${doctor}`).once('value');
        await db.signOut();
        // Stored while signed out. The later read finds both events, but the listener stays at one
        // call: signing in again does not bring it back.
        f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
        await db.signInWithCustomToken(f.tokenFor(doctor));
        expect(keysOf(await db.ref(`events/${doctor}`).once('value'))).toHaveLength(2);
        expect(added).toHaveBeenCalledTimes(1);
      });
    });

    it('calls nothing after off', async () => {
      const db = await signedIn(doctor);
      const events = db.ref(`events/${doctor}`);
      const added = vi.fn();
      events.on('child_added', added);
      await events.once('value');
      events.off('child_added', added);
      f.engine.push(`events/${doctor}`, { eventType: 'ADD_PATIENT' });
      // Finding the new event here shows that the client has caught up with the server, so a wrong
      // call to `added` would have happened by now.
      expect(keysOf(await events.once('value'))).toHaveLength(1);
      expect(added).not.toHaveBeenCalled();
    });
  });
}
