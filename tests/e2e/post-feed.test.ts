/*
 * Drives the home feed, the post detail, the news feed and the saved posts through one browser
 * page that is opened once and shared by the tests. The first test signs in, and those after it
 * carry on in the same session, so they have to run in order and cannot run alone. Besides what
 * the screens show, a request listener gathers two kinds of traffic from the start, and later
 * tests compare those lists with what the page should have sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;
/**
 * Gathers the Data part of the reading requests in the order they leave the page. It is never
 * emptied, and the second test expects exactly two entries, so a step that opened a post earlier
 * would break that count.
 */
const readings: { StartTime: unknown; EndTime: unknown; ReadGuid: unknown; PostGuid: unknown }[] = [];

/**
 * Addresses the page requested that match the hostile post's patterns. It has to stay empty from
 * the first time the feed is drawn, not only while the post is open.
 */
const hostileFetches: string[] = [];

beforeAll(async () => {
  app = await openApp();
  // The listener is attached before the first test navigates, so requests made while the feed
  // first loads are seen too.
  app.page.on('request', (request) => {
    if (request.url().endsWith('/FuncAppForPushUserReadPost')) readings.push(request.postDataJSON().Data);
    if (/beacon-|hostile-form/.test(request.url())) hostileFetches.push(request.url());
  });
});
// If openApp() failed, app is still undefined, and the optional call keeps the cleanup from adding
// a second error over the real one.
afterAll(() => app?.close());

