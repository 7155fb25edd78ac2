/*
 * Checks that appending to an event log costs the same when the log is long as when it is short.
 * Each run starts a new in-memory server, subscribes ten clients to one log and pushes 20,000
 * events in blocks of 1,000, noting the time and the bytes sent per block. The last block is then
 * divided by the first, for time and for bytes per delivered event, and medians over three runs
 * are reported.
 */
import { performance } from 'node:perf_hooks';
import type { Subscriber } from '../src/platform/realtime/engine/engine';
import { MemoryRealtimeServer } from '../src/platform/realtime/realtime.memory';
import { median, type BenchResult } from './turns';

const DOCTOR = 'DOC-1';
const EVENTS = 20_000;
const BLOCK = 1_000;
const LISTENERS = 10;
const ROUNDS = 3;

/**
 * Yields to the event loop, so deliveries still pending after the pushes run before the block's
 * time is taken.
 */
const drained = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Appends to one event log that ten clients listen to, as the sync does (child_added on a range
 * ordered by time); each block's cost counts the appends and their delivery to every listener.
 */
async function appendBlocks(events: number): Promise<Array<{ ms: number; bytes: number }>> {
  // Shared by the server's clock and the events. It grows by 1 for each append, so timestamps are
  // unique and every event lands at the end of the ordered range.
  let now = 1_700_000_000_000;
  const server = new MemoryRealtimeServer({ now: () => now });
  let bytes = 0;
  const count = (message: unknown) => (bytes += JSON.stringify(message).length);
  // Counts what the server sends, as a wire would carry it.
  const connect = server.engine.connect.bind(server.engine);
  // Replaced before the clients are created, so their connections pass through the counter. The
  // original was bound beforehand, which keeps its this and stops the wrapper from calling itself.
  server.engine.connect = (subscriber: Subscriber) =>
    connect({
      data: (sub, data) => (count({ t: 'data', sub, data }), subscriber.data(sub, data)),
      children: (sub, changes) => (count({ t: 'children', sub, changes }), subscriber.children(sub, changes)),
      refused: (sub) => subscriber.refused(sub),
    });
  let received = 0;
  for (let i = 0; i < LISTENERS; i++) {
    const db = server.client();
    await db.signInWithCustomToken(server.issueToken({ uid: DOCTOR }));
    const query = db.ref(`events/${DOCTOR}`).orderByChild('timestamp').startAt(0);
    query.on('child_added', () => received++);
    // Waits for the first answer, so the subscriptions are in place before the appends start.
    await query.once('value');
  }

  const blocks: Array<{ ms: number; bytes: number }> = [];
  for (let done = 0; done < events; done += BLOCK) {
    // Drops the bytes of the setup or of the previous block.
    bytes = 0;
    const start = performance.now();
    for (let i = 0; i < BLOCK; i++) {
      now += 1;
      server.engine.push(`events/${DOCTOR}`, {
        eventType: 'ADD_PATIENT',
        doctorId: DOCTOR,
        patientId: `PAT-${done + i}`,
        timestamp: now,
      });
    }
    await drained();
    blocks.push({ ms: performance.now() - start, bytes });
  }
  // For 20,000 events and ten listeners this expects 200,000 deliveries. The number of events must
  // be a multiple of BLOCK: 2,500 would append 3,000 and fail here.
  if (received !== events * LISTENERS) throw new Error(`${received} deliveries, not ${events * LISTENERS}`);
  return blocks;
}

export async function run(): Promise<BenchResult[]> {
  // A short first run, so that the first block is not also the one that warms the code up.
  await appendBlocks(2 * BLOCK);
  const times: number[] = [];
  const sizes: number[] = [];
  const firsts: number[] = [];
  const lasts: number[] = [];
  let bytes = '';
  // Spreads a block's bytes over its 1,000 events and ten listeners: 2,000,000 bytes would be 200
  // per delivery.
  const perEvent = (block: { bytes: number }) => block.bytes / BLOCK / LISTENERS;
  for (let round = 0; round < ROUNDS; round++) {
    const blocks = await appendBlocks(EVENTS);
    const first = blocks[0]!;
    const last = blocks.at(-1)!;
    times.push(last.ms / first.ms);
    sizes.push(perEvent(last) / perEvent(first));
    firsts.push(first.ms);
    lasts.push(last.ms);
    // Overwritten in every round, so the detail shows the sizes of the last run, while the ratios
    // are medians of all three.
    bytes = `start ${perEvent(first).toFixed(0)} B, end ${perEvent(last).toFixed(0)} B`;
  }
  const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];
  return [
    {
      name: `realtime: the last ${BLOCK.toLocaleString('en')} of ${EVENTS.toLocaleString('en')} appends to one log with ${LISTENERS} listeners / the first ${BLOCK.toLocaleString('en')} (goal: at most 1.5)`,
      ratio: median(times),
      range: range(times),
      detail: `first ${median(firsts).toFixed(0)} ms, last ${median(lasts).toFixed(0)} ms, medians of ${ROUNDS} runs`,
    },
    {
      name: 'realtime: bytes sent to a listener per appended event, at the end of the log / at its start (goal: 1)',
      ratio: median(sizes),
      range: range(sizes),
      detail: `${bytes}, ${ROUNDS} runs`,
    },
  ];
}
