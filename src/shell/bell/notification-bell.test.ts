/*
 * Drives a real bell from the test services against a fake HTTP back end, so paging, the unread
 * count, the popup and the back button run through the bell's own code. `startedBell` is the
 * common entry: it serves the given entries, starts a reactive bell and waits until the first page
 * and the count have landed. Tests then change the shared `server` object to alter later answers,
 * and read `pagesAsked` to see which pages were requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { BellNotification } from '../../core/rest/message-endpoints';
import { doctorInfo, restServices } from '../../testing/rest-requests';
import type { TestServices } from '../../testing/make-test-services';
import { ScrollSignals } from '../../ui';
import { ViewScope } from '../../ui/views/screen';
import { bellBadge, NOTIFICATION_OPEN, previewMessage, type NotificationBell } from './notification-bell';

/**
 * Unread by default, since the bell counts a `readCount` of 0 as unread; `fields` comes last so
 * that a test can override anything.
 */
const entry = (n: number, fields: Partial<BellNotification> = {}): BellNotification => ({
  _id: `post-${n}`,
  messageId: `msg-${n}`,
  mediaType: 'text',
  subject: `Subject ${n}`,
  message: `Message ${n}`,
  readCount: 0,
  ...fields,
});

/** The bell's back end: pages of ten from `entries`, a page that fails when `failPage` names it. */
function bellServer(services: TestServices, entries: BellNotification[]) {
  // Handed back to the test and read at every request, so changing `entries` or `failPage` later
  // affects the next load.
  const server = { entries, failPage: 0, pagesAsked: [] as number[] };
  services.platform.http.on('GET', /\/cavora\/v1\.0\/user\/message\?/, ({ query }) => {
    const page = Number(query.get('pageNumber'));
    // The unread count asks the same address without a page number and gets every entry. That is
    // how the badge can count 12 while the list holds only 10.
    if (!query.has('pageNumber')) return { data: server.entries };
    server.pagesAsked.push(page);
    if (page === server.failPage) return { status: 500, data: { error: 'down' } };
    // With 14 entries, page 2 is `slice(10, 20)`, the last four, and page 3 is `slice(20, 30)`,
    // which is empty.
    return { data: server.entries.slice((page - 1) * 10, page * 10) };
  });
  services.platform.http.on('GET', /\/cavora\/v1\.0\/media\//, {
    data: { url: 'http://cdn.test/heart.png' },
  });
  return server;
}

/**
 * The order matters: the back end must answer before `start`, which asks for page 1 at once.
 */
