/*
 * Takes one doctor through a conversation with a patient and then through the chat list, all in a
 * single signed-in page. The tests build on each other: the conversation opened in the first is
 * scrolled, left, reopened and written to in the later ones, and the message counts depend on what
 * has been sent before. The patient's side is played by requests to the dev server, which posts
 * messages and receipts. Several helpers exist because the message area moves by itself after
 * loading, so a test must wait for it to rest before it scrolls or clicks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { drawPhoto } from './support/photo';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;
/**
 * A direct chat's id is the doctor's user name, an underscore and the patient's id.
 */
const ASHA = `${demoDoctor.userName}_PAT-3001`;

beforeAll(async () => {
  app = await openApp();
  await signInThroughLogin(app.page, app.server.url, demoDoctor);
});
afterAll(() => app?.close());

const post = (path: string, body: unknown) =>
  fetch(`${app.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const onState = (prefix: string) =>
  app.page.waitForFunction((start) => location.hash.startsWith(start), prefix);
const messages = () => app.page.getByTestId('message');
/**
 * Looks at the newest message only, so it tells the state of the doctor's message just as long as
 * no reply stands below it.
 */
const lastMark = () => messages().last().locator('[data-mark]').getAttribute('data-mark');
async function openAshasChat() {
  const { page } = app;
  // The name is matched from start to end, so a patient whose name merely contains "Asha Rao" is
  // not taken. The function expects the patient list to be open already.
  const row = page
    .getByTestId('patient-row')
    .filter({ has: page.locator('.patient-card__name', { hasText: /^Asha Rao$/ }) });
  await row.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Send Message' }).click();
  await onState(`#/nav/conversation/${ASHA}/`);
  // This is the newest seeded text from the conversation; its presence shows that the messages
  // have loaded, not just that the address has changed.
  await page.getByText('See you on Friday at 10:30.').waitFor();
}
/** Waits until the messages stand still, as the page nudges them after loading older ones. */
async function settled() {
  const area = app.page.getByTestId('conversation-messages');
  // Starting at -1 means the first reading can never count as unchanged, so at least two are
  // needed.
  let last = -1;
  await expect
    .poll(async () => {
      // Two readings in a row must agree and lie above 0. Readings of 0, 0, 300, 340, 340 succeed
      // only at the last: the zeros are a view not yet moved to its place, and 300 and 340 differ
      // from the reading before them.
      const [top, before] = [await area.evaluate((element) => element.scrollTop), last];
      last = top;
      return top > 0 && top === before;
    })
    .toBe(true);
}
/** As a finger does: once the view has settled where the last page left it, up to the top. */
async function scrollToTop() {
  // Without this wait, a late nudge could move the view away from the top again and the older
  // messages might not load.
  await settled();
  // "instant" overrides any smooth scrolling set in the styles, so the view is at the top at once.
  await app.page
    .getByTestId('conversation-messages')
    .evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
}
const waitForCount = (testId: string, count: number) =>
  app.page.waitForFunction(([id, n]) => document.querySelectorAll(`[data-testid="${id}"]`).length === n, [
    testId,
    count,
  ] as const);

