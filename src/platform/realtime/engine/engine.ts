import { RealtimeError, type RealtimeValue } from '../realtime';
import type { RealtimeAuth, Rule } from '../realtime.rules';
import { canRead, canWrite, type PendingWrite } from './access';
import { overlaps, parsePath } from './paths';
import { createPushIds } from './push-ids';
import type { ChildChange, QueryShape, ViewData } from './query';
import { QueryView } from './query-view';
import {
  isObject,
  normalizeValue,
  putValue,
  readValue,
  sameValue,
  valueAt,
  type StoredValue,
} from './values';

export interface EngineOptions {
  /** The server's clock: server timestamps and push keys. */
  now: () => number;
  rules: readonly Rule[];
  /** The account a custom token stands for; null when the token is not valid. */
  verifyCustomToken: (token: string) => RealtimeAuth | null;
}

/** Where the engine sends what a connection listens to. */
export interface Subscriber {
  /** The whole result: when the listener starts, and after a write at or above its node. */
  data(sub: number, data: ViewData): void;
  /** The children that entered, changed in or left the result. */
  children(sub: number, changes: ChildChange[]): void;
  refused(sub: number): void;
}

interface Subscription {
  path: string[];
  view: QueryView;
}

/** What one connection may listen to at once. */
export const MAX_SUBSCRIPTIONS = 1000;

/** One client's connection: who it is, what it listens to, what to write when it drops. */
export class EngineConnection {
  auth: RealtimeAuth | null = null;
  session: string | null = null;
  readonly subscriptions = new Map<number, Subscription>();
  /** Checked and in stored form; server times are put in when they fire. */
  readonly onDisconnect: Array<{ path: string[]; value: StoredValue | null }> = [];
  constructor(readonly subscriber: Subscriber) {}
}

const denied = () => new RealtimeError('permission-denied', 'Permission denied');

/** The database: the tree, the rules, the sessions and every connection's listeners. */
export class RealtimeEngine {
  private root: StoredValue | null = null;
  private readonly connections = new Set<EngineConnection>();
  private readonly sessions = new Map<string, RealtimeAuth>();
  private readonly pushId = createPushIds();

  constructor(private readonly options: EngineOptions) {}

  now(): number {
    return this.options.now();
  }

  // The back end's own reads and writes pass no rule.

  get(path: string): RealtimeValue {
    return readValue(valueAt(this.root, parsePath(path)));
  }

  set(path: string, value: unknown): void {
    this.commit(this.prepareSet(parsePath(path), value));
  }

  update(path: string, values: Record<string, unknown>): void {
    this.commit(this.prepareUpdate(parsePath(path), values));
  }

  /** Stores the value under a new key that sorts after the keys made before; returns the key. */
  push(path: string, value: unknown): string {
    const key = this.pushId(this.now());
    this.commit(this.prepareSet([...parsePath(path), key], value));
    return key;
  }

  /** A read on behalf of an account, judged by the rules. */
  readAs(auth: RealtimeAuth | null, path: string): RealtimeValue {
    const segments = parsePath(path);
    if (!canRead(this.options.rules, auth, segments, this.root)) throw denied();
    return readValue(valueAt(this.root, segments));
  }

  // Connections.

  connect(subscriber: Subscriber): EngineConnection {
    const connection = new EngineConnection(subscriber);
    this.connections.add(connection);
    return connection;
  }

  /** The connection dropped: its on-disconnect writes happen now, once. */
  disconnect(connection: EngineConnection): void {
    if (!this.connections.delete(connection)) return;
    connection.subscriptions.clear();
    const now = this.now();
    for (const { path, value } of connection.onDisconnect.splice(0)) {
      this.commit([{ path, value: normalizeValue(value, now, path.join('/')) }]);
    }
  }

  signIn(connection: EngineConnection, token: string): { uid: string; session: string } {
    const auth = this.options.verifyCustomToken(token);
    if (!auth) throw new RealtimeError('invalid-custom-token', 'The custom token is not valid');
    const session = newSessionId();
    this.sessions.set(session, auth);
    this.changeAuth(connection, auth, session);
    return { uid: auth.uid, session };
  }

  /** A reconnecting client carries on the session it signed in with. */
  resume(connection: EngineConnection, session: string): { uid: string } {
    const auth = this.sessions.get(session);
    if (!auth) throw new RealtimeError('invalid-custom-token', 'The session has ended');
    this.changeAuth(connection, auth, session);
    return { uid: auth.uid };
  }