async function startedBell(entries: BellNotification[]) {
  const services = restServices({ userInfo: doctorInfo });
  await services.CavoraDB.init();
  const server = bellServer(services, entries);
  const screen = new ViewScope(services.bus, (handler) => services.router.onStateChangeStart(handler));
  const bell = reactive(services.notificationBell.create()) as NotificationBell;
  bell.start(screen);
  // `start` raises the loading flag before it returns, so this wait can't pass on the flag's
  // initial false.
  await vi.waitFor(() => expect(bell.notificationLoading).toBe(false));
  // For a page with entries the flag drops before the unread count is asked for, so the count
  // needs this extra turn to arrive.
  await settled();
  return { services, server, bell, screen };
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets chained answers
 * finish first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The first `count` entries have `readCount` 0 and the rest 2: `unread(3, 14)` makes posts 1 to 3
 * unread and 4 to 14 read.
 */
const unread = (count: number, total = 14) =>
  Array.from({ length: total }, (_, n) => entry(n + 1, { readCount: n < count ? 0 : 2 }));

describe('the bell', () => {
  // The rows sit on both sides of the "9+" limit and at zero, where the badge is empty but the
  // heading still shows its number.
  it.each([
    [12, '9+', '(9+) New Notifications', true],
    [9, '9', '(9) New Notifications', true],
    [0, '', '(0) New Notifications', false],
  ])('with %i unread shows the badge "%s" and the heading %s', async (count, badge, heading, swings) => {
    const { bell } = await startedBell(unread(count));
    expect(bell.unreadCount).toBe(count);
    expect(bell.badge).toBe(badge);
    expect(bell.notificationTitle).toBe(heading);
    expect(bell.rotateBell).toBe(swings);
    expect(bell.notificationsArray).toHaveLength(10);
  });

  it('opens its list under the header bar as drawn, a notch inset included', async () => {
    const header = Object.assign(document.createElement('header'), { className: 'nav-bar' });
    // `offsetHeight` is a read-only getter on the prototype, so the height of 100 is set as an own
    // property of this element.
    Object.defineProperty(header, 'offsetHeight', { value: 56 + 44 });
    document.body.append(header);
    const { bell } = await startedBell(unread(1));
    await bell.handleNotification('openModal');
    // The bell measured the header while opening, so the element can go before the check; left in
    // place, it would stay in the document for later tests.
    header.remove();
    expect(bell.headerHeight).toBe(100);
  });

  it('shows nothing at all for an empty answer', async () => {
    const { bell } = await startedBell([]);
    expect([bell.notificationsArray, bell.notificationTitle, bellBadge(bell.unreadCount)]).toEqual([
      [],
      '(0) New Notifications',
      '',
    ]);
  });

  // With 14 entries the second load brings four and the third none. `currentPage` takes over the
  // requested number only when entries came, so the empty page 3 leaves it at 2.
  it('appends the next page, and an empty page stops asking for the life of the home', async () => {
    const { bell, server, services } = await startedBell(unread(3, 14));
    const completes = vi.fn();
    services.bus.on(ScrollSignals.infiniteScrollComplete, completes);
    await bell.loadNotifications('load_more');
    // Starts at the tenth entry to show the seam: `msg-10` ends page 1 and the other four come
    // from page 2, in order and without repeats.
    expect(bell.notificationsArray.map((e) => e.messageId).slice(9)).toEqual([
      'msg-10',
      'msg-11',
      'msg-12',
      'msg-13',
      'msg-14',
    ]);
    expect(bell.currentPage).toBe(2);
    await bell.loadNotifications('load_more');
    expect(bell.isLoadNeed).toBe(false);
    expect(bell.currentPage).toBe(2);
    expect(server.pagesAsked).toEqual([1, 2, 3]);
    // The empty page signals completion too; without that signal the endless scroll would be left
    // waiting.
    expect(completes).toHaveBeenCalledTimes(2);
  });

  // The requested number lives in a paging object local to each load. When page 2 fails that
  // object is dropped, `currentPage` stays 1, and the next load asks for page 2 again.
  it('asks a failed page again instead of skipping it', async () => {
    const { bell, server, services } = await startedBell(unread(3, 25));
    const completes = vi.fn();
    services.bus.on(ScrollSignals.infiniteScrollComplete, completes);
    server.failPage = 2;
    await bell.loadNotifications('load_more');
    expect([bell.currentPage, bell.notificationsArray.length, bell.notificationLoading]).toEqual([
      1,
      10,
      false,
    ]);
    // The endless scroll may ask again.
    expect(completes).toHaveBeenCalledTimes(1);
    server.failPage = 0;
    await bell.loadNotifications('load_more');
    expect(server.pagesAsked).toEqual([1, 2, 2]);
    expect([bell.currentPage, bell.notificationsArray.length]).toEqual([2, 20]);
  });

  it('opens its list without asking for page 1 again, and marks the bell as opened', async () => {
    const { bell, server, services } = await startedBell(unread(0, 4));
    // The sheet is built asynchronously, and opening skips `show()` while `notificationModal` is
    // still null.
    await vi.waitFor(() => expect(bell.notificationModal).not.toBeNull());
    await bell.handleNotification('openModal');
    // The list already has entries, so opening it loads nothing.
    expect(server.pagesAsked).toEqual([1]);
    expect(bell.isAllRead).toBe(true);
    expect(services.root.belliconClicked).toBe(1);
    expect(document.body.classList.contains(NOTIFICATION_OPEN)).toBe(true);
    await bell.handleNotification('close');
    expect(document.body.classList.contains(NOTIFICATION_OPEN)).toBe(false);
    // Closed by the back button, the list takes its page flag away too.
    await bell.handleNotification('openModal');
    await vi.waitFor(() => expect(bell.notificationModal?.isShown()).toBe(true));
    // The bell registers its back action only after `show()` has resolved, so a press made too
    // early would miss `hideList` and leave the page flag set.
    await settled();
    services.backButton.press();
    expect([bell.notificationModal?.isShown(), document.body.classList.contains(NOTIFICATION_OPEN)]).toEqual([
      false,
      false,
    ]);
    // "Mark all as read" comes back at the next opening once a reload brought an unread entry.
    server.entries = [entry(99), ...server.entries];
    // Loading alone doesn't touch `isAllRead`; it is worked out again from the entries each time
    // the list opens.
    await bell.loadNotifications('default');
    await bell.handleNotification('openModal');
    expect(bell.isAllRead).toBe(false);
  });

  it('marks every entry read once confirmed; the heading keeps its count until the next load', async () => {
    const { bell, services } = await startedBell(unread(4, 6));
    services.platform.http.on('PUT', /readAll/, { data: {} });
    // Not awaited yet: the promise stays pending until the popup is answered, so awaiting it here
    // would hang the test.
    const done = bell.handleNotification('clear');
    await vi.waitFor(() => expect(services.popupKit.top).not.toBeNull());
    services.popupKit.top!.tap(1);
    await done;
    const put = services.platform.http.requests.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe('http://api.test/cavora/v1.0/user/message/userMediaMessage/readAll?userId=DOC-1');
    expect(bell.notificationsArray.every((e) => e.readCount === 1)).toBe(true);
    // Marking all read clears the count and the flags locally but doesn't rewrite the heading,
    // which changes only when a count or an empty answer arrives.
    expect([bell.badge, bell.isAllRead, bell.notificationTitle]).toEqual(['', true, '(4) New Notifications']);
  });

  it('reloads page 1 and swings on an engagement push', async () => {
    const { bell, server, services } = await startedBell(unread(0, 3));
    server.entries = [entry(99), ...server.entries];
    // The push payload is empty because the bell doesn't read it; the new entry comes from
    // reloading page 1.
    services.bus.broadcast('new-notification', {});
    await vi.waitFor(() => expect(bell.notificationsArray[0]?.messageId).toBe('msg-99'));
    expect(bell.rotateBell).toBe(true);
  });
});

describe('opening a bell entry', () => {
  const image = (message: string) =>
    entry(1, {
      mediaType: 'image',
      externalUrl: '/v1.0/media/heart.png',
      mediaFrame: 'http://cdn.test/f.png',
      message,
    });

  // The `url` passed on is the link the media endpoint returned, not the entry's own
  // `externalUrl`, and `postId` is taken from `_id`.
  it('opens an image with a text in the viewer, with the media link', async () => {
    const { bell, services } = await startedBell([image('Heart month')]);
    const go = vi.spyOn(services.router, 'go');
    await bell.openParticularNotification(bell.notificationsArray[0]!);
    expect(go).toHaveBeenCalledWith('nav.notificationViewer', {
      url: 'http://cdn.test/heart.png',
      mediaType: 'image',
      subject: 'Subject 1',
      message: 'Heart month',
      messageId: 'msg-1',
      mediaFrame: 'http://cdn.test/f.png',
      postId: 'post-1',
    });
  });

  // An empty message on an image selects the in-place path: the list stays open underneath and the
  // router isn't used.
  it('shows a bare image in place over the list and marks it read', async () => {
    const { bell, services } = await startedBell([image('')]);
    const opened = vi.spyOn(services.shareService, 'openNotificationImageModal').mockResolvedValue();
    services.platform.http.on('PUT', /\/read$/, { data: {} });
    const go = vi.spyOn(services.router, 'go');
    await bell.openParticularNotification(bell.notificationsArray[0]!);
    expect(opened).toHaveBeenCalledWith(bell, 'http://cdn.test/heart.png');
    expect(go).not.toHaveBeenCalled();
    // The bell doesn't await the read request, so it may go out after `openParticularNotification`
    // has returned.
    await vi.waitFor(() =>
      expect(services.platform.http.requests.some((r) => r.method === 'PUT')).toBe(true),
    );
    const put = services.platform.http.requests.find((r) => r.method === 'PUT');
    expect(put?.url).toBe('http://api.test/cavora/v1.0/user/message/msg-1/read');
  });

  it('opens a text message in the viewer without asking for a media link', async () => {
    const { bell, services } = await startedBell([entry(1)]);
    const go = vi.spyOn(services.router, 'go');
    await bell.openParticularNotification(bell.notificationsArray[0]!);
    expect(go).toHaveBeenCalledWith('nav.notificationViewer', expect.objectContaining({ url: '' }));
    expect(services.platform.http.requests.some((r) => r.url.includes('/media/'))).toBe(false);
  });

  it('stays on the home when the media link cannot be had', async () => {
    const { bell, services } = await startedBell([image('Heart month')]);
    services.platform.http.on('GET', /\/cavora\/v1\.0\/media\//, { status: 500 });
    const go = vi.spyOn(services.router, 'go');
    await bell.openParticularNotification(bell.notificationsArray[0]!);
    expect(go).not.toHaveBeenCalled();
    // The loader was shown before the request, so the failure path has to hide it as well.
    expect(services.loader.state.shown).toBe(false);
  });
});

describe('a card message', () => {
  // The limit is inclusive: 90 characters pass whole, while 91 are cut to 90 plus " ...", 94 in
  // all.
  it.each([
    [90, 'x'.repeat(90)],
    [91, `${'x'.repeat(90)} ...`],
  ])('of %i characters shows as expected', (length, shown) => {
    expect(previewMessage('x'.repeat(length))).toBe(shown);
  });
});
