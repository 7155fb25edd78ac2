import { beforeEach, describe, expect, it } from 'vitest';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../testing/make-chat-fixture';
import type { ChatChannel, ChatPush } from './chat-records';

let f: ChatFixture;
const CHANNEL = `${DOCTOR}_PAT-1`;
const direct: ChatChannel = { channelId: CHANNEL, type: 'direct', otherUser: 'PAT-1', unreadCount: 0 };

async function openConversation() {
  f.FirebaseChat.activeChannelObj = direct;
  await f.FirebaseChat.listenChannelEvents(CHANNEL, 'direct', 'PAT-1', null);
  await settle();
}

const statuses = () =>
  f.seen.filter(([name]) => name === 'otherUser-status-changed').map(([, value]) => value);

describe('presence', () => {
  const MINUTES_10 = 600_000;

  beforeEach(async () => {
    // The phone's clock runs ten minutes behind the server's.
    f = await makeChatFixture({ serverAheadMs: MINUTES_10 });
    await f.patient('PAT-1', 'Asha Rao');
    f.channel(CHANNEL, { members: [DOCTOR, 'PAT-1'] });
    await f.FirebaseChat.login();
    await settle();
  });

  it.each<[string, 'online' | 'offline' | null, number, string | null]>([
    ['online at 119 s is online', 'online', 119_000, 'online'],
    ['online at 120 s is offline', 'online', 120_000, 'offline'],
    ['offline at once is offline', 'offline', 0, 'offline'],
    ['no record is no status', null, 0, null],
  ])('judges the other member’s record by server time: %s', async (_case, status, age, shown) => {
    const timestamp = f.engine.now() - age;
    if (status) f.engine.set('users/PAT-1/statusInfo', { status, timestamp });
    await openConversation();
    expect(statuses()).toEqual([{ status: shown, timestamp: status ? timestamp : null }]);
  });

  it('re-reads the other member when the status changes and at every poll, until the channel is left', async () => {
    f.engine.set('users/PAT-1/statusInfo', { status: 'online', timestamp: f.engine.now() });
    await openConversation();
    f.engine.set('users/PAT-1/statusInfo/timestamp', f.engine.now() - 1);
    await settle();
    expect(statuses()).toHaveLength(1);
    f.engine.set('users/PAT-1/statusInfo/status', 'offline');
    await settle();
    f.services.platform.clock.advance(60_000);
    await settle();
    expect(statuses()).toHaveLength(3);
    f.FirebaseChat.stopChannelEvents();
    f.services.platform.clock.advance(120_000);
    await settle();
    expect(statuses()).toHaveLength(3);
    await expect(f.FirebaseChat.getOtherUserStatusInfo()).rejects.toThrow('otherUserStatusRef is not linked');
  });

  it('writes its own status online at sign-in, each beat and on reconnection, and offline at pause and on a drop', async () => {
    const own = () => f.engine.get(`users/${DOCTOR}/statusInfo/status`);
    expect(own()).toBe('online');
    f.FirebaseChat.setOfflineStatus();
    f.FirebaseChat.disableStatusInterval();
    await settle();
    f.services.platform.clock.advance(120_000);
    await settle();
    expect(own()).toBe('offline');

    f.services.bus.broadcast('internet-connected');
    await settle();
    expect(own()).toBe('online');

    f.realtime.disconnect();
    await settle();
    expect(own()).toBe('offline');
  });

  it('follows the block flag of the listened channel and writes only that channel’s flag', async () => {
    f.channel(`${DOCTOR}_PAT-2`, { members: [DOCTOR, 'PAT-2'] });
    await expect(f.FirebaseChat.getBlockInfo()).rejects.toThrow('channelBlockedRef is not linked');
    await openConversation();
    f.FirebaseChat.setBlockInfo(true);
    await settle();
    f.FirebaseChat.setBlockInfo(false);
    await settle();
    const blocks = () => f.seen.filter(([name]) => name === 'block-info-updated').map(([, value]) => value);
    expect(blocks()).toEqual([{ value: null }, { value: true }, { value: false }]);

    f.FirebaseChat.activeChannelObj = { ...direct, channelId: `${DOCTOR}_PAT-2`, otherUser: 'PAT-2' };
    await f.FirebaseChat.listenChannelEvents(`${DOCTOR}_PAT-2`, 'direct', 'PAT-2', null);
    f.FirebaseChat.setBlockInfo(true);
    await settle();
    expect(f.engine.get(`channels/${CHANNEL}/info/blocked`)).toBe(false);
    expect(f.engine.get(`channels/${DOCTOR}_PAT-2/info/blocked`)).toBe(true);
    await expect(f.FirebaseChat.getBlockInfo()).resolves.toBe(true);
  });

  it('resets the badge counter at sign-in', async () => {
    expect(f.engine.get(`notifications/${DOCTOR}`)).toEqual({ count: 0, updatedAt: f.engine.now() });
  });
});

