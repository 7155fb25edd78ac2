import type { KeyValueStorage } from '../storage/key-value-storage';

export const CURSOR_KEY = 'timestamp';
/** Beside the cursor: keys applied at its time, and keys whose apply failed once. */
export const PROGRESS_KEY = 'timestampProgress';

interface StoredProgress {
  /** The cursor these keys belong to; a cursor written elsewhere (sign-in) voids them. */
  cursor: number;
  applied: string[];
  failed: string[];
}

/**
 * The sync's position in the event log. The cursor moves only past events that are done
 * (applied, or given up after a second failure), so an event is never lost; the keys done at the
 * cursor's own time are stored beside it, so events sharing a time are all applied and none twice.
 */
export class SyncCursor {
  cursor: number;
  private readonly done = new Set<string>();
  private readonly doneAt = new Map<number, string[]>();
  private readonly pending = new Map<string, number>();
  private readonly pendingAt = new Map<number, number>();
  /** Distinct pending times, ascending; heads whose count fell to zero are skipped lazily. */
  private pendingTimes: number[] = [];
  private readonly failedBefore: Set<string>;
  private readonly failedNow = new Set<string>();
  private newestDone: number;
  private closed = false;

  constructor(private readonly storage: Pick<KeyValueStorage, 'get' | 'set' | 'getObject' | 'setObject'>) {
    // Without a stored cursor the whole log is read: nothing is skipped.
    const parsed = Number.parseInt(storage.get(CURSOR_KEY) ?? '', 10);
    this.cursor = Number.isFinite(parsed) ? parsed : 0;
    this.newestDone = this.cursor;
    const progress = storage.getObject<StoredProgress>(PROGRESS_KEY);
    const valid = progress?.cursor === this.cursor;
    for (const key of valid ? progress.applied : []) this.markDone(key, this.cursor);
    this.failedBefore = new Set(valid ? progress.failed : []);
  }

  /** True for an event this run must not apply: behind the cursor, done, or under way. */
  isKnown(key: string, timestamp: number): boolean {
    return timestamp < this.cursor || this.done.has(key) || this.pending.has(key);
  }

  start(key: string, timestamp: number): void {
    this.pending.set(key, timestamp);
    const count = this.pendingAt.get(timestamp) ?? 0;
    this.pendingAt.set(timestamp, count + 1);
    if (count === 0) insertSorted(this.pendingTimes, timestamp);
  }

  /** A done event: applied, skipped, or not applied at replay by design. */
  finish(key: string, timestamp: number): void {
    if (this.pending.delete(key)) this.pendingAt.set(timestamp, (this.pendingAt.get(timestamp) ?? 1) - 1);
    this.markDone(key, timestamp);
    this.failedBefore.delete(key);
    this.failedNow.delete(key);
    this.advance(timestamp);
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
    this.save();
    return 'retry-next-start';
  }

  private markDone(key: string, timestamp: number): void {
    this.done.add(key);
    const keys = this.doneAt.get(timestamp);
    if (keys) keys.push(key);
    else this.doneAt.set(timestamp, [key]);
    if (timestamp > this.newestDone) this.newestDone = timestamp;
  }

  private advance(finishedAt: number): void {
    while (this.pendingTimes.length > 0 && !this.pendingAt.get(this.pendingTimes[0]!)) {
      this.pendingAt.delete(this.pendingTimes.shift()!);
    }
    const next = this.pendingTimes.length > 0 ? this.pendingTimes[0]! : this.newestDone;
    if (next > this.cursor) {
      this.cursor = next;
      this.save();
    } else if (finishedAt === this.cursor) {
      this.save();
    }
  }

  /** After the sync stopped (logout clears storage), late completions write nothing. */
  close(): void {
    this.closed = true;
  }

  private save(): void {
    if (this.closed) return;
    this.storage.set(CURSOR_KEY, this.cursor);
    const progress: StoredProgress = {
      cursor: this.cursor,
      applied: this.doneAt.get(this.cursor) ?? [],
      failed: [...this.failedBefore, ...this.failedNow],
    };
    this.storage.setObject(PROGRESS_KEY, progress);
  }
}

function insertSorted(list: number[], value: number): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, value);
}
