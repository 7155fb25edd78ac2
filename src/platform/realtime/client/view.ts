import { RealtimeError, type EventType, type SnapshotCallback } from '../realtime';
import type { ViewData } from '../engine/query';
import { canonical, type StoredValue } from '../engine/values';
import { Snapshot } from './snapshot';

interface Registration {
  event: EventType;
  callback: SnapshotCallback;
  /** False until the callback has had what the view held when it was added. */
  primed: boolean;
}

type Children = Map<string, StoredValue>;

function childrenOf(data: ViewData | null): Children {
  return new Map(data && 'children' in data ? data.children : []);
}

// A callback's failure must not stop the others; it surfaces as an uncaught error.
function call(callback: SnapshotCallback, snapshot: Snapshot): void {
  try {
    callback(snapshot);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The client's copy of one query's result and the callbacks on it. Each new result is
 * compared with the last, and the differences go out as child events, then 'value'.
 */
export class View {
  private data: ViewData | null = null;
  private registrations: Registration[] = [];
  private waiters: Array<{ resolve: (snapshot: Snapshot) => void; reject: (error: RealtimeError) => void }> =
    [];

  constructor(private readonly key: string | null) {}

  get idle(): boolean {
    return this.registrations.length === 0 && this.waiters.length === 0;
  }

  add(event: EventType, callback: SnapshotCallback): void {
    const registration = { event, callback, primed: this.data === null };
    this.registrations.push(registration);
    if (registration.primed) return;
    queueMicrotask(() => {
      if (!this.registrations.includes(registration)) return;
      registration.primed = true;
      this.deliverCurrent(registration);
    });
  }

  remove(event?: EventType, callback?: SnapshotCallback): void {
    this.registrations = this.registrations.filter(
      (r) =>
        (event !== undefined && r.event !== event) || (callback !== undefined && r.callback !== callback),
    );
  }

  /** The result once loaded; rejected when the read is refused. */
  once(): Promise<Snapshot> {
    return new Promise((resolve, reject) => {
      if (this.data === null) this.waiters.push({ resolve, reject });
      else queueMicrotask(() => resolve(Snapshot.ofView(this.key, this.data as ViewData)));
    });
  }

  update(next: ViewData): void {
    const previous = this.data;
    this.data = next;
    const before = childrenOf(previous);
    const after = childrenOf(next);
    const removed = [...before].filter(([key]) => !after.has(key));
    const added = [...after].filter(([key]) => !before.has(key));
    const changed = [...after].filter(
      ([key, value]) => before.has(key) && canonical(before.get(key)) !== canonical(value),
    );
    const registrations = this.registrations.filter((r) => r.primed);
    const emit = (event: EventType, snapshot: Snapshot) => {
      for (const r of registrations) {
        if (r.event === event && this.registrations.includes(r)) call(r.callback, snapshot);
      }
    };
    for (const [key, value] of removed) emit('child_removed', new Snapshot(key, value));
    for (const [key, value] of added) emit('child_added', new Snapshot(key, value));
    for (const [key, value] of changed) emit('child_changed', new Snapshot(key, value));
    if (previous === null || canonical(previous) !== canonical(next))
      emit('value', Snapshot.ofView(this.key, next));
    for (const waiter of this.waiters.splice(0)) waiter.resolve(Snapshot.ofView(this.key, next));
  }

  /** The read was refused: nothing more is called, and waiting reads fail. */
  refuse(): void {
    this.registrations = [];
    const error = new RealtimeError('permission-denied', 'Permission denied');
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }

  private deliverCurrent(registration: Registration): void {
    const data = this.data as ViewData;
    if (registration.event === 'value') call(registration.callback, Snapshot.ofView(this.key, data));
    if (registration.event !== 'child_added' || !('children' in data)) return;
    for (const [key, value] of data.children) {
      if (!this.registrations.includes(registration)) return;
      call(registration.callback, new Snapshot(key, value));
    }
  }
}