describe('chat pushes', () => {
  const T = 1_760_000_000_000;
  const push = (fields: Partial<ChatPush> = {}): ChatPush => ({
    actionType: 'chat',
    channelId: CHANNEL,
    msgId: 'p1',
    message: 'Doctor, is the report ready?',
    sender: 'PAT-1',
    senderName: 'Asha Rao',
    userId: DOCTOR,
    timestamp: String(T + 100),
    ...fields,
  });

  beforeEach(async () => {
    f = await makeChatFixture();
    await f.patient('PAT-1', 'Asha', '919811111101');
    f.channel(CHANNEL, {
      members: [DOCTOR, 'PAT-1'],
      updatedAt: T,
      timestamp: T - 50,
      unreadMsg: { a: true, b: true },
      lastMessage: { message: 'Hello', msgId: 'old', sender: 'PAT-1', timestamp: T },
    });
    await f.FirebaseChat.login();
    await f.FirebaseChat.addListeners();
    await settle();
  });

  it('stores an untapped push as by_notification, merges it into the channel and raises the new unread total', async () => {
    await f.FirebaseChat.processNotification(push());
    expect(await f.messageRows(CHANNEL)).toEqual(['p1 by_notification']);
    expect(await f.channelRow(CHANNEL)).toEqual([T + 100, 3, 'Asha Rao', '919811111101']);
    const [channel] = await f.services.CavoraDB.getChannelById<ChatChannel>(CHANNEL);
    expect(channel).toMatchObject({ updatedAt: T, unreadMsg: { a: true, b: true }, timestamp: T - 50 });
    expect(f.seen.at(-1)).toEqual(['total-unread-updated', { unreadCount: 3 }]);

    // The seen mark after it keeps the chat listed.
    await f.FirebaseChat.registerSeen({ channelId: CHANNEL, userId: DOCTOR });
    expect(await f.channelRow(CHANNEL)).toEqual([T, 0, 'Asha', '919811111101']);
  });

  it('opens the conversation for a tapped push once the row is written', async () => {
    await f.FirebaseChat.processNotification(push({ tap: true }));
    expect(f.services.router.current?.name).toBe('nav.conversation');
    expect(f.services.router.current?.params).toMatchObject({ id: CHANNEL, type: 'direct' });
    expect(f.FirebaseChat.activeChannelObj).toMatchObject({ channelId: CHANNEL, unreadCount: 3 });
  });

  it.each([
    ['a channel that is not stored', push({ channelId: `${DOCTOR}_PAT-9`, tap: true })],
    ['the channel’s last message again', push({ msgId: 'old', tap: true })],
  ])('changes nothing for %s', async (_case, payload) => {
    const from = f.seen.length;
    await f.FirebaseChat.processNotification(payload);
    expect(await f.messageRows(payload.channelId)).toEqual([]);
    expect(await f.channelRow(CHANNEL)).toEqual([T, 2, 'Asha', '919811111101']);
    expect(f.seen.slice(from)).toEqual([]);
    expect(f.services.router.current?.name).not.toBe('nav.conversation');
  });
});
