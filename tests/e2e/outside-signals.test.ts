/*
 * Checks how the app answers what comes from outside its screens: a tapped push, an offer, the
 * browser's back step and a deep link. Pushes and offers are posted to the dev server, and the
 * result is read from the page's hash or from a sheet. The tests are one walk and can't be
 * reordered: the first signs in and ends on the appointment, the second goes back from there to
 * the home, and the third saves and restores that same session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 390, height: 780 });
});
afterAll(() => app?.close());

const snap = (name: string) => checkScreen(app.page, `outside-signals-${name}`);
/**
 * The picture is carried in its own address, so it needs no file or request. Encoding is necessary
 * because the # of a colour would otherwise start a fragment and cut the picture short.
 */
const OFFER_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="400"><rect width="320" height="400" rx="16" fill="#95579f"/>' +
      '<text x="160" y="190" font-size="30" fill="#fff" text-anchor="middle" font-family="sans-serif">Festive offer</text>' +
      '<text x="160" y="235" font-size="18" fill="#fff" text-anchor="middle" font-family="sans-serif">20% off every consultation</text></svg>',
  );
/**
 * The callback runs in the page and can't see variables of the test, so the hash is handed over as
 * an argument. Only the start is compared, which leaves parameters at the end open.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
const post = (path: string, body: unknown) =>
  fetch(`${app.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('signals from outside the app', () => {
  it('a tapped push opens its screen with its parameters', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/home/doctor');

    // With tap set, nothing has to be pressed in the page: the post alone must lead to the
    // appointment screen, carrying the date and then the reminder's id.
    const sent = await post('/devserver/push', {
      userName: demoDoctor.userName,
      payload: { notificationType: 'appointment', reminderId: 'R-1', appointmentDate: '2026-03-04' },
      tap: true,
    });
    expect(sent.status).toBe(200);
    await onState('#/nav/appointment/');
    expect(await page.evaluate(() => location.hash)).toContain('/2026-03-04/R-1');
  });

  it("the browser's back closes an open sheet first, then goes back, and on the home asks to exit", async () => {
    const { page } = app;
    await post('/devserver/offers', {
      userName: demoDoctor.userName,
      imageUrl: OFFER_IMAGE,
      offerType: 'festive',
      buttonText: 'Send to all patients',
    });
    const sheet = page.getByTestId('in-app-message');
    await sheet.waitFor();
    await snap('offer');

    // Each back step removes one layer: the first hides the offer and keeps the address, the
    // second leaves the appointment, and the third brings up the question instead of leaving the
    // home.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => location.hash)).toContain('/nav/appointment/');

    await page.goBack();
    await onState('#/nav/home/doctor');
    await page.goBack();
    await page.getByText('Are you sure you want to exit?').waitFor();
    await snap('exit-question');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Are you sure you want to exit?').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => location.hash)).toContain('#/nav/home/doctor');
  });

  it('a deep link opens its screen after the session is restored from the snapshot', async () => {
    const { page } = app;
    // The phone wiped the web view's storage; the store still holds the snapshot.
    await page.evaluate(async () => {
      // The copy has to be written before the storage is cleared; the other way round the snapshot
      // would be an empty object with no session in it.
      await window.appDebug!.store.writeUserInfo(JSON.stringify({ ...localStorage }));
      localStorage.clear();
    });
    // Decoded, the link is /analytics. The added query makes this a full page load, so the app
    // starts with empty storage and depends on the snapshot.
    await page.goto(`${app.server.url}/?link=%2Fanalytics`);
    await onState('#/nav/analyticsDoctor');
    expect(await page.evaluate(() => localStorage.getItem('userName'))).toBe(demoDoctor.userName);
    // With the link gone from the address, a reload can't open it a second time.
    expect(await page.evaluate(() => location.search)).toBe('');
    await page.goBack();
    await onState('#/nav/home/doctor');
    expect(app.pageErrors).toEqual([]);
  });
});
