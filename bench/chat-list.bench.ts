/*
 * Measures whether opening the first page of the chat list gets slower as more chats are stored.
 * Two stores, of 250 and 2,500 direct chats, are filled once before any timing, and the same pair
 * serves all rounds. A turn opens the first page 100 times over one of them, through channelPage
 * and a chat engine that has not signed in. The result is the time of the large store over that of
 * the small one.
 */
import { channelPage } from '../src/chat/screens/chathome/channel-page';
import { channelRow } from '../src/chat/engine/chat-rows';
import type { ChatChannel } from '../src/chat/engine/chat-records';
import { MemoryRealtimeServer } from '../src/platform/realtime/realtime.memory';
import type { SqlValue } from '../src/platform/sql/sql';
import { benchStore } from './bench-store';
import { engineOver } from './chat.bench';
import { fromTurns, inTurns, timed, type BenchResult } from './turns';

const DOCTOR = 'DOC-1';
const SMALL = 250;
const LARGE = 2_500;
const OPENINGS = 100;
const ROUNDS = 15;
const T = 1_760_000_000_000;

/** A store holding `count` patients of the doctor, each with a direct chat. */
async function storeWithChats(count: number) {
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  const users: SqlValue[] = [];
  const channels: SqlValue[][] = [];
  for (let i = 0; i < count; i++) {
    const patient = `PAT-${i}`;
    const record = JSON.stringify({ userName: patient, name: `Patient ${i}`, phoneNumber: `98${i}` });
    // Eight values per patient go into one flat array, which writeUsers takes whole; the channel
    // rows stay separate arrays because they are inserted one statement at a time.
    users.push(null, patient, 'PAT', 1, `Patient ${i}`, `98${i}`, record, DOCTOR);
    const channel = {
      channelId: `${DOCTOR}_${patient}`,
      type: 'direct',
      otherUser: patient,
      updatedAt: T + i,
      unreadCount: i % 3,
      lastMessage: { message: `Hello ${i}`, msgId: `m${i}`, sender: patient, timestamp: T + i },
    } as unknown as ChatChannel;
    channels.push(channelRow(channel, 'live', { name: `Patient ${i}`, phoneNumber: `98${i}` }));
  }
  await CavoraDB.writeUsers(users);
  const db = CavoraDB.getInstance();
  // Waits for the transaction to finish, so no opening can run against a half-filled store.
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (const row of channels)
          tx.executeSql('INSERT OR REPLACE INTO chat_channels VALUES (?,?,?,?,?,?,?,?)', row);
      },
      reject,
      resolve,
    ),
  );
  // Not signed in to the database: the list reads the store alone, as once the index is loaded.
  const { chat } = engineOver(CavoraDB, new MemoryRealtimeServer({ now: () => T }).client());
  return { FirebaseChat: chat, CavoraDB };
}

/** The chat list's first page with its patients' names, opened `OPENINGS` times. */
async function openings(deps: Awaited<ReturnType<typeof storeWithChats>>): Promise<number> {
  return timed(async () => {
    for (let i = 0; i < OPENINGS; i++) {
      const { channels } = await channelPage(deps, null, '', false);
      // A short page, or a first chat without its patient's name, would make the timing
      // meaningless, so the run fails instead of reporting it.
      if (channels.length !== 20 || !channels[0]!.otherUserName) throw new Error('a short first page');
    }
  });
}

export async function run(): Promise<BenchResult[]> {
  const [small, large] = [await storeWithChats(SMALL), await storeWithChats(LARGE)];
  const turns = await inTurns(ROUNDS, {
    denominator: () => openings(small),
    numerator: () => openings(large),
  });
  return [
    fromTurns(
      `chat list: the first page with its patients' names (one read of them) for ${LARGE} / ${SMALL} stored chats (goal at most 1.2)`,
      turns,
      [String(LARGE), String(SMALL)],
      `${OPENINGS} openings a side`,
    ),
  ];
}
