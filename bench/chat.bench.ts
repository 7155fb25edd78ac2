/*
 * Runs the chat engine through two jobs and sets each against a direct way of doing the same. The
 * first loads an index of 250 channels from a prepared database and pages the list, against plain
 * SQL writing and reading the same rows. The second reconnects an engine with 100 queued messages
 * and waits until their rows are processed, against pushing the same events straight to the
 * realtime client. Stores, databases and sign-ins of the second job are set up outside the timers,
 * and engineOver builds the engine for both jobs and for the chat list bench.
 */
import { attachChatBackend } from '../devserver/chat/chat-backend';
import { createFirebaseChat, type FirebaseChatDeps } from '../src/chat/engine/firebase-chat';
import type { ChatMessage } from '../src/chat/engine/chat-records';
import { KeyValueStorage } from '../src/core/storage/key-value-storage';
import { MemoryClock } from '../src/platform/clock/clock.memory';
import { createEventBus } from '../src/platform/events/event-bus';
import { SERVER_TIMESTAMP, type QueryBound } from '../src/platform/realtime/realtime';
import { MemoryRealtimeServer } from '../src/platform/realtime/realtime.memory';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { MemoryKeyValueBackend } from '../src/platform/storage/storage.memory';
import { benchStore } from './bench-store';
import { BenchSnapshot } from './snapshot';
import { fromTurns, inTurns, timed, type BenchResult } from './turns';

const DOCTOR = 'DOC-1';
const CHANNELS = 250;
const QUEUED = 100;
// Short rounds, so many of them: a pause of the machine or its collector moves one round's ratio a lot.
const ROUNDS = 21;
const T = 1_760_000_000_000;

/**
 * Given to the event bus and the error log, so an error the engine would merely report is thrown
 * here.
 */
const fail = (error: unknown) => {
  throw error;
};

type Store = ReturnType<typeof benchStore>['CavoraDB'];

/** The doctor's channel i as the server keeps it; made afresh for every read. */
function channelAt(i: number) {
  const patient = `PAT-${i}`;
  return {
    type: 'direct',
    otherUser: { [DOCTOR]: true, [patient]: true },
    owner: DOCTOR,
    updatedAt: T + i,
    ...(i % 3 ? { unreadMsg: { [`m${i}`]: true } } : {}),
    lastMessage: { message: `Hello ${i}`, msgId: `m${i}`, sender: patient, timestamp: T + i },
  };
}

interface Range {
  startAt?: number;
  endAt?: number;
  limitToLast?: number;
}

/**
 * The channel index as the database hands it to the engine: the channels in a range of
 * `updatedAt`, in order, made before the measure starts (a few copies of each, as a channel at
 * the edge of a read comes again in the next). Every other node takes writes and listeners and
 * holds nothing.
 */
function indexDatabase(): FirebaseChatDeps['realtime'] {
  const stock = Array.from({ length: CHANNELS }, (_, i) => ({
    key: `${DOCTOR}_PAT-${i}`,
    copies: [channelAt(i), channelAt(i), channelAt(i)],
  }));
  // Each call returns a new query with the range extended and leaves the earlier one as it was, so
  // a query can be built on more than once.
  const query = (range: Range): object => ({
    orderByChild: () => query(range),
    startAt: (value: QueryBound) => query({ ...range, startAt: Number(value) }),
    endAt: (value: QueryBound) => query({ ...range, endAt: Number(value) }),
    limitToLast: (limitToLast: number) => query({ ...range, limitToLast }),
    on: (_event: string, callback: unknown) => callback,
    off: () => {},
    async once() {
      // A channel's updatedAt is T plus its index, so bounds turn into indexes by subtracting T.
      // With no bounds and limitToLast 100, from is 0, to is 249 and first is max(0, 150) = 150,
      // giving channels 150 to 249. With endAt T + 150 added, the result is 51 to 150, and channel
      // 150 comes a second time.
      const from = Math.max(0, (range.startAt ?? T) - T);
      const to = Math.min(CHANNELS - 1, (range.endAt ?? Infinity) - T);
      const first = range.limitToLast ? Math.max(from, to - range.limitToLast + 1) : from;
      const children: Array<[string, unknown]> = [];
      for (let i = first; i <= to; i++) {
        const { key, copies } = stock[i]!;
        // Each read takes a copy of its own, so two reads never share an object. After three reads
        // of a channel its stock is used up and a new copy is built within the measured time.
        children.push([key, copies.pop() ?? channelAt(i)]);
      }
      return BenchSnapshot.of('channels', children);
    },
  });
  // A start of Infinity lies beyond the last index, so the loop in once does not run and the
  // snapshot has no children.
  const inert = {
    ...query({ startAt: Infinity }),
    set: async () => {},
    onDisconnect: () => ({ set: async () => {} }),
  };
  return {
    // For the channel index the unbounded query replaces the empty one, while set and onDisconnect
    // stay those of the inert node.
    ref: (path?: string) => (path === `users/${DOCTOR}/channels` ? { ...inert, ...query({}) } : inert),
  } as unknown as FirebaseChatDeps['realtime'];
}

