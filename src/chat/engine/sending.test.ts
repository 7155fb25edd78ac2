/*
 * Follows chat messages from the device's table to the server and back, and group changes from
 * request to answer. Each test gets a fresh fixture with a signed-in doctor and one direct
 * channel, then drops and restores the connection to see what is sent and how often. A row's
 * status tells the story: pending until the server has taken the message, processed after that,
 * received once the server's copy has been heard. Since sending goes on after sendMessage
 * resolves, tests call settle before they look at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../testing/make-chat-fixture';
import type { ChatMessage } from './chat-records';

let f: ChatFixture;
const CHANNEL = `${DOCTOR}_PAT-1`;

/**
 * The timestamp is Firebase's server-value placeholder, which the server replaces with its own
 * time on writing. That is why the first test expects a number there rather than this object.
 */
const message = (msgId: string, channelId = CHANNEL): ChatMessage => ({
  channelId,
  message: `Take one tablet (${msgId})`,
  msgId,
  sender: DOCTOR,
  type: 'direct',
  members: 'PAT-1',
  timestamp: { '.sv': 'timestamp' },
  deviceTime: f.services.platform.clock.now(),
});

/** The connection drops and the app notices; then both come back and the app hears of it. */
function goOffline(): void {
  // Two separate states: the realtime connection and the app's own view of the network. A test
  // that needs only the first to drop calls disconnect alone.
  f.realtime.disconnect();
  f.network.isOffline = true;
}
async function comeBack(): Promise<void> {
  // Both states are restored before the event goes out, so whatever sends on "internet-connected"
  // already finds a working connection.
  f.realtime.reconnect();
  f.network.isOffline = false;
  f.services.bus.broadcast('internet-connected');
  await settle();
}
/**
 * Counts from the fixture's creation, so a test that sends repeatedly compares it with a count
 * taken beforehand.
 */
const sends = () => f.names().filter((name) => name === 'chatref-set').length;

beforeEach(async () => {
  f = await makeChatFixture();
  await f.patient('PAT-1', 'Asha Rao');
  // The channel exists before login, so a message to it in these tests is not refused for want of
  // a channel.
  f.channel(CHANNEL, { members: [DOCTOR, 'PAT-1'] });
  f.wireStartUp();
  await f.FirebaseChat.login();
  await settle();
});

