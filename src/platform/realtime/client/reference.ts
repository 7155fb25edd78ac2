/*
 * Gives callers objects that name a place in the database and optionally a query on it, and passes
 * their reads, listeners and writes to the `ReferenceHost`. They hold a path, a shape and the host
 * but no data, and refining one returns a new object. Because the host matches by path and shape,
 * listeners added through one object can be removed through another that is equal.
 */
import {
  RealtimeError,
  type CompletionCallback,
  type DataSnapshot,
  type EventType,
  type OnDisconnect,
  type Query,
  type QueryBound,
  type Reference,
  type SnapshotCallback,
  type ThenableReference,
} from '../realtime';
import { parsePath } from '../engine/paths';
import type { QueryShape } from '../engine/query';

/** What references and queries ask of the client that owns them. */
export interface ReferenceHost {
  listen(path: string[], shape: QueryShape, event: EventType, callback: SnapshotCallback): void;
  /**
   * Leaving out `event` or `callback` matches every one, so leaving out both removes all callbacks
   * on that query.
   */
  unlisten(path: string[], shape: QueryShape, event?: EventType, callback?: SnapshotCallback): void;
  once(path: string[], shape: QueryShape): Promise<DataSnapshot>;
  set(path: string[], value: unknown, onComplete?: CompletionCallback): Promise<void>;
  update(path: string[], values: Record<string, unknown>, onComplete?: CompletionCallback): Promise<void>;
  onDisconnectSet(path: string[], value: unknown, onComplete?: CompletionCallback): Promise<void>;
  /**
   * Made without asking the server, so a pushed reference knows its path at once.
   */
  newPushKey(): string;
}

export class QueryImpl implements Query {
  constructor(
    protected readonly host: ReferenceHost,
    protected readonly path: string[],
    protected readonly shape: QueryShape = {},
  ) {}

  /**
   * Drops the query shape, so the result stands for the whole node.
   */
  get ref(): Reference {
    return new ReferenceImpl(this.host, this.path);
  }

  orderByChild(child: string): Query {
    if (parsePath(child).length === 0)
      throw new RealtimeError('invalid-path', 'orderByChild needs a child path');
    return this.with({ orderByChild: child });
  }

  /**
   * Key order is the absence of `orderByChild`, so the field is taken out; bounds and a limit set
   * earlier stay.
   */
  orderByKey(): Query {
    const { orderByChild: _dropped, ...rest } = this.shape;
    return new QueryImpl(this.host, this.path, rest);
  }

  startAt(value: QueryBound): Query {
    return this.with({ startAt: value });
  }

  endAt(value: QueryBound): Query {
    return this.with({ endAt: value });
  }

  limitToLast(limit: number): Query {
    // Zero, negatives, fractions such as 1.5 and NaN all stop here, before a query is built.
    if (!Number.isInteger(limit) || limit <= 0) {
      throw new RealtimeError('invalid-value', 'limitToLast takes a positive whole number');
    }
    return this.with({ limitToLast: limit });
  }

  /**
   * Handing the callback back lets a caller keep an inline function for `off`, which compares
   * callbacks by identity.
   */
  on(event: EventType, callback: SnapshotCallback): SnapshotCallback {
    this.host.listen(this.path, this.shape, event, callback);
    return callback;
  }

  /**
   * Needs the shape used for `on`: a callback added through `limitToLast(10)` is not found through
   * the bare reference.
   */
  off(event?: EventType, callback?: SnapshotCallback): void {
    this.host.unlisten(this.path, this.shape, event, callback);
  }

  once(_event: 'value'): Promise<DataSnapshot> {
    return this.host.once(this.path, this.shape);
  }

  /**
   * The later setting wins: `limitToLast(5)` followed by `limitToLast(2)` keeps 2.
   */
  private with(change: QueryShape): Query {
    return new QueryImpl(this.host, this.path, { ...this.shape, ...change });
  }
}

export class ReferenceImpl extends QueryImpl implements Reference {
  constructor(host: ReferenceHost, path: string[]) {
    super(host, path);
  }

  /**
   * Null at the root, whose path has no segments.
   */
  get key(): string | null {
    return this.path[this.path.length - 1] ?? null;
  }

  child(path: string): Reference {
    return new ReferenceImpl(this.host, [...this.path, ...parsePath(path)]);
  }

  set(value: unknown, onComplete?: CompletionCallback): Promise<void> {
    return this.host.set(this.path, value, onComplete);
  }

  update(values: Record<string, unknown>, onComplete?: CompletionCallback): Promise<void> {
    return this.host.update(this.path, values, onComplete);
  }

  /**
   * Removing a node is writing null to it.
   */
  remove(onComplete?: CompletionCallback): Promise<void> {
    return this.host.set(this.path, null, onComplete);
  }

  /**
   * The key is fixed before the write is queued, so a resend after a reconnection writes the same
   * child again, not a second one.
   */
  push(value: unknown, onComplete?: CompletionCallback): ThenableReference {
    const path = [...this.path, this.host.newPushKey()];
    return new PushedReference(this.host, path, this.host.set(path, value, onComplete));
  }

  onDisconnect(): OnDisconnect {
    return { set: (value, onComplete) => this.host.onDisconnectSet(this.path, value, onComplete) };
  }
}

class PushedReference extends ReferenceImpl implements ThenableReference {
  constructor(
    host: ReferenceHost,
    path: string[],
    private readonly written: Promise<void>,
  ) {
    super(host, path);
  }

  then<A = Reference, B = never>(
    onFulfilled?: ((ref: Reference) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // Fulfils with a plain reference, not `this`: a promise resolved with an object that has
    // `then` calls it again, so `this` would never settle. A failed write goes to `onRejected`.
    return this.written.then(() => new ReferenceImpl(this.host, this.path)).then(onFulfilled, onRejected);
  }
}
