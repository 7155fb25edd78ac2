// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryRealtimeServer,
  type MemoryRealtimeDatabase,
} from '../../src/platform/realtime/realtime.memory';
import { SERVER_TIMESTAMP } from '../../src/platform/realtime/realtime';
import { demoDoctor } from '../seed/accounts';
import { startDevServer, type DevServer } from '../server';
import { attachChatBackend } from './chat-backend';

const DOC = 'DOC-A';
let server: MemoryRealtimeServer;
let doctor: MemoryRealtimeDatabase;

const direct = (patient: string) => ({
  actionType: 'createGroup',
  actionBody: { members: [DOC, patient], channelId: `${DOC}_${patient}`, type: 'direct', owner: DOC },
});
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
  let now = 1_766_000_000_000;
  server = new MemoryRealtimeServer({ now: () => now++ });
  attachChatBackend(server.engine);
  doctor = server.client();
  await doctor.signInWithCustomToken(server.issueToken({ uid: DOC }));
});

describe('the chat worker', () => {
  it('makes a direct channel and fans a message out to both members’ index entries', async () => {
    await doctor.ref('chat_events').push(direct('PAT-1'));
    await doctor.ref('chat_events').push(message(`${DOC}_PAT-1`, 'M1'));
    const { engine } = server;
    expect(engine.get('chat_events')).toBeNull();
    expect(engine.get(`channels/${DOC}_PAT-1/info`)).toEqual({
      users: { [DOC]: true, 'PAT-1': true },
      type: 'direct',
    });
    expect(engine.get(`channels/${DOC}_PAT-1/messages/M1`)).toMatchObject({
      sender: DOC,
      sentToServer: true,
    });
    expect(engine.get(`users/PAT-1/channels/${DOC}_PAT-1`)).toMatchObject({
      type: 'direct',
      owner: DOC,
      unreadMsg: { M1: true },
      lastMessage: { msgId: 'M1', message: 'Please send the report' },
    });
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
    expect(engine.get('users/PAT-2/channels/B1')).toMatchObject({ name: 'broadcast-12 Jan', owner: DOC });
    expect(engine.get(`users/${DOC}/channels/B1/otherUser`)).toEqual({
      [DOC]: true,
      'PAT-1': true,
      'PAT-2': true,
    });

    await doctor
      .ref('chat_events')
      .push({ actionType: 'removeGroupMember', actionBody: { ...broadcast, userId: 'PAT-1' } });
    expect(engine.get('channels/B1/info/users')).toEqual({ [DOC]: true, 'PAT-2': true });
    expect(engine.get('users/PAT-1/channels/B1')).toBeNull();
    expect(engine.get('users/PAT-2/channels/B1/otherUser')).toEqual({ [DOC]: true, 'PAT-2': true });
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
    server.engine.set('channels/OTHER_PAT-1/info', { users: { OTHER: true, 'PAT-1': true }, type: 'direct' });
    await expect(doctor.ref('chat_events').push(action)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.engine.get('chat_events')).toBeNull();
    expect(server.engine.get('channels/OTHER_PAT-1/messages')).toBeNull();
    expect(server.engine.get('channels/DOC-B_PAT-1')).toBeNull();
  });

  it('takes one action per write, not several in one update', async () => {
    await expect(
      doctor.ref('chat_events').update({ K1: direct('PAT-1'), K2: direct('PAT-2') }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.engine.get(`channels/${DOC}_PAT-1`)).toBeNull();
  });
});

describe('the devserver’s chats', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(() => dev.close());

  const send = (body: unknown) =>
    fetch(`${dev.url}/devserver/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds the demo doctor with direct chats and a broadcast over several days', () => {
    const channels = dev.realtime.engine.get(`users/${demoDoctor.userName}/channels`) as Record<
      string,
      { type: string; lastMessage: { timestamp: number } }
    >;
    expect(
      Object.values(channels)
        .map((c) => c.type)
        .sort(),
    ).toEqual(['broadcast', 'direct', 'direct', 'direct']);
    const times = Object.values(
      dev.realtime.engine.get('channels/BRD-7001/messages') as Record<string, { timestamp: number }>,
    ).map((m) => m.timestamp);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(3 * 86_400_000);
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
    const { msgId } = (await ok.json()) as { msgId: string };
    expect(dev.realtime.engine.get(`channels/${channelId}/messages/${msgId}`)).toMatchObject({
      sender: 'PAT-3002',
      message: 'Thank you, doctor',
    });
    expect((await send({ channelId, sender: 'PAT-3003', message: 'Hi' })).status).toBe(403);
    expect((await send({ channelId, message: 'Hi' })).status).toBe(400);
  });
});
