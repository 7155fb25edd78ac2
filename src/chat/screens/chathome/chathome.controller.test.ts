/*
 * Drives the chat list's controller against a fixture's local store and server. Tests of paging,
 * filters and rows fill the store directly and mark the channel index as read; tests of the first
 * read and of live messages put channels on the server and let the start-up wiring bring them in.
 * That mark matters, because without it the controller waits instead of loading. Results are read
 * from the controller's own fields, so no template is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { channelRow } from '../../engine/chat-rows';
import type { ChatChannel } from '../../engine/chat-records';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import { ChathomeCtrl } from './chathome.controller';
import { previewText, unreadBadge } from './channel-row';

let f: ChatFixture;
/**
 * A fixed base time. Offsets from it decide the order, so T + 2 is listed above T + 1.
 */
const T = 1_760_000_000_000;

/** A direct channel with a patient `PAT-<n>` as the store keeps it after a page read. */
function direct(n: number, time: number, unread = 0, text = `Hello ${n}`): ChatChannel {
  return {
    type: 'direct',
    otherUser: `PAT-${n}`,
    channelId: `${DOCTOR}_PAT-${n}`,
    updatedAt: time,
    unreadCount: unread,
    lastMessage: { message: text, msgId: `m${n}`, sender: `PAT-${n}`, timestamp: time },
  };
}

/**
 * Writes the patients first, since a page takes the names of its direct channels from their
 * records and not from the channel rows.
 */
async function store(channels: ChatChannel[]) {
  for (const channel of channels)
    if (channel.type === 'direct') await f.patient(String(channel.otherUser), `Patient ${channel.otherUser}`);
  await f.services.CavoraDB.writeUserChannels(
    channels.flatMap((channel) =>
      channelRow(channel, 'page', { name: `Patient ${channel.otherUser}`, phoneNumber: '' }),
    ),
  );
  // Stands for a channel index already read. Without it, load would turn to awaitIndex and the
  // stored rows would not be listed.
  f.services.storage.set('isAllChannelsFetched', 'yes');
}

/** A direct channel on the server only, as before the first read of the channel index. */
async function serverChannel(n: number) {
  await f.patient(`PAT-${n}`, `Patient ${n}`);
  f.channel(`${DOCTOR}_PAT-${n}`, {
    members: [DOCTOR, `PAT-${n}`],
    updatedAt: T + n,
    lastMessage: { message: 'Hi', msgId: `m${n}`, sender: `PAT-${n}`, timestamp: T + n },
  });
}

async function enter() {
  // Entering starts the first load without waiting for it, so settle lets that load finish before
  // a test looks at the list.
  const entered = enterScreen(f.screens, ChathomeCtrl);
  await settle();
  return entered;
}
const ids = (vm: ChathomeCtrl) => vm.recentConversationList.map((channel) => channel.channelId);

beforeEach(async () => {
  f = await makeChatFixture();
});