describe('the home feed', () => {
  it('shows page 1 with its video post, loads more on scroll, likes and comments on a post', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/#/navunauth/login`);
    // The seed's number is typed without its first two characters.
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    // Labels match by substring unless exact is set, so another label that merely contains
    // "Password" cannot be picked up here.
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await page.getByTestId('doctorhome').waitFor();
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor();
    await skip.click();

    const feed = page.getByTestId('home-feed');
    await feed.getByText('Latest updates in').waitFor();
    // count() answers at once without retrying, so the wait for the heading above has to come
    // first.
    await expect(feed.locator('article').count()).resolves.toBe(5);
    await checkScreen(page, 'home-feed');
    const withVideo = page.getByTestId('post-post-0005');
    // This scroll also makes the feed load more: post-0006 is awaited below without a further
    // scroll.
    await withVideo.scrollIntoViewIfNeeded();
    await expect(withVideo.locator('video').getAttribute('src')).resolves.toBe(
      '/feed-media/hand-hygiene.mp4',
    );
    await page.getByTestId('post-post-0006').waitFor();

    const first = page.getByTestId('post-post-0001');
    await first.scrollIntoViewIfNeeded();
    // The description ends at its "Source:", and the source's links follow it.
    await first.getByRole('button', { name: 'https://example.org/articles/1' }).waitFor();
    // Without exact the name would match "Unlike" as well, since names are compared as substrings
    // regardless of case.
    await first.getByRole('button', { name: 'Like', exact: true }).click();
    await first.getByRole('button', { name: 'Unlike' }).waitFor({ timeout: 5_000 });
    await first.getByText('1 likes').waitFor();

    await first.getByLabel('Write a message…').fill('Useful for my clinic');
    await first.getByRole('button', { name: 'Send' }).click();
    await first.getByText('Useful for my clinic').waitFor();
    await page.getByText('Comment saved').waitFor();
    await first.getByText('1 comments').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a post and comes back with its view count and one reading start and end', async () => {
    const { page } = app;
    const first = page.getByTestId('post-post-0001');
    // The count is read from the card rather than fixed, so earlier views do not matter. From "7
    // Views" the split gives 7, and both the detail and the card must then read "8 Views".
    const views = Number((await first.getByText(/\d+ Views/).textContent())!.split(' ')[0]);
    await first.getByRole('button', { name: 'Read More' }).click();
    const detail = page.getByTestId('read-details');
    await detail.getByRole('heading', { name: 'Knee osteoarthritis: exercise first' }).waitFor();
    await detail.getByText(`${views + 1} Views`).waitFor();
    await detail.getByRole('button', { name: 'https://example.org/articles/1' }).waitFor();
    // The detail's own back arrow is its only back: the frame's bar is hidden.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    // isVisible() does not wait and is also false for an element that is absent. The role query
    // above skips hidden buttons, which is why it counts one back.
    expect(await page.getByTestId('nav-bar-nav').isVisible()).toBe(false);
    await checkScreen(page, 'post-detail');
    await detail.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('doctorhome').waitFor();
    await page
      .getByTestId('post-post-0001')
      .getByText(`${views + 1} Views`)
      .waitFor();
    // The end of the reading may be sent after the home is already showing, so the count is polled
    // instead of read once.
    await expect.poll(() => readings.length).toBe(2);
    const [start, end] = readings;
    // The two requests complete each other: the start goes out without a ReadGuid or an end time,
    // and the end carries a ReadGuid but no start time.
    expect(start).toMatchObject({ PostGuid: 'post-0001', ReadGuid: null, EndTime: null });
    expect(end).toMatchObject({ PostGuid: 'post-0001', StartTime: null });
    expect(typeof end!.ReadGuid).toBe('string');
  });

  it('shows the hostile post as text and runs nothing from it, on the card and in full', async () => {
    const { page } = app;
    const hostile = page.getByTestId('post-post-0004');
    await hostile.scrollIntoViewIfNeeded();
    await hostile.getByText('Ranges printed on reports are not targets.').waitFor();
    await hostile.getByRole('button', { name: 'Read More' }).click();
    const detail = page.getByTestId('read-details');
    await detail.getByText('Targets depend on the patient’s risk.').waitFor();
    // Taken once the detail is open, so the comparison after the two clicks shows whether either
    // of them led the page elsewhere.
    const address = page.url();
    await detail.getByText('See the targets', { exact: true }).click();
    await detail.getByRole('button', { name: 'Send the targets' }).click();
    // The animation, a frame's document and a stylesheet would have run or fetched by now.
    await page.waitForTimeout(1_500);
    expect(
      await page.evaluate(() => (window as { __feedScriptRan?: boolean }).__feedScriptRan),
    ).toBeUndefined();
    // The card stays in the document behind the detail, so the post's text is there twice.
    // Checking for two first keeps the search for forbidden elements from passing merely because
    // nothing matched.
    const markup = page.locator('[data-testid="post-post-0004"] .post-card__text');
    expect(await markup.count()).toBe(2);
    expect(
      await markup
        .locator('script, iframe, style, [onerror], [onbegin], [srcdoc], [style], a[href^="javascript"]')
        .count(),
    ).toBe(0);
    expect(hostileFetches).toEqual([]);
    expect(page.url()).toBe(address);
    await detail.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('doctorhome').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the home after a reload on the post detail, which has no post to show', async () => {
    const { page } = app;
    await page.getByTestId('post-post-0001').getByRole('button', { name: 'Read More' }).click();
    // The reload must happen on the detail itself, so its heading is awaited first.
    await page.getByTestId('read-details').getByRole('heading').first().waitFor();
    await page.reload();
    await page.getByTestId('doctorhome').waitFor();
    await page.getByTestId('home-feed').getByText('Latest updates in').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the news feed and saved posts', () => {
  it('bookmarks a post on the news feed and lists it in the saved posts', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/#/nav/newsFeed`);
    // Cards with the same test id may remain on screens kept in the document, and waitFor() and
    // click() fail when a locator matches more than one element.
    const card = page.locator('[data-testid="post-post-0002"]:visible');
    await card.waitFor();
    // The actions' icons keep their size and the row stays inside the card.
    const actions = await card.locator('.post-card__actions').evaluate((row) => {
      const box = row.getBoundingClientRect();
      return {
        icons: [...row.querySelectorAll('svg')].map((icon) => Math.round(icon.getBoundingClientRect().width)),
        inside: [...row.children].every((action) => action.getBoundingClientRect().right <= box.right),
      };
    });
    // Widths were rounded in the page, so 17.6 passes as 18 while an icon squeezed to 16.4 gives
    // 16 and fails.
    expect(actions).toEqual({ icons: [18, 18, 18], inside: true });
    await card.getByRole('button', { name: 'Bookmark' }).click();
    // The confirmation is awaited before leaving, so the saved posts are not opened while the
    // bookmark is still on its way.
    await page.getByText('Post is saved').waitFor();
    await checkScreen(page, 'news-feed');
    await page.goto(`${server.url}/#/nav/savePost`);
    const saved = page.getByTestId('save-post');
    await saved.getByRole('heading', { name: 'Screening for gestational diabetes' }).waitFor();
    await checkScreen(page, 'saved-posts');
    expect(app.pageErrors).toEqual([]);
  });
});