describe('a conversation with a patient', () => {
  it('opens from the patient list’s "Send Message" with the newest messages at the bottom', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Patients' }).first().click();
    await openAshasChat();
    await checkScreen(page, 'conversation');
    expect(await messages().count()).toBe(20);
  });

  it('loads older messages, day by day, as the doctor scrolls up', async () => {
    const { page } = app;
    await scrollToTop();
    // Messages come in pages of 20. The conversation has 42, so the counts go from 20 to 40, and
    // the last page brings just the remaining 2.
    await waitForCount('message', 40);
    await scrollToTop();
    await waitForCount('message', 42);
    await page.getByText('Good morning doctor, I got my fasting sugar tested today.').waitFor();
    // Counted with all 42 messages loaded; with fewer pages, days would be missing.
    expect(await page.locator('.conversation__day-label').count()).toBe(7);
  });

  it('returns to the patient list by the back arrow and by the phone’s back, and comes back whole after a reload', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Back' }).click();
    await onState('#/nav/patientlist');
    await openAshasChat();
    await page.goBack();
    await onState('#/nav/patientlist');
    await openAshasChat();
    await page.reload();
    await page.getByText('See you on Friday at 10:30.').waitFor();
    // After a reload the conversation starts again from its newest page, however much was loaded
    // before.
    expect(await messages().count()).toBe(20);
  });

  it('sends a message with the clock, then one tick, two, and two highlighted as the patient reads it', async () => {
    const { page, server } = app;
    // The connection is cut before the message is written, so that it stays at the clock long
    // enough to be seen. Refusing comes first, or the page could reconnect right after the drop.
    server.realtime.refusing = true;
    await page.context().setOffline(true);
    server.realtime.dropConnections();
    await page.waitForFunction(() => window.appDebug!.registry.get('FirebaseService').isOffline);
    await page.locator('#conversation-message').fill('Please bring the earlier reports too.');
    await page.getByRole('button', { name: 'Send' }).click();
    await messages().last().getByText('Please bring the earlier reports too.').waitFor();
    expect(await lastMark()).toBe('clock');
    await checkScreen(page, 'conversation-sending');

    server.realtime.refusing = false;
    await page.context().setOffline(false);
    // Nothing is pressed again: the waiting message goes out by itself once the connection is
    // back, which may take a while, hence the longer timeout.
    await expect.poll(lastMark, { timeout: 15_000 }).toBe('sent');
    // The receipt is given in the patient's name. Without seen it moves the mark to delivered; the
    // second one, with seen, moves it to the last stage.
    await post('/devserver/chat/receipts', { channelId: ASHA, member: 'PAT-3001' });
    await expect.poll(lastMark).toBe('delivered');
    await post('/devserver/chat/receipts', { channelId: ASHA, member: 'PAT-3001', seen: true });
    await expect.poll(lastMark).toBe('seen');
  });

  it('shows the patient’s reply as it arrives', async () => {
    const sent = await post('/devserver/chat/messages', {
      channelId: ASHA,
      sender: 'PAT-3001',
      senderName: 'Asha Rao',
      message: 'Sure, I will bring them on Friday.',
    });
    expect(sent.status).toBe(200);
    await messages().last().getByText('Sure, I will bring them on Friday.').waitFor();
  });

  it('opens a picture in the viewer and plays a video on the media screen', async () => {
    const { page } = app;
    // The diet chart went out five days ago, a page up.
    await scrollToTop();
    // One page up is enough here: 20 messages from the last reload, the doctor's message and the
    // patient's reply make 22, and 20 older ones give 42. The total of 42 in the earlier test was
    // reached in another way.
    await waitForCount('message', 42);
    // Loading the older page moves the messages, so the picture is clicked only when they rest.
    await settled();
    await page.getByRole('button', { name: 'Open image' }).click();
    const picture = page.getByTestId('image-sheet-image');
    await picture.waitFor();
    // naturalWidth is 0 until the picture has loaded, so 800 shows that the image itself arrived
    // and not only its element.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);
    await checkScreen(page, 'conversation-image');
    await page.getByTestId('image-close').click();
    await picture.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Open video' }).click();
    await onState('#/nav/shareMedia/');
    await page.getByTestId('media-video').waitFor();
    // The same screen serves for viewing and for sharing. Opened from a message it must offer no
    // share button, while the next test, coming from the attachments, needs that button.
    await expect(page.getByTestId('share-now').count()).resolves.toBe(0);
    await checkScreen(page, 'view-media');
    await page.getByRole('button', { name: 'Back' }).click();
    await onState(`#/nav/conversation/${ASHA}/`);
  });

  it('shares a picture from the phone, which arrives in the chat', async () => {
    const { page } = app;
    await page.getByText('See you on Friday at 10:30.').waitFor();
    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByTestId('attachments').waitFor();
    // The wait for the file chooser begins before the click that opens it and is awaited
    // afterwards; started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments').getByRole('button', { name: 'Image' }).click();
    const photo = await drawPhoto(page, 640, 480, '#0f7b6c');
    await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: photo });
    await onState('#/nav/shareMedia/');
    await page.getByTestId('share-media-image').waitFor();
    await checkScreen(page, 'share-media');
    await page.getByTestId('share-now').click();
    await onState(`#/nav/conversation/${ASHA}/`);
    // The last line was the patient's reply: a picture there is the one just shared.
    const picture = messages().last().getByTestId('media-tile').locator('img');
    await picture.waitFor();
    // An address under /uploads/ shows that the tile displays the uploaded file and not a local
    // preview.
    expect(await picture.getAttribute('src')).toMatch(/\/uploads\//);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the chat list', () => {
  it('opens from a tapped unread-messages reminder, finds a chat by name and filters to unread ones', async () => {
    const { page } = app;
    // The push is sent and tapped through the dev server, and that tap alone has to bring the page
    // from the conversation to the chat list.
    const sent = await post('/devserver/push', {
      userName: demoDoctor.userName,
      tap: true,
      payload: { notificationType: 'unread-msg-reminder' },
    });
    expect(sent.status).toBe(200);
    await onState('#/nav/chathome');
    await waitForCount('chat-row', 20);
    await expect(page.getByTestId('chat-row').first().textContent()).resolves.toContain('Asha Rao');
    await checkScreen(page, 'chat-list');

    await page.getByPlaceholder('Search by name').fill('Kavya');
    await waitForCount('chat-row', 1);
    await expect(page.getByTestId('chat-row').textContent()).resolves.toContain('Kavya Menon');
    await page.getByPlaceholder('Search by name').fill('');
    // Clearing the search must bring back the full first page before the unread filter is tried,
    // so that the two are tested separately.
    await waitForCount('chat-row', 20);

    await page.getByText('Show unread messages').click();
    await waitForCount('chat-row', 2);
    await checkScreen(page, 'chat-list-unread');
    // The same control switches the filter off again.
    await page.getByText('Show unread messages').click();
    await waitForCount('chat-row', 20);
    await page.getByTestId('chat-row').last().scrollIntoViewIfNeeded();
    // Scrolling to the last row loads the rest: 20 chats on the first page and 4 more.
    await waitForCount('chat-row', 24);
    expect(app.pageErrors).toEqual([]);
  });
});
