/** A value as the database stores it: no undefined, no functions, finite numbers only. */
export type RealtimeValue =
  string | number | boolean | null | RealtimeValue[] | { [key: string]: RealtimeValue };

/** Written in place of a value; the server puts its own time (ms) there when it commits. */
export const SERVER_TIMESTAMP: { readonly '.sv': 'timestamp' } = Object.freeze({ '.sv': 'timestamp' });

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed' | 'child_moved';

/** Called with null on success, with the error otherwise. */
export type CompletionCallback = (error: RealtimeError | null) => void;

export type SnapshotCallback = (snapshot: DataSnapshot) => void;

/** A bound of a range query: compared with the ordering child's value, or with the key. */
export type QueryBound = string | number | boolean | null;

export interface DataSnapshot {
  /** The last segment of the path; null at the root. */
  readonly key: string | null;
  /** A fresh copy of the value; null when nothing is stored there. */
  val(): unknown;
  exists(): boolean;
  /** Visits the children in query order; stops when the action returns true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

export interface Query {
  readonly ref: Reference;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  /** Inclusive lower bound. */
  startAt(value: QueryBound): Query;
  /** Inclusive upper bound. */
  endAt(value: QueryBound): Query;
  limitToLast(limit: number): Query;
  /**
   * Listens until `off`. Children already in range arrive as 'child_added' before the
   * 'value' of the same query. A refused read calls nothing and drops the listener.
   */
  on(event: EventType, callback: SnapshotCallback): SnapshotCallback;
  /** Without a callback removes every callback of the event; without an event, all of this query. */
  off(event?: EventType, callback?: SnapshotCallback): void;
  /** Rejects with a RealtimeError 'permission-denied' when the read is refused. */
  once(event: 'value'): Promise<DataSnapshot>;
}

export interface OnDisconnect {
  /** Registers a write the server makes once, when this connection drops. */
  set(value: unknown, onComplete?: CompletionCallback): Promise<void>;
}

/** A reference from `push`: usable at once, and settles when the write is committed. */
export interface ThenableReference extends Reference, PromiseLike<Reference> {}

export interface Reference extends Query {
  /** The last segment of the path; null at the root. */
  readonly key: string | null;
  child(path: string): Reference;
  /**
   * Writes settle when the server has committed them; while the connection is down they
   * wait and are sent, in order, when it returns.
   */
  set(value: unknown, onComplete?: CompletionCallback): Promise<void>;
  /** Sets each relative path of `values`; a null removes. */
  update(values: Record<string, unknown>, onComplete?: CompletionCallback): Promise<void>;
  remove(onComplete?: CompletionCallback): Promise<void>;
  /** Stores the value under a new key; keys made later sort after earlier ones. */
  push(value: unknown, onComplete?: CompletionCallback): ThenableReference;
  onDisconnect(): OnDisconnect;
}

export interface RealtimeUser {
  uid: string;
}

/**
 * The client of the hosted real-time JSON database. `ref('.info/connected')` holds true while
 * the connection is up (it may start false); `ref('.info/serverTimeOffset')` holds the server's
 * clock less the phone's in ms (0 until the first connection).
 */
export interface RealtimeDatabase {
  ref(path?: string): Reference;
  /** Signs in with a token the back end minted; rejects with 'invalid-custom-token'. */
  signInWithCustomToken(token: string): Promise<RealtimeUser>;
  signOut(): Promise<void>;
}

/** 'internal': the server could not serve the request. */
export type RealtimeErrorCode =
  'permission-denied' | 'invalid-custom-token' | 'invalid-value' | 'invalid-path' | 'internal';

export class RealtimeError extends Error {
  constructor(
    readonly code: RealtimeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}
