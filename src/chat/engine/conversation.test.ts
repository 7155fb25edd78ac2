/*
 * Drives the chat engine through whole conversations: opening, receiving, seen marks, paging and
 * store failures. Each test starts from a new fixture with the doctor logged in and one direct
 * channel. The tests put messages in the database or let the backend act for a member, wait with
 * `settle`, then compare the broadcasts gathered in `f.seen` with the rows of the local store. The
 * waits matter because listeners and background reads go on after the call that started them has
 * returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../testing/make-chat-fixture';
import type { ChatChannel, ChatMessage } from './chat-records';

let f: ChatFixture;
const CHANNEL = `${DOCTOR}_PAT-1`;
const T = 1_760_000_000_000;
const direct: ChatChannel = { channelId: CHANNEL, type: 'direct', otherUser: 'PAT-1', unreadCount: 0 };

/** `count` messages in the database, one a minute from T, the patient's and the doctor's in turn. */
function history(count: number) {
  // Only the last message lacks the doctor's `seenBy` key. With `count` 3, h000 and h002 are the
  // patient's, h001 is the doctor's, and h002 is the one unseen. Padding the number keeps the ids
  // in the same order as text and as time.
  for (let i = 0; i < count; i++) {
    const msgId = `h${String(i).padStart(3, '0')}`;
    f.engine.set(`channels/${CHANNEL}/messages/${msgId}`, {
      channelId: CHANNEL,
      message: `Line ${i}`,
      msgId,
      sender: i % 2 ? DOCTOR : 'PAT-1',
      type: 'direct',
      timestamp: T + i * 60_000,
      ...(i < count - 1 ? { seenBy: { [DOCTOR]: true } } : {}),
    });
  }
}

const ofName = (name: string) => f.seen.filter(([seen]) => seen === name).map(([, payload]) => payload);

beforeEach(async () => {
  f = await makeChatFixture();
  // The patient comes before the channel and the login, because the engine refuses a live direct
  // channel whose member is not in the local store.
  await f.patient('PAT-1', 'Asha Rao');
  f.channel(CHANNEL, { members: [DOCTOR, 'PAT-1'] });
  await f.FirebaseChat.login();
  await settle();
});

describe('listening to a conversation', () => {
  it('reads the channel, then broadcasts new messages and changes of the doctor’s own ones while it is open', async () => {
    history(3);
    f.FirebaseChat.activeChannelObj = direct;
    const read = await f.FirebaseChat.listenChannelEvents(CHANNEL, 'direct', 'PAT-1', null);
    // `allRead` here follows the doctor's own `seenBy` key for the patient's lines, so h002 is
    // false.
    expect(read.map((m) => [m.msgId, m.allRead])).toEqual([
      ['h000', true],
      ['h001', true],
      ['h002', false],
    ]);
    await settle();

    const sent = f.backend.sendAs('PAT-1', CHANNEL, 'Thank you doctor', 'Asha Rao');
    await settle();
    // The listener starts half an hour before the oldest unseen line, so that one comes again too.
    expect(ofName('chat-message-added').map((added) => (added as { id: string }).id)).toEqual([
      'h000',
      'h001',
      'h002',
      sent.msgId,
    ]);
    expect(ofName('chat-message-added').at(-1)).toEqual({
      id: sent.msgId,
      value: expect.objectContaining({ message: 'Thank you doctor', status: 'received' }),
    });

    // The patient reads the chat: the doctor's message is delivered and seen, the patient's are not the doctor's.
    f.backend.act('PAT-1', 'registerSeen', { channelId: CHANNEL, userId: 'PAT-1' });
    await settle();
    // h001 is the doctor's only message in this history, so one update is expected although the
    // patient's seen mark covers the whole channel.
    expect(ofName('chat-message-updated')).toEqual([
      { id: 'h001', value: expect.objectContaining({ allRead: true, delivered: true, status: 'received' }) },
    ]);

    f.FirebaseChat.stopChannelEvents();
    f.backend.sendAs('PAT-1', CHANNEL, 'One more thing', 'Asha Rao');
    await settle();
    // The count stays at three history lines plus the one sent while listening. The row count
    // shows that the later message was not stored either.
    expect(ofName('chat-message-added')).toHaveLength(4);
    expect(await f.messageRows(CHANNEL)).toHaveLength(4);
  });

  it('counts a broadcast message delivered once every patient has it, the doctor aside', async () => {
    // The doctor is in the member map as well, so a plain count of its keys would wait for three
    // deliveries instead of two.
    const users = { [DOCTOR]: true, 'PAT-1': true, 'PAT-2': true };
    f.channel('B1', { type: 'broadcast', name: 'broadcast-12 Jan', members: Object.keys(users) });
    f.FirebaseChat.activeChannelObj = {
      channelId: 'B1',
      type: 'broadcast',
      otherUser: users,
      unreadCount: 0,
    };
    await f.FirebaseChat.listenChannelEvents('B1', 'broadcast', null, null);
    f.backend.sendAs(DOCTOR, 'B1', 'Clinic closed on Sunday');
    await settle();
    const delivered = () =>
      ofName('chat-message-updated').map((u) => (u as { value: ChatMessage }).value.delivered);
    for (const patient of ['PAT-1', 'PAT-2']) {
      f.backend.act(patient, 'registerSeen', { channelId: 'B1', userId: patient });
      await settle();
    }
    // After PAT-1 alone the update still says false, and PAT-2's mark turns it true.
    expect(delivered()).toEqual([false, true]);
  });

  it('binds the listener of the last channel asked for when two are opened one after the other', async () => {
    f.channel(`${DOCTOR}_PAT-2`, { members: [DOCTOR, 'PAT-2'] });
    f.FirebaseChat.activeChannelObj = direct;
    // Left without an await so that the second channel is asked for while this read may still be
    // running. The `listening` counter in the state is what makes such a late read bind nothing.
    const first = f.FirebaseChat.listenChannelEvents(CHANNEL, 'direct', 'PAT-1', null);
    f.FirebaseChat.activeChannelObj = { ...direct, channelId: `${DOCTOR}_PAT-2`, otherUser: 'PAT-2' };
    await f.FirebaseChat.listenChannelEvents(`${DOCTOR}_PAT-2`, 'direct', 'PAT-2', null);
    // The first read must have ended before the message is sent; otherwise the empty result could
    // just mean that its listener was not bound yet.
    await first;
    await settle();
    f.backend.sendAs('PAT-1', CHANNEL, 'Hello?', 'Asha Rao');
    await settle();
    // This channel was given no history, so a row here could only come from a listener left on it.
    expect(await f.messageRows(CHANNEL)).toEqual([]);
  });
});

