import { performance } from 'node:perf_hooks';
import { attachChatBackend } from '../devserver/chat/chat-backend';
import { createFirebaseChat, type FirebaseChat } from '../src/chat/engine/firebase-chat';
import type { ChatMessage } from '../src/chat/engine/chat-records';
import { KeyValueStorage } from '../src/core/storage/key-value-storage';
import { MemoryClock } from '../src/platform/clock/clock.memory';
import { createEventBus } from '../src/platform/events/event-bus';
import { SERVER_TIMESTAMP } from '../src/platform/realtime/realtime';
import { MemoryRealtimeServer, type MemoryRealtimeDatabase } from '../src/platform/realtime/realtime.memory';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { MemoryKeyValueBackend } from '../src/platform/storage/storage.memory';
import { benchStore } from './bench-store';
import type { BenchResult } from './run';

const DOCTOR = 'DOC-1';
const CHANNELS = 250;
const QUEUED = 100;
const T = 1_760_000_000_000;

const fail = (error: unknown) => {
  throw error;
};

/** The engine over a fresh store and an in-memory database holding the doctor's 250 channels. */
async function chatOver(): Promise<{
  chat: FirebaseChat;
  db: ReturnType<typeof benchStore>['CavoraDB'];
  realtime: MemoryRealtimeDatabase;
  network: { isOffline: boolean };
  bus: ReturnType<typeof createEventBus>;
}> {
  const clock = new MemoryClock(T + 10 * CHANNELS);
  const storage = new KeyValueStorage(
    new MemoryKeyValueBackend({ userInfo: JSON.stringify({ userName: DOCTOR, firstName: 'Meera' }) }),
  );
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  const server = new MemoryRealtimeServer({ now: () => clock.now() });
  attachChatBackend(server.engine);
  const users: SqlValue[] = [];
  const channels: Record<string, unknown> = {};
  for (let i = 0; i < CHANNELS; i++) {
    const patient = `PAT-${i}`;
    const channelId = `${DOCTOR}_${patient}`;
    const record = JSON.stringify({ userName: patient, name: `Patient ${i}`, phoneNumber: `98${i}` });
    users.push(null, patient, 'PAT', 1, `Patient ${i}`, `98${i}`, record, DOCTOR);
    const otherUser = { [DOCTOR]: true, [patient]: true };
    server.engine.set(`channels/${channelId}/info`, { users: otherUser, type: 'direct' });
    channels[channelId] = {
      type: 'direct',
      otherUser,
      owner: DOCTOR,
      updatedAt: T + i,
      unreadMsg: i % 3 ? { [`m${i}`]: true } : null,
      lastMessage: { message: `Hello ${i}`, msgId: `m${i}`, sender: patient, timestamp: T + i },
    };
  }
  server.engine.set(`users/${DOCTOR}/channels`, channels);
  await CavoraDB.writeUsers(users);
  const realtime = server.client();
  await realtime.signInWithCustomToken(server.issueToken({ uid: DOCTOR }));
  const bus = createEventBus(fail);
  const network = { isOffline: false };
  const chat = createFirebaseChat({
    realtime,
    clock,
    storage,
    bus,
    router: { go: () => {} },
    FirebasePlugin: { logError: fail },
    FirebaseService: network,
    utilservice: {
      setAppProfilingObject: () => {},
      resetChannelRef: () => {},
    },
    CavoraDB,
  });
  return { chat, db: CavoraDB, realtime, network, bus };
}

async function timed(job: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

const rowsOf = (db: ReturnType<typeof benchStore>['CavoraDB']) =>
  db.runQuery<SqlValue[]>(
    'SELECT json_array(null, channel_id, last_message_time, unread_count, type, value, patientName, phoneNumber) AS value FROM chat_channels',
  );

function plainWriteAndRead(db: SqlDatabase, rows: SqlValue[][]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (const row of rows)
          tx.executeSql('INSERT OR REPLACE INTO chat_channels VALUES (?,?,?,?,?,?,?,?)', row);
        tx.executeSql(
          "SELECT value FROM chat_channels WHERE type IS NOT 'direct' OR last_message_time IS NOT NULL ORDER BY last_message_time DESC LIMIT 20",
          [],
        );
      },
      reject,
      resolve,
    ),
  );
}

async function channelIndex(): Promise<BenchResult> {
  const { chat, db, bus } = await chatOver();
  let pageLength = 0;
  const engineMs = await timed(async () => {
    const loaded = new Promise((done) => bus.on('channel-loaded', done));
    bus.on('chatref-set', () => chat.addListeners());
    await chat.login();
    await loaded;
    // The list pages down until the whole index is stored, then shows its first page.
    let page = await chat.loadChatChannels(null, 20);
    for (let last = page.at(-1); page.length === 20; last = page.at(-1))
      page = await chat.loadChatChannels(
        { time: last!.lastMessageTime ?? null, channelId: last!.channelId },
        20,
      );
    pageLength = (await chat.loadChatChannels(null, 20)).length;
  });
  const rows = await rowsOf(db);
  const plain = benchStore().CavoraDB;
  await plain.init();
  const plainMs = await timed(() => plainWriteAndRead(plain.getInstance(), rows));
  chat.destroy();
  return {
    name: `chat: loading the index of ${CHANNELS} channels into the store and the first chat-list page / the same rows written and read by plain SQL`,
    ratio: engineMs / plainMs,
    detail: `engine ${engineMs.toFixed(0)} ms, plain ${plainMs.toFixed(1)} ms for ${rows.length} rows and a page of ${pageLength}`,
  };
}

const outgoing = (i: number): ChatMessage => ({
  channelId: `${DOCTOR}_PAT-${i % CHANNELS}`,
  message: `Reminder ${i}`,
  msgId: `out-${i}`,
  sender: DOCTOR,
  type: 'direct',
  members: `PAT-${i % CHANNELS}`,
  timestamp: SERVER_TIMESTAMP,
  deviceTime: T + i,
});

async function queuedSends(): Promise<BenchResult> {
  const { chat, db, realtime, network } = await chatOver();
  await chat.login();
  realtime.disconnect();
  network.isOffline = true;
  for (let i = 0; i < QUEUED; i++) await chat.sendMessage(outgoing(i));
  const engineMs = await timed(async () => {
    realtime.reconnect();
    network.isOffline = false;
    await chat.processMessages();
    while ((await db.getPendingMessages()).length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The floor: the same appends made directly by the same client.
  const plainMs = await timed(() =>
    Promise.all(
      Array.from({ length: QUEUED }, (_, i) =>
        realtime.ref('chat_events').push({
          actionType: 'sendMessage',
          actionBody: { ...outgoing(QUEUED + i), senderName: 'Dr. Meera' },
        }),
      ),
    ),
  );
  chat.destroy();
  return {
    name: `chat: sending ${QUEUED} queued messages after a reconnection, until each row is processed / the same appends made directly`,
    ratio: engineMs / plainMs,
    detail: `engine ${engineMs.toFixed(0)} ms, direct ${plainMs.toFixed(0)} ms`,
  };
}

export async function run(): Promise<BenchResult[]> {
  return [await channelIndex(), await queuedSends()];
}
