import type { KeyValueStorage } from '../storage/key-value-storage';

export const CURSOR_KEY = 'timestamp';
/** Beside the cursor: keys applied at or beyond it, and keys whose apply failed once. */
export const PROGRESS_KEY = 'timestampProgress';

interface StoredProgress {
  /** The cursor these keys belong to; a cursor written elsewhere (sign-in) voids them. */
  cursor: number;
  /** Keys done, with their timestamp; an older list of bare keys holds keys at the cursor only. */
  applied: Array<[time: number, keys: string[]]> | string[];
  failed: string[];
}

/**
 * The sync's position in the event log. The cursor moves only past events that are done
 * (applied, or given up after a second failure), so an event is never lost; the keys done at or
 * beyond the cursor are stored beside it, so events sharing a time are all applied, and events
 * done while an earlier one waits for its retry are not applied again.
 */
export class SyncCursor {
  cursor: number;
  private readonly done = new Set<string>();
  private readonly doneAt = new Map<number, string[]>();
  private readonly pending = new Map<string, number>();
  private readonly pendingAt = new Map<number, number>();
  /** Distinct pending times, ascending, from `head` on; heads whose count fell to zero are skipped lazily. */
  private pendingTimes: number[] = [];
  private head = 0;
  private readonly failedBefore: Set<string>;
  private readonly failedNow = new Set<string>();
  private newestDone: number;
  private changed = false;
  private closed = false;

  constructor(private readonly storage: Pick<KeyValueStorage, 'get' | 'set' | 'getObject' | 'setObject'>) {
    // Without a stored cursor the whole log is read: nothing is skipped.
    const parsed = Number.parseInt(storage.get(CURSOR_KEY) ?? '', 10);
    this.cursor = Number.isFinite(parsed) ? parsed : 0;
    this.newestDone = this.cursor;
    const progress = storage.getObject<StoredProgress>(PROGRESS_KEY);
    const valid = progress?.cursor === this.cursor;
    const stored = valid ? progress.applied : [];
    const applied = stored.map((entry): [number, string[]] =>
      typeof entry === 'string' ? [this.cursor, [entry]] : entry,
    );
    for (const [time, keys] of applied) for (const key of keys) this.markDone(key, time);
    this.failedBefore = new Set(valid ? progress.failed : []);
  }

  /** True for a key done or under way. */
  knows(key: string): boolean {
    return this.done.has(key) || this.pending.has(key);
  }

  /** True for an event this run must not apply: behind the cursor, done, or under way. */
  isKnown(key: string, timestamp: number): boolean {
    return timestamp < this.cursor || this.done.has(key) || this.pending.has(key);
  }

  start(key: string, timestamp: number): void {
    this.pending.set(key, timestamp);
    const count = this.pendingAt.get(timestamp) ?? 0;
    this.pendingAt.set(timestamp, count + 1);
    if (count === 0) insertSorted(this.pendingTimes, timestamp, this.head);
  }

  /** A done event: applied, skipped, or not applied at replay by design. Stored at `save`. */
  finish(key: string, timestamp: number): void {
    if (this.pending.delete(key)) this.pendingAt.set(timestamp, (this.pendingAt.get(timestamp) ?? 1) - 1);
    this.markDone(key, timestamp);
    this.failedBefore.delete(key);
    this.failedNow.delete(key);
    this.changed = true;
    this.advance();
  }

  /**
   * A failed apply. The first failure holds the cursor, so the event is tried again at the next
   * start; a second one gives up: the event is done and the caller reports it.
   */
  fail(key: string, timestamp: number): 'retry-next-start' | 'given-up' {
    if (this.failedBefore.has(key)) {
      this.finish(key, timestamp);
      return 'given-up';
    }
    this.failedNow.add(key);
    this.changed = true;
    return 'retry-next-start';
  }

  /** Stores the cursor and its progress when they changed: once per batch of events. */
  save(): void {
    if (this.closed || !this.changed) return;
    this.changed = false;
    this.storage.set(CURSOR_KEY, this.cursor);
    const applied: Array<[number, string[]]> = [];
    for (const [time, keys] of this.doneAt) {
      if (time >= this.cursor) {
        applied.push([time, keys]);
        continue;
      }
      // Keys behind the cursor are known by their time alone.
      for (const key of keys) this.done.delete(key);
      this.doneAt.delete(time);
    }
    const progress: StoredProgress = {
      cursor: this.cursor,
      applied,
      failed: [...this.failedBefore, ...this.failedNow],
    };
    this.storage.setObject(PROGRESS_KEY, progress);
  }

  /** After the sync stopped (logout clears storage), late completions write nothing. */
  close(): void {
    this.closed = true;
  }

  private markDone(key: string, timestamp: number): void {
    this.done.add(key);
    const keys = this.doneAt.get(timestamp);
    if (keys) keys.push(key);
    else this.doneAt.set(timestamp, [key]);
    if (timestamp > this.newestDone) this.newestDone = timestamp;
  }

  private advance(): void {
    const times = this.pendingTimes;
    while (this.head < times.length && !this.pendingAt.get(times[this.head]!)) {
      this.pendingAt.delete(times[this.head]!);
      this.head++;
    }
    if (this.head === times.length && this.head > 0) {
      this.pendingTimes = [];
      this.head = 0;
    }
    const next = this.head < this.pendingTimes.length ? this.pendingTimes[this.head]! : this.newestDone;
    if (next > this.cursor) this.cursor = next;
  }
}

function insertSorted(list: number[], value: number, from: number): void {
  // The log is read in time order, so a new time mostly goes last.
  if (list.length === from || list[list.length - 1]! < value) {
    list.push(value);
    return;
  }
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, value);
}