describe('the chat list, page by page', () => {
  it('lists 45 channels as 20, 20 and 5, with the patients’ names, then stops', async () => {
    await store(Array.from({ length: 45 }, (_, i) => direct(i, T + i)));
    // Watches that the names of a page's 20 patients come from one query, not from one query per
    // row.
    const names = vi.spyOn(f.services.CavoraDB, 'getSelectedUsers');
    const { vm } = await enter();
    expect(vm.recentConversationList).toHaveLength(20);
    expect(vm.recentConversationList[0]).toMatchObject({ otherUserName: 'Patient PAT-44' });
    expect(names).toHaveBeenCalledTimes(1);
    await vm.loadMore();
    expect([vm.recentConversationList.length, vm.noMoreItemsAvailable]).toEqual([40, false]);
    await vm.loadMore();
    // The third page holds 5 rows, fewer than the page size of 20, and that is what sets
    // noMoreItemsAvailable. The second page was full, so it left the flag false.
    expect([vm.recentConversationList.length, vm.noMoreItemsAvailable]).toEqual([45, true]);
    expect(new Set(ids(vm)).size).toBe(45);
    expect([vm.showWait, f.services.loader.state.shown]).toEqual([false, false]);
  });

  it('pages through channels of one time without skipping or repeating any', async () => {
    // With equal times, only the channel id in the cursor tells where the second page starts. A
    // cursor of time alone would either drop the remaining 5 or list some of the first 20 again.
    await store(Array.from({ length: 25 }, (_, i) => direct(i, T)));
    const { vm } = await enter();
    await vm.loadMore();
    expect(new Set(ids(vm)).size).toBe(25);
  });

  it('waits for the first read of the channel index, then loads on "channel-loaded"', async () => {
    // Written without the store helper, so the row exists but the index does not yet count as
    // read, and the list must stay empty.
    await f.services.CavoraDB.writeUserChannels(channelRow(direct(1, T), 'page', { name: 'Asha' }));
    const { vm } = await enter();
    // The back button is not held by a loader meanwhile.
    expect([vm.recentConversationList, vm.showWait, f.services.loader.state.shown]).toEqual([
      [],
      true,
      false,
    ]);
    // Set before the broadcast, because load checks for it first and would otherwise go on
    // waiting.
    f.services.storage.set('maxChannelTimestamp', T);
    f.services.bus.broadcast('channel-loaded');
    await settle();
    expect(ids(vm)).toEqual([`${DOCTOR}_PAT-1`]);
  });

  it('signs the chat in when it is opened before anything has, and lists the chats once they are read', async () => {
    await serverChannel(1);
    // No login follows here. The controller finds channelIndexRead at "none" and signs the chat in
    // itself, which starts the read that fills the list.
    f.wireStartUp();
    const { vm } = await enter();
    await settle();
    expect([ids(vm), vm.showWait, vm.loadFailed]).toEqual([[`${DOCTOR}_PAT-1`], false, false]);
  });

  it('leaves the wait for "Try again" when the first read of the channel index is refused, and lists the chats once it is read', async () => {
    await serverChannel(1);
    // Signed out of the realtime server, the chat's login cannot read the index. The controller
    // must then end its wait and offer a retry.
    await f.realtime.signOut();
    f.wireStartUp();
    const { vm } = await enter();
    await f.FirebaseChat.login();
    await settle();
    expect([vm.showWait, vm.loadFailed]).toEqual([false, true]);

    // Entered after the refusal, the list offers to read again at once.
    expect((await enter()).vm.loadFailed).toBe(true);

    await f.realtime.signInWithCustomToken(f.realtime.server.issueToken({ uid: DOCTOR }));
    await vm.retry();
    // Looked at before settle: retry goes back to waiting at once and starts the listeners again,
    // and the list comes only when the index has been read.
    expect([vm.showWait, vm.loadFailed]).toEqual([true, false]);
    await settle();
    expect([ids(vm), vm.showWait, vm.loadFailed]).toEqual([[`${DOCTOR}_PAT-1`], false, false]);
  });

  it('says so when the store cannot be read, and reads again on "Try again"', async () => {
    await store([direct(1, T)]);
    // The unread total is the first thing a load reads, so the load fails before its page is asked
    // for. Only one call is rejected, which lets the retry reach the real store.
    vi.spyOn(f.services.CavoraDB, 'getTotalUnreadChatChannels').mockRejectedValueOnce(new Error('disk'));
    const { vm } = await enter();
    expect([vm.loadFailed, vm.showWait, f.services.loader.state.shown]).toEqual([true, false, false]);
    await vm.retry();
    expect([vm.loadFailed, ids(vm)]).toEqual([false, [`${DOCTOR}_PAT-1`]]);
  });

  it('opens the wait sheet instead of loading while every older channel is read for a search', async () => {
    await store([direct(1, T)]);
    const { vm } = await enter();
    // Set after entering, so the first load has already gone through and only the search meets the
    // running read.
    f.FirebaseChat.channelLoadInProgress = true;
    await vm.searchTyped('Pat');
    await settle();
    expect(f.services.modalKit.entries.map((entry) => entry.template)).toContain('channelLoadModal');
  });
});

