import { RealtimeError, type EventType, type SnapshotCallback } from '../realtime';
import { OrderedRows, Ordering } from '../engine/ordering';
import type { ChildChange, QueryShape, ViewData } from '../engine/query';
import { canonical, type StoredValue } from '../engine/values';
import { Snapshot } from './snapshot';

interface Registration {
  event: EventType;
  callback: SnapshotCallback;
  /** False until the callback has had what the view held when it was added. */
  primed: boolean;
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
 * The client's copy of one query's result and the callbacks on it. The server sends the
 * result whole or child by child; each child that enters, changes, moves or leaves goes out
 * as its child event, then 'value'. The children are kept in query order, as the server does.
 */
export class View {
  private loaded = false;
  private leaf: string | number | boolean | null = null;
  private readonly ordering: Ordering;
  private readonly rows: OrderedRows;
  private readonly values = new Map<string, StoredValue>();
  private registrations: Registration[] = [];
  private waiters: Array<{ resolve: (snapshot: Snapshot) => void; reject: (error: RealtimeError) => void }> =
    [];

  constructor(
    private readonly key: string | null,
    shape: QueryShape = {},
  ) {
    this.ordering = new Ordering(shape);
    this.rows = new OrderedRows(this.ordering.compare);
  }

  get idle(): boolean {
    return this.registrations.length === 0 && this.waiters.length === 0;
  }

  add(event: EventType, callback: SnapshotCallback): void {
    const registration = { event, callback, primed: !this.loaded };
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
      if (!this.loaded) this.waiters.push({ resolve, reject });
      else queueMicrotask(() => resolve(this.snapshot()));
    });
  }

  /** The whole result: compared with what the view holds, and the differences applied. */
  update(next: ViewData): void {
    const first = !this.loaded;
    const leafBefore = this.leaf;
    const changes: ChildChange[] = [];
    const after = new Map('children' in next ? next.children : []);
    for (const key of this.values.keys()) if (!after.has(key)) changes.push([key, null]);
    for (const [key, value] of after) {
      const before = this.values.get(key);
      if (before === undefined || canonical(before) !== canonical(value)) changes.push([key, value]);
    }
    this.leaf = 'leaf' in next ? next.leaf : null;
    this.loaded = true;
    this.apply(changes, first || leafBefore !== this.leaf);
  }

  /** Children that entered, changed in or left the result, in the order the server sent them. */
  applyChanges(changes: ChildChange[]): void {
    if (this.loaded) this.apply(changes, false);
  }

  /** The read was refused: nothing more is called, and waiting reads fail. */
  refuse(): void {
    this.registrations = [];
    const error = new RealtimeError('permission-denied', 'Permission denied');
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }

  private apply(changes: ChildChange[], valueChanged: boolean): void {
    const registrations = this.registrations.filter((r) => r.primed);
    const emit = (event: EventType, key: string, value: StoredValue) => {
      let snapshot: Snapshot | null = null;
      for (const r of registrations) {
        if (r.event !== event || !this.registrations.includes(r)) continue;
        snapshot ??= new Snapshot(key, value);
        call(r.callback, snapshot);
      }
    };
    for (const [key, value] of changes) {
      const before = this.values.get(key);
      const from = this.rows.remove(key);
      if (value === null) {
        if (before === undefined) continue;
        this.values.delete(key);
        emit('child_removed', key, before);
        continue;
      }
      const to = this.rows.insert(this.ordering.row(key, value));
      this.values.set(key, value);
      if (before === undefined) {
        emit('child_added', key, value);
        continue;
      }
      emit('child_changed', key, value);
      if (from !== to) emit('child_moved', key, value);
    }
    if (changes.length === 0 && !valueChanged) return;
    const wanted = registrations.some((r) => r.event === 'value') || this.waiters.length > 0;
    if (!wanted) return;
    const snapshot = this.snapshot();
    for (const r of registrations) {
      if (r.event === 'value' && this.registrations.includes(r)) call(r.callback, snapshot);
    }
    for (const waiter of this.waiters.splice(0)) waiter.resolve(snapshot);
  }

  private data(): ViewData {
    if (this.leaf !== null) return { leaf: this.leaf };
    return { children: this.rows.from(0).map(({ key }) => [key, this.values.get(key) as StoredValue]) };
  }

  private snapshot(): Snapshot {
    return Snapshot.ofView(this.key, this.data());
  }

  private deliverCurrent(registration: Registration): void {
    if (registration.event === 'value') call(registration.callback, this.snapshot());
    if (registration.event !== 'child_added') return;
    for (const { key } of this.rows.from(0)) {
      if (!this.registrations.includes(registration)) return;
      call(registration.callback, new Snapshot(key, this.values.get(key) as StoredValue));
    }
  }
}
