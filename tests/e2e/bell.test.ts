/*
 * Checks the home's bell, its list of messages and the viewer and gallery that open from it. The
 * setup signs in once and clears the tour out of the way, and the tests share that page, closing
 * the sheets they open so that the next one can reach the bell. Pushed messages are imitated by
 * going straight to the viewer's address, built from an entry that is fetched from the devserver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
  const { page, server } = app;
  await page.goto(`${server.url}/#/navunauth/login`);
  await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
  await page.getByRole('button', { name: 'Login As Doctor' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
  // The tour of the first visit comes a moment later; it is the home's road, not the bell's.
  await page.getByRole('button', { name: 'Skip' }).click();
});
afterAll(() => app?.close());

/** A gallery's sheet stays built on the home once hidden; only the one showing counts. */
const shown = (testId: string) => app.page.locator(`[data-testid="${testId}"]:visible`);

/** A bell entry as the devserver lists it, with its media link. */
async function bellEntry(messageId: string) {
  const { page, server } = app;
  return page.evaluate(
    async ({ base, messageId }) => {
      // The request is made inside the page because the token of the signed-in user lies in its
      // local storage.
      const headers = { authorization: `Bearer ${localStorage.getItem('mytoken')}` };
      const list = await (
        await fetch(`${base}/cavora/v1.0/user/message?messageType=userMediaMessage`, { headers })
      ).json();
      // An unknown id leaves entry undefined, and reading its link on the next line then fails the
      // test at once.
      const entry = list.find((e: { messageId: string }) => e.messageId === messageId);
      // The list carries just a path for the media. A second request with the same token turns it
      // into the link that the viewer loads.
      const { url } = await (await fetch(`${base}/cavora${entry.externalUrl}`, { headers })).json();
      return { ...entry, url };
    },
    { base: server.url, messageId },
  );
}

/**
 * The viewer reads its values by position, so the order is fixed and the empty strings keep their
 * places. Encoding keeps a slash within a value from starting a new segment: 'a/b' becomes
 * 'a%2Fb'. This matters most for the media link, which is full of slashes.
 */
const viewerHash = (entry: Record<string, string>) =>
  '#/nav/notificationViewer/' +
  [
    entry.url,
    entry.mediaType,
    entry.subject,
    entry.message,
    entry.messageId,
    'notification',
    entry.mediaFrame,
    '',
    '',
  ]
    .map(encodeURIComponent)
    .join('/');

describe('the bell', () => {
  it('opens its list under the header on a phone with a notch, the bell left in sight', async () => {
    const { page } = app;
    // Desktop browsers report no notch, so its height is imitated through the style property; 32px
    // pushes the header down.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-top', '32px'));
    // A pattern, because the accessible name goes on with the unread count, as in 'Notifications,
    // 9+ unread'.
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await bell.click();
    const list = page.getByTestId('bell-list').locator('.sheet-layer__panel');
    await list.waitFor();
    // Measured once the sheet has slid in.
    await checkScreen(page, 'bell-list-notch');
    const header = (await page.locator('.nav-bar').boundingBox())!;
    // Boxes may have fractional sizes, so one pixel of overlap is allowed: under a header that
    // ends at 88, the list may start at 87 but not at 86.
    expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    const spot = (await bell.boundingBox())!;
    expect(spot.y + spot.height).toBeLessThanOrEqual((await list.boundingBox())!.y);
    await page.getByTestId('bell-list').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('bell-list').waitFor({ state: 'hidden' });
    // The page is shared, so the notch is taken away again before the later tests take their
    // screens.
    await page.evaluate(() => document.documentElement.style.removeProperty('--safe-top'));
  });

  it('lists the messages, loads more at the end, and opens an image message in the viewer', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Notifications, 9+ unread' }).click();
    await page.getByTestId('bell-title').getByText('(9+) New Notifications').waitFor();
    // nth counts from zero: this is the tenth card, and the twelfth is awaited after the scroll.
    // Bringing the last card into view is what makes the list load more.
    await page.getByTestId('bell-card').nth(9).waitFor();
    await checkScreen(page, 'bell-list');
    await page.getByTestId('bell-card').last().scrollIntoViewIfNeeded();
    await page.getByTestId('bell-card').nth(11).waitFor();
    await page.getByTestId('bell-card').filter({ hasText: 'Heart Health Month' }).click();
    await page.getByTestId('media-viewer').getByText('Heart Health Month').waitFor();
    await page.getByTestId('viewer-back').click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
  });

  it('shows a bare image in place, zoomable, over the list', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByTestId('bell-card').filter({ hasText: 'Waiting room poster' }).click();
    await page.getByTestId('gallery-image').waitFor();
    await checkScreen(page, 'bell-image');
    // The gallery lies over the list, so it is closed first; the list's own Close button comes
    // after it.
    await page.getByTestId('gallery-close').click();
    await page.getByTestId('bell-list').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('bell-list').waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a pushed media message', () => {
  it('shows its image and opens it in the zoomable gallery', async () => {
    const { page } = app;
    const entry = await bellEntry('MSG-5001');
    await page.evaluate((hash) => (location.hash = hash), viewerHash(entry));
    await page.getByTestId('media-viewer').getByText('Heart Health Month').waitFor();
    // An img element exists before its picture has arrived. A natural width above 0 means that the
    // picture is loaded; while the element is missing, the comparison with undefined is false and
    // the wait goes on.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="viewer-image"] img') as HTMLImageElement)?.naturalWidth > 0,
    );
    await checkScreen(page, 'notification-viewer-image');
    await page.getByTestId('viewer-image').click();
    await shown('gallery-image').waitFor();
    await shown('gallery-rotate').click();
    // The turn is made with a class, so the class is checked here and the drawn result on the
    // screen after it.
    await expect(shown('gallery-image').getAttribute('class')).resolves.toContain('rotate90');
    await checkScreen(page, 'notification-gallery');
    await shown('gallery-close').click();
    // The locator matches visible images, so once the gallery closes it matches nothing, which
    // counts as hidden.
    await shown('gallery-image').first().waitFor({ state: 'hidden' });
  });

  it('opens a video on its still, without playing it', async () => {
    const { page } = app;
    const entry = await bellEntry('MSG-5002');
    await page.evaluate((hash) => (location.hash = hash), viewerHash(entry));
    await page.getByTestId('viewer-still').waitFor();
    await checkScreen(page, 'notification-viewer-video');
    await page.getByTestId('viewer-still').click();
    // The still is clicked first, and then the video element must point to the very link that the
    // devserver gave for this message.
    await expect(page.getByTestId('viewer-video').getAttribute('src')).resolves.toBe(entry.url);
    expect(app.pageErrors).toEqual([]);
  });
});