/** A fresh store holding the doctor's 250 patients. */
async function storeWithPatients(): Promise<Store> {
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  const users: SqlValue[] = [];
  for (let i = 0; i < CHANNELS; i++) {
    const patient = `PAT-${i}`;
    const record = JSON.stringify({ userName: patient, name: `Patient ${i}`, phoneNumber: `98${i}` });
    users.push(null, patient, 'PAT', 1, `Patient ${i}`, `98${i}`, record, DOCTOR);
  }
  await CavoraDB.writeUsers(users);
  return CavoraDB;
}

/** The engine of the doctor over `CavoraDB` and `realtime`, before its sign-in. */
export function engineOver(CavoraDB: Store, realtime: FirebaseChatDeps['realtime']) {
  // The engine's user comes from this stored userInfo, which has to name the same doctor as the
  // channel ids and the patients' rows. The clock stands at T + 2500, later than the newest
  // channel at T + 249. The returned network object is the one the engine holds, so setting
  // isOffline on it switches the engine's view of the connection.
  const storage = new KeyValueStorage(
    new MemoryKeyValueBackend({ userInfo: JSON.stringify({ userName: DOCTOR, firstName: 'Meera' }) }),
  );
  const bus = createEventBus(fail);
  const network = { isOffline: false };
  const chat = createFirebaseChat({
    realtime,
    clock: new MemoryClock(T + 10 * CHANNELS),
    storage,
    bus,
    router: { go: () => {} },
    FirebasePlugin: { logError: fail },
    FirebaseService: network,
    utilservice: { setAppProfilingObject: () => {}, resetChannelRef: () => {} },
    CavoraDB,
  });
  return { chat, bus, network };
}

/**
 * Builds eight values in the order of the insert's placeholders in plainWriteAndRead, with null in
 * the first place, so the rows can be bound there unchanged.
 */
const rowsOf = (db: Store) =>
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

/** Sign-in, the first 100 channels, the list paged down to its end, then its first page again. */
async function loadIndex(CavoraDB: Store): Promise<number> {
  const { chat, bus } = engineOver(CavoraDB, indexDatabase());
  let pageLength = 0;
  const ms = await timed(async () => {
    // Both handlers must be in place before login, or an event raised during sign-in would be
    // missed and the wait for channel-loaded could hang.
    const loaded = new Promise((done) => bus.on('channel-loaded', done));
    bus.on('chatref-set', () => chat.addListeners());
    await chat.login();
    await loaded;
    // The time and id of a page's last channel mark where the next one begins. With 250 channels
    // this makes 12 full pages and one of 10, which ends the loop. The non-null last is sound
    // because the loop body runs only after a page of exactly 20, and a total divisible by 20
    // would end on an empty page.
    let page = await chat.loadChatChannels(null, 20);
    for (let last = page.at(-1); page.length === 20; last = page.at(-1))
      page = await chat.loadChatChannels(
        { time: last!.lastMessageTime ?? null, channelId: last!.channelId },
        20,
      );
    pageLength = (await chat.loadChatChannels(null, 20)).length;
  });
  chat.destroy();
  if (pageLength !== 20) throw new Error(`a first page of ${pageLength} channels`);
  return ms;
}

async function channelIndex(): Promise<BenchResult> {
  const engineStore = await storeWithPatients();
  // An untimed run of the engine produces the rows the plain side writes later, so both sides
  // store the same content. The count check proves that paging to the end brought in all 250
  // channels.
  await loadIndex(engineStore);
  const rows = await rowsOf(engineStore);
  if (rows.length !== CHANNELS) throw new Error(`${rows.length} channel rows`);
  const turns = await inTurns(ROUNDS, {
    denominator: async () => {
      const db = (await storeWithPatients()).getInstance();
      return timed(() => plainWriteAndRead(db, rows));
    },
    numerator: async () => loadIndex(await storeWithPatients()),
  });
  return fromTurns(
    `chat: loading the index of ${CHANNELS} channels into the store and paging the chat list / the same rows written and read by plain SQL (goal at most 1.5)`,
    turns,
    ['engine', 'plain'],
    "the database hands over its channels without the stand-in's wire copies and queries",
  );
}