describe('conversation pages', () => {
  const request = (endTime: number | null, endMsgId?: string) => ({
    conversationId: CHANNEL,
    endTime,
    endMsgId,
    pageSize: 20,
  });

  it('reads older messages from the database when the store runs short, and answers empty offline', async () => {
    history(250);
    const local: ChatMessage[] = await f.FirebaseChat.getConversationList(request(null));
    // A null `endTime` asks for the newest page. Of h000 to h249 that is h230 to h249, oldest
    // first, so the first entry is the cursor for the next page.
    expect(local).toHaveLength(20);
    expect(local[0]).toMatchObject({ msgId: 'h230', createdAt: T + 230 * 60_000 });

    f.network.isOffline = true;
    // Being offline must not surface as a rejection: the page resolves to an empty array.
    await expect(f.FirebaseChat.getConversationList(request(T + 30 * 60_000))).resolves.toEqual([]);

    f.network.isOffline = false;
    // The cursor is both the time and the id of the oldest message shown. The page before h230
    // runs from 210 + 0 to 210 + 19, so h230 itself is not repeated.
    const older = await f.FirebaseChat.getConversationList(request(local[0]!.createdAt!, local[0]!.msgId));
    expect(older.map((m) => m.msgId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `h${String(210 + i).padStart(3, '0')}`),
    );
  });

  it('answers a channel known only from pushes at once, and refreshes it from the database behind', async () => {
    history(2);
    // The values follow the column order of `messageRow`, with the status 'by_notification'
    // marking a message known only from a push.
    await f.services.CavoraDB.writeUserChatMessages([
      null,
      'p1',
      CHANNEL,
      JSON.stringify({ msgId: 'p1', channelId: CHANNEL }),
      T + 60_000,
      'by_notification',
      0,
    ]);
    const page = await f.FirebaseChat.getConversationList(request(null));
    // h000 and h001 are already in the database, so their absence shows that the answer did not
    // wait for it.
    expect(page.map((m) => m.msgId)).toEqual(['p1']);
    await settle();
    expect(f.names()).toContain('refresh_chat');
    // The refresh adds the two database messages and leaves the pushed row with its own status.
    expect(await f.messageRows(CHANNEL)).toEqual(['h000 received', 'h001 received', 'p1 by_notification']);
  });

  it('rejects a page and a seen mark when the store fails', async () => {
    // Dropping tables is harmless to other tests, since `beforeEach` builds a new fixture. The
    // page is checked first, while `chat_channels` still exists, so its failure comes from
    // `user_chats` alone.
    await f.services.CavoraDB.runQuery('DROP TABLE user_chats');
    await expect(f.FirebaseChat.getConversationList(request(null))).rejects.toThrow('no such table');
    await f.services.CavoraDB.runQuery('DROP TABLE chat_channels');
    await expect(f.FirebaseChat.registerSeen({ channelId: CHANNEL, userId: DOCTOR })).rejects.toThrow(
      'no such table',
    );
  });
});
