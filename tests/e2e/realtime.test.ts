/*
 * Checks the path of one real-time event from the server's back end to a listener in the page. The
 * test makes a sign-in token on the server, signs in and subscribes inside the page, then appends
 * an event and waits for it to arrive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

type SeenWindow = Window & { seenEvents?: unknown[] };

describe('the real-time database in the page', () => {
  it("delivers an event the back end appends to the signed-in doctor's log", async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.waitForFunction(() => window.appDebug?.realtime !== undefined);
    const token = app.server.realtime.customTokenFor(demoDoctor.userName);
    const uid = await app.page.evaluate(
      async ({ token, log }) => {
        const db = window.appDebug!.realtime;
        const user = await db.signInWithCustomToken(token);
        const events = db.ref(log).orderByChild('timestamp').startAt(0);
        const seen: unknown[] = [];
        // The array is kept on the window because the later evaluate calls cannot reach this
        // callback's variables.
        (window as SeenWindow).seenEvents = seen;
        events.on('child_added', (snapshot) => seen.push(snapshot.val()));
        // Waits for the first answer to the query, so the listener is in place before the event is
        // appended.
        await events.once('value');
        return user.uid;
      },
      { token, log: `events/${demoDoctor.userName}` },
    );
    expect(uid).toBe(demoDoctor.userName);

    app.server.realtime.backend.appendEvent(demoDoctor.userName, { eventType: 'FETCH_LOG' });
    await app.page.waitForFunction(() => ((window as SeenWindow).seenEvents?.length ?? 0) > 0);
    const seen = await app.page.evaluate(() => (window as SeenWindow).seenEvents);
    // Exactly one event may arrive, with a numeric timestamp the test did not supply.
    expect(seen).toEqual([{ eventType: 'FETCH_LOG', timestamp: expect.any(Number) }]);
    expect(app.pageErrors).toEqual([]);
  });
});
