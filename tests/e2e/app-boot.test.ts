/*
 * Checks that the app starts in a browser without page errors, and that an error thrown later
 * reaches crash reporting with its context. The second test continues on the page the first one
 * opened, and reads the collected reports through the debug object on window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('the app in a browser', () => {
  it('boots from the devserver and shows its root frame', async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.getByTestId('app-root').waitFor();
    expect(await app.page.title()).toBe('Norvi Health');
    expect(app.pageErrors).toEqual([]);
  });

  it('reports an error thrown in the page to crash reporting', async () => {
    // The signed-out start ends on the intro slides first.
    await app.page.waitForFunction(() => location.hash === '#/navunauth/loginSlider');
    await app.page.evaluate(() => {
      // The user name has to be stored before the error is thrown, because the report is expected
      // to carry it.
      localStorage.setItem('userName', 'DOC-42');
      // A signed-in screen opens only with a stored profile.
      localStorage.setItem('userInfo', JSON.stringify({ userName: 'DOC-42', userType: 'doctor' }));
      // Thrown once the router has followed the new address.
      window.addEventListener('hashchange', () =>
        setTimeout(() => {
          throw new Error('thrown in the page');
        }),
      );
      // Set last, once the listener is in place; the browser fires hashchange after this script
      // has run, so the report can name the new address.
      window.location.hash = '#/nav/about';
    });
    // The count falls back to 0 while the debug object is absent, so the wait goes on instead of
    // failing.
    await app.page.waitForFunction(() => (window.appDebug?.crash.errors.length ?? 0) > 0);
    const texts = await app.page.evaluate(() => window.appDebug?.crash.errors ?? []);
    // The stored text is JSON wrapped in JSON: the first parse yields a string, the second the
    // object that holds the error.
    const report = JSON.parse(JSON.parse(texts[0] as string)).error;
    expect(report).toMatchObject({
      type: 'javascript',
      message: 'Uncaught Error: thrown in the page',
      url: '#/nav/about',
      userName: 'DOC-42',
      name: 'Error',
    });
    expect(report.lineNumber).toBeGreaterThan(0);
    // Here the page error is wanted, and the exact list also proves that nothing else was thrown
    // since the page opened.
    expect(app.pageErrors).toEqual(['thrown in the page']);
  });
});