describe('the chat list’s filters and rows', () => {
  it('shows the unread filter only while something is unread, and then lists only unread chats', async () => {
    await store([direct(1, T, 3), direct(2, T + 1)]);
    const { vm } = await enter();
    expect([vm.isUnreadCount, ids(vm).length]).toEqual([true, 2]);
    // The list is emptied and loaded again from the first page, so the read chat of PAT-2
    // disappears although it is the newer one.
    await vm.toggleUnread();
    expect([vm.showUnread, ids(vm)]).toEqual([true, [`${DOCTOR}_PAT-1`]]);

    // A new fixture replaces the first, because the filter's flag comes from the unread total of
    // the whole store and PAT-1's 3 unread messages would still count.
    f = await makeChatFixture();
    await store([direct(1, T)]);
    expect((await enter()).vm.isUnreadCount).toBe(false);
  });

  it('finds chats by the patient’s name as it is typed', async () => {
    await store([direct(1, T), direct(2, T + 1)]);
    // The new name goes into both the patient's record and the channel's row. The name shown comes
    // from the record, and the search is typed in lower case to show that case does not matter.
    await f.patient('PAT-1', 'Asha Rao');
    await f.services.CavoraDB.writeUserChannels(channelRow(direct(1, T), 'page', { name: 'Asha Rao' }));
    const { vm } = await enter();
    await vm.searchTyped('asha');
    expect(vm.recentConversationList.map((channel) => channel.otherUserName)).toEqual(['Asha Rao']);
  });

  // The two sides of the limit: 25 characters pass whole, while 26 become the first 25 and " ...",
  // which makes 29.
  it.each([
    ['a 25-character message whole', 'a'.repeat(25), 'a'.repeat(25)],
    ['a 26-character message cut', 'a'.repeat(26), `${'a'.repeat(25)} ...`],
  ])('shows %s', (_what, text, shown) => {
    expect(previewText(direct(1, T, 0, text))).toBe(shown);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [150, '99+'],
  ])('shows an unread count of %i as "%s"', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it('says "No Messages" for a group without one', () => {
    expect(previewText({ lastMessage: undefined })).toBe('No Messages');
  });
});

describe('the chat list live', () => {
  it('moves a channel with a new message to the top, listed once', async () => {
    for (const n of [1, 2, 3]) {
      await f.patient(`PAT-${n}`, `Patient ${n}`);
      f.channel(`${DOCTOR}_PAT-${n}`, {
        members: [DOCTOR, `PAT-${n}`],
        updatedAt: T + n,
        lastMessage: { message: 'Hi', msgId: `m${n}`, sender: `PAT-${n}`, timestamp: T + n },
      });
    }
    // Wired and signed in before the screen is entered, so the index is already read and the list
    // starts from stored rows: 3, 2, 1 by time.
    f.wireStartUp();
    await f.FirebaseChat.login();
    await settle();
    const { vm } = await enter();
    expect(ids(vm)).toEqual([3, 2, 1].map((n) => `${DOCTOR}_PAT-${n}`));
    // Sent to the channel at the bottom. Its old row must be taken out before the new one goes on
    // top, giving 1, 3, 2 and not four rows.
    f.backend.sendAs('PAT-1', `${DOCTOR}_PAT-1`, 'Is my report ready?');
    await settle(12);
    expect(ids(vm)).toEqual([1, 3, 2].map((n) => `${DOCTOR}_PAT-${n}`));
    // The name is looked up again for the live channel, since the event's value is a plain channel
    // record and the list adds the patient's name itself.
    expect(vm.recentConversationList[0]).toMatchObject({ otherUserName: 'Patient 1', unreadCount: 1 });
  });

  it('opens the recipient picker for a new chat or broadcast, and the no-internet sheet offline', async () => {
    await store([]);
    const { vm } = await enter();
    vm.startChat('create_broadcast');
    expect([f.services.shareService.requestType, f.services.router.current.name]).toEqual([
      'create_broadcast',
      'nav.grouplist',
    ]);
    f.network.isOffline = true;
    vm.startChat('new_chat');
    await settle();
    expect(f.services.root.noInternet?.modal.isShown()).toBe(true);
    // Still the value from the first call: offline, startChat returns before it sets the request
    // type or navigates.
    expect(f.services.shareService.requestType).toBe('create_broadcast');
  });

  it('opens a tapped chat, and the home on back', async () => {
    await store([direct(1, T)]);
    const { vm } = await enter();
    // The back target is set on entering, before any chat is opened.
    expect(f.services.root.backPage).toEqual({ name: 'nav.home', params: {} });
    vm.open(vm.recentConversationList[0]!);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: `${DOCTOR}_PAT-1`, type: 'direct' },
    });
  });
});