  /** Ends the sessions whose account `ended` picks: their connections are signed out, and none resumes. */
  endSessions(ended: (auth: RealtimeAuth) => boolean): void {
    for (const [session, auth] of this.sessions) if (ended(auth)) this.sessions.delete(session);
    for (const connection of this.connections) {
      if (connection.auth && ended(connection.auth)) this.changeAuth(connection, null, null);
    }
  }

  signOut(connection: EngineConnection): void {
    if (connection.session) this.sessions.delete(connection.session);
    this.changeAuth(connection, null, null);
  }

  write(connection: EngineConnection, path: string, value: unknown): void {
    this.commit(this.authorize(connection, this.prepareSet(parsePath(path), value)));
  }

  writeMany(connection: EngineConnection, path: string, values: Record<string, unknown>): void {
    this.commit(this.authorize(connection, this.prepareUpdate(parsePath(path), values)));
  }

  /** Checked as a write now; the value, server times included, is resolved when it fires. */
  registerOnDisconnect(connection: EngineConnection, path: string, value: unknown): void {
    const segments = parsePath(path);
    this.authorize(connection, this.prepareSet(segments, value));
    connection.onDisconnect.push({ path: segments, value: normalizeValue(value, null, segments.join('/')) });
  }

  listen(connection: EngineConnection, sub: number, path: string, shape: QueryShape): void {
    const segments = parsePath(path);
    const full = connection.subscriptions.size >= MAX_SUBSCRIPTIONS && !connection.subscriptions.has(sub);
    if (full || !canRead(this.options.rules, connection.auth, segments, this.root)) {
      connection.subscriber.refused(sub);
      return;
    }
    const subscription = { path: segments, view: new QueryView(shape) };
    connection.subscriptions.set(sub, subscription);
    connection.subscriber.data(sub, subscription.view.load(valueAt(this.root, segments)));
  }

  unlisten(connection: EngineConnection, sub: number): void {
    connection.subscriptions.delete(sub);
  }

  private changeAuth(connection: EngineConnection, auth: RealtimeAuth | null, session: string | null): void {
    connection.auth = auth;
    connection.session = session;
    for (const [sub, { path }] of connection.subscriptions) {
      if (canRead(this.options.rules, auth, path, this.root)) continue;
      connection.subscriptions.delete(sub);
      connection.subscriber.refused(sub);
    }
  }

  private prepareSet(path: string[], value: unknown): PendingWrite[] {
    return [{ path, value: normalizeValue(value, this.now(), path.join('/')) }];
  }

  private prepareUpdate(base: string[], values: Record<string, unknown>): PendingWrite[] {
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new RealtimeError('invalid-value', 'An update takes an object of paths and values');
    }
    const now = this.now();
    return Object.entries(values).map(([relative, value]) => {
      const path = [...base, ...parsePath(relative)];
      if (path.length === base.length) throw new RealtimeError('invalid-path', 'An update needs child paths');
      return { path, value: normalizeValue(value, now, path.join('/')) };
    });
  }

  private authorize(connection: EngineConnection, writes: PendingWrite[]): PendingWrite[] {
    if (!canWrite(this.options.rules, connection.auth, writes, this.root)) throw denied();
    return writes;
  }

  private commit(writes: readonly PendingWrite[]): void {
    const changed: PendingWrite[] = [];
    for (const write of writes) {
      if (sameValue(valueAt(this.root, write.path), write.value)) continue;
      this.root = putValue(this.root, write.path, write.value);
      changed.push(write);
    }
    if (changed.length === 0) return;
    for (const connection of this.connections) {
      for (const [sub, subscription] of connection.subscriptions) {
        const touching = changed.filter((write) => overlaps(write.path, subscription.path));
        if (touching.length > 0) this.deliver(connection, sub, subscription, touching);
      }
    }
  }

  /** Writes below the node go out child by child; one at or above it sends the result whole. */
  private deliver(
    connection: EngineConnection,
    sub: number,
    { path, view }: Subscription,
    writes: readonly PendingWrite[],
  ): void {
    const node = valueAt(this.root, path);
    if (writes.some((write) => write.path.length <= path.length) || !view.followsChildren(node)) {
      connection.subscriber.data(sub, view.load(node));
      return;
    }
    const keys = new Set(writes.map((write) => write.path[path.length] as string));
    const changes = [...keys].flatMap((key) => view.applyChild(key, isObject(node) ? node : null));
    if (changes.length > 0) connection.subscriber.children(sub, changes);
  }
}

function newSessionId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