/**
 * With 100 messages and 250 channels the remainder never wraps, so each queued message goes to a
 * channel of its own.
 */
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

/** The stand-in database with the chat's server worker and the doctor's channels, signed in. */
async function chatDatabase() {
  // The server's clock matches the one in engineOver, T + 2500. The chat worker is attached before
  // the channels are written, and the doctor is signed in before the client is handed out.
  const server = new MemoryRealtimeServer({ now: () => T + 10 * CHANNELS });
  attachChatBackend(server.engine);
  for (let i = 0; i < CHANNELS; i++) {
    const patient = `PAT-${i}`;
    server.engine.set(`channels/${DOCTOR}_${patient}/info`, {
      users: { [DOCTOR]: true, [patient]: true },
      type: 'direct',
    });
  }
  const realtime = server.client();
  await realtime.signInWithCustomToken(server.issueToken({ uid: DOCTOR }));
  return realtime;
}

/**
 * The engine signed in over the stand-in database, then cut off from it; `processed` settles
 * once the rows of `count` messages are marked processed.
 */
async function offlineEngine(count: number) {
  const realtime = await chatDatabase();
  const store = await storeWithPatients();
  let marked = 0;
  let allMarked = () => {};
  const processed = new Promise<void>((resolve) => (allMarked = resolve));
  // Stands in front of the store to count the ids the engine marks. The count grows after the real
  // update has finished, so processed settles when the rows are already written. With a count of 0
  // nothing is expected, and the caller must not wait for processed.
  const CavoraDB: Store = {
    ...store,
    updatePendingMessages: async (ids) => {
      const result = await store.updatePendingMessages(ids);
      marked += ids.length;
      if (marked === count) allMarked();
      return result;
    },
  };
  const { chat, network } = engineOver(CavoraDB, realtime);
  // Sign-in needs the connection, so the cut comes after it. Both the client and the engine's
  // network flag have to change, here and in reconnect.
  await chat.login();
  realtime.disconnect();
  network.isOffline = true;
  const reconnect = () => {
    realtime.reconnect();
    network.isOffline = false;
  };
  return { chat, realtime, processed, reconnect };
}

/** From the reconnection until the last of the queued messages is marked processed. */
async function sendQueued(): Promise<number> {
  const { chat, processed, reconnect } = await offlineEngine(QUEUED);
  // Queueing happens while offline and before the timer, so the measure covers only the sending.
  for (let i = 0; i < QUEUED; i++) await chat.sendMessage(outgoing(i));
  const ms = await timed(async () => {
    reconnect();
    await chat.processMessages();
    // Ends the measure at the marking of the last row, whenever processMessages itself returns.
    await processed;
  });
  chat.destroy();
  return ms;
}

/** From the reconnection of the same client, the same appends made directly. */
async function appendDirectly(): Promise<number> {
  // Uses the same signed-in and disconnected setup as sendQueued, so the reconnection costs both
  // sides alike. The engine gets no messages here, and the pushes bypass it.
  const { chat, realtime, reconnect } = await offlineEngine(0);
  const ms = await timed(() => {
    reconnect();
    return Promise.all(
      Array.from({ length: QUEUED }, (_, i) =>
        realtime.ref('chat_events').push({
          actionType: 'sendMessage',
          actionBody: { ...outgoing(i), senderName: 'Dr. Meera' },
        }),
      ),
    );
  });
  chat.destroy();
  return ms;
}

async function queuedSends(): Promise<BenchResult> {
  const turns = await inTurns(ROUNDS, { denominator: appendDirectly, numerator: sendQueued });
  return fromTurns(
    `chat: sending ${QUEUED} queued messages after a reconnection, until each row is processed / the same appends made directly (goal at most 1.2)`,
    turns,
    ['engine', 'direct'],
    "both sides reconnect the same signed-in client and carry the stand-in database's wire copies and its chat worker",
  );
}

export async function run(): Promise<BenchResult[]> {
  return [await channelIndex(), await queuedSends()];
}
