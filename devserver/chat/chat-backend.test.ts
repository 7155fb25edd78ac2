// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryRealtimeServer,
  type MemoryRealtimeDatabase,
} from '../../src/platform/realtime/realtime.memory';
import { SERVER_TIMESTAMP } from '../../src/platform/realtime/realtime';
import { demoDoctor } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { attachChatBackend } from './chat-backend';

/**
 * The uid the test client signs in with, and so the first half of the direct channel ids below.
 */
const DOC = 'DOC-A';

/**
 * The two marks are optional because a message carries neither until a receipt or a seen action
 * arrives.
 */
interface ChatLine {
  message: string;
  timestamp: number;
  metadata: { action?: string };
  deliveredTo?: object;
  seenBy?: object;
}
/**
 * Both are replaced before every test of the first block, so no channel or message passes from one
 * test to the next.
 */
let server: MemoryRealtimeServer;
let doctor: MemoryRealtimeDatabase;

/**
 * Follows the id rule for direct channels: the owner first, then the patient, as in `DOC-A_PAT-1`.
 * A different order would be refused.
 */
const direct = (patient: string) => ({
  actionType: 'createGroup',
  actionBody: { members: [DOC, patient], channelId: `${DOC}_${patient}`, type: 'direct', owner: DOC },
});
/**
 * The body's `timestamp` does not survive: the worker puts the engine's time over it. `msgId` is
 * chosen by the writer and becomes the key of the stored message.
 */
const message = (channelId: string, msgId: string) => ({
  actionType: 'sendMessage',
  actionBody: {
    channelId,
    message: 'Please send the report',
    msgId,
    sender: DOC,
    senderName: 'Dr. A',
    type: 'direct',
    members: 'PAT-1',
    timestamp: SERVER_TIMESTAMP,
    deviceTime: 1,
  },
});

beforeEach(async () => {
  // The clock moves one millisecond per reading, starting at exactly this value. Later writes thus
  // get later times without waiting, and sorting by timestamp gives the order of the actions.
  let now = 1_766_000_000_000;
  server = new MemoryRealtimeServer({ now: () => now++ });
  // Attached before the first push, as the queued actions need the worker to take effect.
  attachChatBackend(server.engine);
  doctor = server.client();
  // The worker judges membership and ownership by this uid.
  await doctor.signInWithCustomToken(server.issueToken({ uid: DOC }));
});