describe('sending messages', () => {
  it('keeps an offline message pending, sends it on reconnection, and takes the server’s copy as received', async () => {
    goOffline();
    // Resolves while offline, with the sender's name filled in; the row is stored at once and
    // waits as pending.
    const sent = await f.FirebaseChat.sendMessage(message('m1'));
    expect(sent.senderName).toBe('Dr. Meera Kulkarni');
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 pending']);
    await settle();
    expect(f.engine.get(`channels/${CHANNEL}/messages`)).toBeNull();

    await comeBack();
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 processed']);
    expect(f.engine.get(`channels/${CHANNEL}/messages/m1`)).toMatchObject({
      sender: DOCTOR,
      senderName: 'Dr. Meera Kulkarni',
      timestamp: expect.any(Number),
      sentToServer: true,
    });

    // The conversation is made the active one before listening starts. Hearing the server's copy
    // of m1 then moves the existing row from processed to received instead of adding a second row.
    f.FirebaseChat.activeChannelObj = {
      channelId: CHANNEL,
      type: 'direct',
      otherUser: 'PAT-1',
      unreadCount: 0,
    };
    await f.FirebaseChat.listenChannelEvents(CHANNEL, 'direct', 'PAT-1', null);
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 received']);
  });

  it('leaves a refused message pending and tries it again once at each reconnection', async () => {
    // Only the doctor's index names C-GONE; the channel itself is missing, so the server refuses
    // the append. The message must stay pending and the refusal must be reported once.
    f.engine.set(`users/${DOCTOR}/channels/C-GONE`, { type: 'direct', otherUser: 'PAT-1' });
    const before = sends();
    await f.FirebaseChat.sendMessage(message('m1', 'C-GONE'));
    await settle();
    expect(await f.messageRows('C-GONE')).toEqual(['m1 pending']);
    expect(f.services.platform.crash.reports()).toEqual([
      expect.objectContaining({ methodName: 'FirebaseChat.sendMessage' }),
    ]);

    for (const round of [1, 2]) {
      goOffline();
      await comeBack();
      // One attempt came from sendMessage itself and one follows from each reconnection: 2 after
      // the first round, 3 after the second. A higher count would mean that two triggers sent the
      // same message.
      expect(sends() - before).toBe(1 + round);
      expect(await f.messageRows('C-GONE')).toEqual(['m1 pending']);
    }

    // With the channel now in place, the next reconnection delivers the same pending row without a
    // new sendMessage.
    f.channel('C-GONE', { members: [DOCTOR, 'PAT-1'] });
    goOffline();
    await comeBack();
    expect(await f.messageRows('C-GONE')).toEqual(['m1 processed']);
  });

  it('appends a message once when a resume and a reconnection both send while its append is under way', async () => {
    const appended: string[] = [];
    const push = f.engine.write.bind(f.engine);
    // Wraps the server's write to note the appends under chat_events/ and still passes each one
    // on, so the message really arrives.
    f.engine.write = (connection, path, value) => {
      if (path.startsWith('chat_events/')) appended.push(path);
      push(connection, path, value);
    };
    // Only the connection drops; the app still believes it is online. The send, the resume and the
    // reconnection event below can therefore all reach for m1 while its first append is
    // unanswered.
    f.realtime.disconnect();
    await f.FirebaseChat.sendMessage(message('m1'));
    await f.FirebaseChat.processMessages();
    f.services.bus.broadcast('internet-connected');
    await settle();
    expect(appended).toEqual([]);

    f.realtime.reconnect();
    await settle();
    // Three triggers, one append: a message already under way is not picked up again.
    expect(appended).toHaveLength(1);
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 processed']);
  });

  it('marks the messages acknowledged together processed in one statement', async () => {
    goOffline();
    for (const id of ['m1', 'm2', 'm3']) await f.FirebaseChat.sendMessage(message(id));
    const sent = f.services.platform.sql.statements;
    // Empties the log in place, so the inserts made while offline do not count among the
    // statements checked below.
    sent.length = 0;
    await comeBack();
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 processed', 'm2 processed', 'm3 processed']);
    // The values are the new status, the three ids and the old status, so one UPDATE covers all
    // three rows and touches only those still pending.
    expect(sent.filter(({ sql }) => sql.startsWith('UPDATE user_chats'))).toEqual([
      expect.objectContaining({ values: ['processed', 'm1', 'm2', 'm3', 'pending'] }),
    ]);
  });

  it('sends an offer broadcast, which has no members', async () => {
    f.channel('B1', { type: 'broadcast', members: [DOCTOR, 'PAT-1'] });
    // Takes members out of the message altogether, rather than leaving the key there as undefined.
    const { members: _none, ...offer } = message('m1', 'B1');
    await f.FirebaseChat.sendMessage({
      ...offer,
      type: 'broadcast',
      metadata: { mediaType: 'image', shareMedia: true },
    });
    await settle();
    expect(await f.messageRows('B1')).toEqual(['m1 processed']);
    expect(f.engine.get('channels/B1/messages/m1')).toMatchObject({ metadata: { mediaType: 'image' } });
  });

  it('sends the messages still pending when the start-up asks for them', async () => {
    goOffline();
    await f.FirebaseChat.sendMessage(message('m1'));
    // Unlike comeBack, no "internet-connected" is broadcast, which leaves processMessages as the
    // trigger under test.
    f.realtime.reconnect();
    f.network.isOffline = false;
    // The start-up's schema check sends them for a signed-in account.
    await f.FirebaseChat.processMessages();
    await settle();
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 processed']);
  });

  it('sends nothing before sign-in and rejects when the message cannot be stored', async () => {
    // Undoes the login from beforeEach. The message is still stored as pending, but nothing may be
    // queued for the server.
    f.FirebaseChat.destroy();
    await f.FirebaseChat.sendMessage(message('m1'));
    await f.FirebaseChat.processMessages();
    await settle();
    expect(f.queued()).toBeNull();
    expect(await f.messageRows(CHANNEL)).toEqual(['m1 pending']);

    // Without its table the row cannot be inserted, and the caller must learn of it through the
    // rejection.
    await f.services.CavoraDB.runQuery('DROP TABLE user_chats');
    await expect(f.FirebaseChat.sendMessage(message('m2'))).rejects.toThrow('no such table: user_chats');
  });
});

describe('group actions', () => {
  it('hands the completion to the callback, and an error when the append is refused', async () => {
    await f.patient('PAT-2', 'Anita D’Souza');
    const results: unknown[] = [];
    f.FirebaseChat.createGroup(
      { members: [DOCTOR, 'PAT-2'], channelId: `${DOCTOR}_PAT-2`, type: 'direct', owner: DOCTOR },
      (error) => results.push(error),
    );
    f.FirebaseChat.updateGroup(
      { groupName: 'Diet tips', owner: DOCTOR, channelId: 'NOT-MINE', type: 'broadcast' },
      (error) => results.push(error?.code),
    );
    await settle();
    // An accepted change hands over null and a refused one an error with its code, in the order of
    // the two calls.
    expect(results).toEqual([null, 'permission-denied']);
    await expect(f.FirebaseChat.getGroupInfoWithGroupId(`${DOCTOR}_PAT-2`)).resolves.toEqual({
      users: { [DOCTOR]: true, 'PAT-2': true },
      type: 'direct',
    });
    expect(f.seen).toContainEqual([
      'channel-added',
      { id: `${DOCTOR}_PAT-2`, value: expect.objectContaining({ otherUser: 'PAT-2' }) },
    ]);
  });

  it('waits for a new channel until the index reports it, and not past its time-out', async () => {
    await f.patient('PAT-2', 'Anita D’Souza');
    const body = { members: [DOCTOR, 'PAT-2'], channelId: `${DOCTOR}_PAT-2`, type: 'direct', owner: DOCTOR };
    await expect(f.FirebaseChat.createChannel(body)).resolves.toMatchObject({ channelId: `${DOCTOR}_PAT-2` });

    // This id does not begin with the doctor's own, unlike the one accepted above, and the server
    // refuses it. The promise rejects with that refusal and does not wait for the time-out.
    const refused = f.FirebaseChat.createChannel({ ...body, channelId: 'PAT-9_PAT-2' });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });

    const never = f.FirebaseChat.waitForChannel('C-NEVER', 5_000);
    // The fixture's clock is moved by hand, so the wait must have begun before this line; no real
    // five seconds pass.
    f.services.platform.clock.advance(5_000);
    await expect(never).rejects.toThrow('No channel C-NEVER within 5000 ms');
  });
});
