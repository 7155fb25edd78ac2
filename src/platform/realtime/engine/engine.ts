import { RealtimeError, type RealtimeValue } from '../realtime';
import type { RealtimeAuth, Rule } from '../realtime.rules';
import { canRead, canWrite, type PendingWrite } from './access';
import { overlaps, parsePath } from './paths';
import { createPushIds } from './push-ids';
import { evaluateQuery, type QueryShape, type ViewData } from './query';
import { canonical, normalizeValue, readValue, valueAt, withValue, type StoredValue } from './values';

export interface EngineOptions {
  /** The server's clock: server timestamps and push keys. */
  now: () => number;
  rules: readonly Rule[];
  /** The account a custom token stands for; null when the token is not valid. */
  verifyCustomToken: (token: string) => RealtimeAuth | null;
}

/** Where the engine sends what a connection listens to. */
export interface Subscriber {
  data(sub: number, data: ViewData): void;
  refused(sub: number): void;
}

interface Subscription {
  path: string[];
  shape: QueryShape;
  /** The result last sent, to send only changes. */
  last: string;
}

/** One client's connection: who it is, what it listens to, what to write when it drops. */
export class EngineConnection {
  auth: RealtimeAuth | null = null;
  session: string | null = null;
  readonly subscriptions = new Map<number, Subscription>();
  readonly onDisconnect: Array<{ path: string[]; value: unknown }> = [];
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
    connection.onDisconnect.push({ path: segments, value });
  }

  listen(connection: EngineConnection, sub: number, path: string, shape: QueryShape): void {
    const segments = parsePath(path);
    if (!canRead(this.options.rules, connection.auth, segments, this.root)) {
      connection.subscriber.refused(sub);
      return;
    }
    const subscription = { path: segments, shape, last: '' };
    connection.subscriptions.set(sub, subscription);
    this.refresh(connection, subscription, sub);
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
    for (const { path, value } of writes) this.root = withValue(this.root, path, value);
    for (const connection of this.connections) {
      for (const [sub, subscription] of connection.subscriptions) {
        if (writes.some((write) => overlaps(write.path, subscription.path))) {
          this.refresh(connection, subscription, sub);
        }
      }
    }
  }

  private refresh(connection: EngineConnection, subscription: Subscription, sub: number): void {
    const data = evaluateQuery(valueAt(this.root, subscription.path), subscription.shape);
    const text = canonical(data);
    if (text === subscription.last) return;
    subscription.last = text;
    connection.subscriber.data(sub, data);
  }
}

function newSessionId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