describe('the chat worker', () => {
  it('makes a direct channel and fans a message out to both members’ index entries', async () => {
    // The channel has to come first: a message to a channel without members is refused.
    await doctor.ref('chat_events').push(direct('PAT-1'));
    await doctor.ref('chat_events').push(message(`${DOC}_PAT-1`, 'M1'));
    const { engine } = server;
    // An applied action does not stay in the queue.
    expect(engine.get('chat_events')).toBeNull();
    expect(engine.get(`channels/${DOC}_PAT-1/info`)).toEqual({
      users: { [DOC]: true, 'PAT-1': true },
      type: 'direct',
    });
    expect(engine.get(`channels/${DOC}_PAT-1/messages/M1`)).toMatchObject({
      sender: DOC,
      sentToServer: true,
    });
    // The patient's entry gets the unread mark and the preview of the message; other fields, such
    // as the times, are left open by the partial match.
    expect(engine.get(`users/PAT-1/channels/${DOC}_PAT-1`)).toMatchObject({
      type: 'direct',
      owner: DOC,
      unreadMsg: { M1: true },
      lastMessage: { msgId: 'M1', message: 'Please send the report' },
    });
    // The sender's own entry gets no unread mark for its message.
    expect(engine.get(`users/${DOC}/channels/${DOC}_PAT-1/unreadMsg`)).toBeNull();
  });

  it('adds and removes broadcast members in the channel’s info and every member’s entry', async () => {
    const broadcast = { channelId: 'B1', type: 'broadcast' };
    await doctor.ref('chat_events').push({
      actionType: 'createGroup',
      actionBody: { ...broadcast, groupName: 'broadcast-12 Jan', owner: DOC, members: [DOC, 'PAT-1'] },
    });
    await doctor
      .ref('chat_events')
      .push({ actionType: 'addGroupMember', actionBody: { ...broadcast, userId: 'PAT-2' } });
    const { engine } = server;
    expect(engine.get('channels/B1/info/users')).toEqual({ [DOC]: true, 'PAT-1': true, 'PAT-2': true });
    // Name and owner were not part of the add action; they come from the owner's entry, which the
    // worker copies for a new member.
    expect(engine.get('users/PAT-2/channels/B1')).toMatchObject({ name: 'broadcast-12 Jan', owner: DOC });
    // The members already present must learn of the new one as well, which happens by a patch to
    // their entries.
    expect(engine.get(`users/${DOC}/channels/B1/otherUser`)).toEqual({
      [DOC]: true,
      'PAT-1': true,
      'PAT-2': true,
    });

    await doctor
      .ref('chat_events')
      .push({ actionType: 'removeGroupMember', actionBody: { ...broadcast, userId: 'PAT-1' } });
    expect(engine.get('channels/B1/info/users')).toEqual({ [DOC]: true, 'PAT-2': true });
    // Also shows that the line about the removal does not bring the deleted entry back.
    expect(engine.get('users/PAT-1/channels/B1')).toBeNull();
    expect(engine.get('users/PAT-2/channels/B1/otherUser')).toEqual({ [DOC]: true, 'PAT-2': true });
  });

  it('makes the owner a member of its broadcast, brings its message to each member’s direct chat, made when missing, and a rename keeps its type', async () => {
    // PAT-1 has a direct chat beforehand and PAT-2 has none, so the broadcast passes through both
    // the existing and the missing case.
    await doctor.ref('chat_events').push(direct('PAT-1'));
    await doctor.ref('chat_events').push({
      actionType: 'createGroup',
      actionBody: {
        channelId: 'B1',
        type: 'broadcast',
        groupName: 'broadcast-12 Jan',
        owner: DOC,
        members: ['PAT-1', 'PAT-2'],
      },
    });
    // The message helper writes `direct`, so the type is replaced to match the channel. The copies
    // must still arrive as `direct`.
    await doctor
      .ref('chat_events')
      .push({ ...message('B1', 'M9'), actionBody: { ...message('B1', 'M9').actionBody, type: 'broadcast' } });
    const { engine } = server;
    // Listed without its owner, as the offer's broadcast to every patient is.
    expect(engine.get('channels/B1/info/users')).toEqual({ 'PAT-1': true, 'PAT-2': true, [DOC]: true });
    for (const patient of ['PAT-1', 'PAT-2']) {
      const lines = Object.values(
        engine.get(`channels/${DOC}_${patient}/messages`) as unknown as Record<
          string,
          ChatLine & { sender: string; type: string }
        >,
      );
      // The exact list matters: one message per chat, with no line about the chat's creation and
      // no second copy. Message ids are random and therefore not compared.
      expect(lines.map(({ message: text, sender, type }) => ({ text, sender, type }))).toEqual([
        { text: 'Please send the report', sender: DOC, type: 'direct' },
      ]);
      expect(engine.get(`users/${patient}/channels/${DOC}_${patient}`)).toMatchObject({
        type: 'direct',
        owner: DOC,
      });
    }
    await doctor.ref('chat_events').push({
      actionType: 'updateGroup',
      actionBody: { channelId: 'B1', type: 'broadcast', groupName: 'Diet tips', owner: DOC },
    });
    // A rename patches the name and leaves the rest of the entry as it was.
    expect(engine.get(`users/${DOC}/channels/B1`)).toMatchObject({ name: 'Diet tips', type: 'broadcast' });
  });

  it.each<[string, unknown]>([
    ['a message to a channel the sender is not a member of', message('OTHER_PAT-1', 'M1')],
    [
      'a direct channel in another doctor’s name',
      { ...direct('PAT-1'), actionBody: { ...direct('PAT-1').actionBody, channelId: 'DOC-B_PAT-1' } },
    ],
    [
      'a rename of a broadcast the writer does not own',
      {
        actionType: 'updateGroup',
        actionBody: { groupName: 'x', owner: DOC, channelId: 'B1', type: 'broadcast' },
      },
    ],
  ])('refuses %s and writes nothing', async (_case, action) => {
    // The foreign channel really exists, so the first case fails on membership and not on a
    // missing channel. B1 is not made at all, so it has no owner and the rename is refused.
    server.engine.set('channels/OTHER_PAT-1/info', { users: { OTHER: true, 'PAT-1': true }, type: 'direct' });
    await expect(doctor.ref('chat_events').push(action)).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal reaches the writer as a rejected push, and the action is not left in the queue.
    // The checks below run for every case, whichever channel it aimed at.
    expect(server.engine.get('chat_events')).toBeNull();
    expect(server.engine.get('channels/OTHER_PAT-1/messages')).toBeNull();
    expect(server.engine.get('channels/DOC-B_PAT-1')).toBeNull();
  });

  it('writes a line of its own when a broadcast is made, renamed or changes members', async () => {
    const broadcast = { channelId: 'B1', type: 'broadcast' };
    // Adds the id and type of the broadcast to each body, so the calls below show just what
    // differs.
    const push = (actionType: string, body: object) =>
      doctor.ref('chat_events').push({ actionType, actionBody: { ...broadcast, ...body } });
    await push('createGroup', { groupName: 'broadcast-12 Jan', owner: DOC, members: [DOC, 'PAT-1'] });
    await push('updateGroup', { groupName: 'Diet tips', owner: DOC });
    await push('addGroupMember', { userId: 'PAT-2' });
    await push('removeGroupMember', { userId: 'PAT-1' });
    // The messages are keyed by random ids, so their order in the object says nothing; the rising
    // clock makes the sort reliable.
    const lines = Object.values(
      server.engine.get('channels/B1/messages') as unknown as Record<string, ChatLine>,
    )
      .sort((a, b) => a.timestamp - b.timestamp)
      .map((line) => [line.metadata.action, line.message]);
    // Accounts appear by their ids because no display names are given to the worker here.
    expect(lines).toEqual([
      ['createGroup', `${DOC} created "broadcast-12 Jan"`],
      ['updateGroup', `${DOC} renamed this chat to "Diet tips"`],
      ['addGroupMember', `${DOC} added PAT-2`],
      ['removeGroupMember', `${DOC} removed PAT-1`],
    ]);
    // PAT-2 joined before the removal, so the newest line in its entry is the one about PAT-1.
    expect(server.engine.get(`users/PAT-2/channels/B1/lastMessage`)).toMatchObject({
      message: `${DOC} removed PAT-1`,
      metadata: { action: 'removeGroupMember' },
    });
  });

  it('marks the doctor’s messages delivered to the patient, then read, as the patient’s phone reports', async () => {
    await doctor.ref('chat_events').push(direct('PAT-1'));
    await doctor.ref('chat_events').push(message(`${DOC}_PAT-1`, 'M1'));
    // Attaching returns the object that carries `receipt`; the channel and its message are already
    // in the engine by then.
    const backend = attachChatBackend(server.engine);
    // Reads the message anew on each call, since the marks change between the expectations.
    const marks = () => server.engine.get(`channels/${DOC}_PAT-1/messages/M1`) as unknown as ChatLine;
    // With a message id and `seen` false, the message becomes delivered and must stay unread.
    backend.receipt('PAT-1', `${DOC}_PAT-1`, false, 'M1');
    expect([marks().deliveredTo, marks().seenBy]).toEqual([{ 'PAT-1': true }, undefined]);
    // Without an id the report covers the whole channel, here again M1, and adds the seen mark.
    backend.receipt('PAT-1', `${DOC}_PAT-1`, true);
    expect(marks().seenBy).toEqual({ 'PAT-1': true });
    // Wrapped in a function because the refusal is thrown directly; there is no promise to reject.
    expect(() => backend.receipt('PAT-9', `${DOC}_PAT-1`, true)).toThrow(/not a member/);
  });

  it('takes one action per write, not several in one update', async () => {
    // Either action would be accepted alone, so the refusal comes from the two sharing one write.
    await expect(
      doctor.ref('chat_events').update({ K1: direct('PAT-1'), K2: direct('PAT-2') }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The first action must not slip through before the second is noticed.
    expect(server.engine.get(`channels/${DOC}_PAT-1`)).toBeNull();
  });
});

describe('the devserver’s chats', () => {
  // One server is started for the whole block, so a message sent by one test is still there for
  // the next.
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(() => dev.close());

  // The sender is named in the body, which lets a test speak as any patient.
  const send = (body: unknown) =>
    fetch(`${dev.url}/devserver/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds the demo doctor with over twenty direct chats, a group and a broadcast over several days', () => {
    const channels = dev.realtime.engine.get(`users/${demoDoctor.userName}/channels`) as Record<
      string,
      { type: string; lastMessage: { timestamp: number } }
    >;
    const types = Object.values(channels).map((c) => c.type);
    expect(types.filter((type) => type === 'direct').length).toBeGreaterThan(20);
    // Sorting makes the comparison independent of key order, and the exact list allows one
    // broadcast and one group.
    expect(types.filter((type) => type !== 'direct').sort()).toEqual(['broadcast', 'group']);
    // The window is 90 minutes, or 5,400,000 ms, back from the real clock; exactly three direct
    // chats must have their last message inside it.
    const recent = Date.now() - 90 * 60_000;
    expect(
      Object.values(channels).filter((c) => c.type === 'direct' && c.lastMessage.timestamp >= recent).length,
    ).toBe(3);
    const times = Object.values(
      dev.realtime.engine.get('channels/BRD-7001/messages') as Record<string, { timestamp: number }>,
    ).map((m) => m.timestamp);
    // Three days are 259,200,000 ms; the first and last broadcast message must lie further apart
    // than that.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(3 * 86_400_000);
  });

  it('answers a link for each seeded media message: picture, report, video and voice note', async () => {
    const login = await fetch(`${dev.url}/cavora/v1.0/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phoneNumber: demoDoctor.phoneNumber,
        userType: demoDoctor.userType,
        password: demoPasswords[demoDoctor.userName],
      }),
    });
    // The media links are asked for with the token of a real login, as the app would do.
    const authorization = `Bearer ${(await login.json()).token.jwtToken}`;
    // Sorted by time, so that the served list below can be compared in the order of the
    // conversation.
    const messages = Object.values(
      dev.realtime.engine.get(`channels/${demoDoctor.userName}_PAT-3001/messages`) as Record<
        string,
        { timestamp: number; metadata?: { mediaType: string; externalUrl: string } }
      >,
    ).sort((a, b) => a.timestamp - b.timestamp);
    expect(messages.length).toBeGreaterThan(40);
    const served: Array<[string, string | null]> = [];
    for (const { metadata } of messages.filter((m) => m.metadata)) {
      // The part before `/cavora/` is cut off and the test server's address put in front, so the
      // request reaches this server whatever host the seeded link names.
      const path = metadata!.externalUrl.slice(metadata!.externalUrl.indexOf('/cavora/'));
      // Two steps: the media path answers JSON with a link, and the link itself is then fetched
      // without the token to read its content type.
      const { url } = await (await fetch(dev.url + path, { headers: { authorization } })).json();
      served.push([metadata!.mediaType, (await fetch(url)).headers.get('content-type')]);
    }
    // The media kind and the served type are checked as pairs; a `report` is a PDF here.
    expect(served).toEqual([
      ['image', 'image/png'],
      ['report', 'application/pdf'],
      ['video', 'video/mp4'],
      ['audio', 'audio/ogg'],
    ]);
  });

  it('sends a message as a patient of a channel, and refuses one who is not its member', async () => {
    const channelId = `${demoDoctor.userName}_PAT-3002`;
    const ok = await send({
      channelId,
      sender: 'PAT-3002',
      message: 'Thank you, doctor',
      senderName: "Anita D'Souza",
    });
    expect(ok.status).toBe(200);
    // The caller sends no id, so the server picks one and returns it; the message is then looked
    // up by it.
    const { msgId } = (await ok.json()) as { msgId: string };
    expect(dev.realtime.engine.get(`channels/${channelId}/messages/${msgId}`)).toMatchObject({
      sender: 'PAT-3002',
      message: 'Thank you, doctor',
    });
    // PAT-3003 is well-formed as a sender but not in this channel, hence 403. A missing sender is
    // a bad request, hence 400.
    expect((await send({ channelId, sender: 'PAT-3003', message: 'Hi' })).status).toBe(403);
    expect((await send({ channelId, message: 'Hi' })).status).toBe(400);
  });
});
