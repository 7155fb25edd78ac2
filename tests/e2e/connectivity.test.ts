/*
 * Cuts the page's connection to the dev server and restores it, checking that the offline flag
 * changes first, the banner follows after a delay, and both clear on the return. No sign-in is
 * needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

type WatchedWindow = Window & { connectedSeen?: number };

const isOffline = () => app.page.evaluate(() => window.appDebug!.registry.get('FirebaseService').isOffline);
const banner = () => app.page.locator('body > div.no-internet');

describe('connectivity in the page', () => {
  it('counts itself offline when the connection is cut, shows the banner after 2 s, and recovers', async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.waitForFunction(() => window.appDebug?.registry !== undefined);
    // The page must have been online first; otherwise the offline state below could simply be its
    // starting state.
    await app.page.waitForFunction(() => window.appDebug!.registry.get('root').networkStatus === 'online');
    await app.page.evaluate(() => {
      const watched = window as WatchedWindow;
      // Counting starts once the page is online, so a later count above 0 comes from the
      // reconnection.
      watched.connectedSeen = 0;
      window.appDebug!.registry.get('bus').on('internet-connected', () => watched.connectedSeen!++);
    });
    expect(await banner().isVisible()).toBe(false);

    app.server.realtime.refusing = true;
    await app.page.context().setOffline(true);
    app.server.realtime.dropConnections();
    await app.page.waitForFunction(() => window.appDebug!.registry.get('FirebaseService').isOffline);
    const offlineAt = Date.now();
    expect(await banner().isVisible()).toBe(false);

    await banner().waitFor({ state: 'visible', timeout: 5000 });
    // The clock starts only when the test has noticed the offline flag, slightly after the page
    // itself did, so the limit is 1500 ms and not the full 2 seconds.
    expect(Date.now() - offlineAt).toBeGreaterThanOrEqual(1500);
    expect(await banner().textContent()).toBe('No connection');
    expect(await isOffline()).toBe(true);
    // The banner must not push the page's content aside by giving the body padding.
    expect(await app.page.evaluate(() => getComputedStyle(document.body).padding)).toBe('0px');

    app.server.realtime.refusing = false;
    await app.page.context().setOffline(false);
    await app.page.waitForFunction(() => ((window as WatchedWindow).connectedSeen ?? 0) > 0, null, {
      timeout: 10_000,
    });
    await banner().waitFor({ state: 'hidden' });
    expect(await isOffline()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
