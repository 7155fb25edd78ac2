/*
 * Turns calls on references into protocol messages, and the server's messages into settled
 * promises and view updates. Writes and sign-ins go through `request`, which parks each in the
 * outbox until a 'done' with its id arrives. Listeners and one-off reads share one `View` per path
 * and query, fed by the messages that carry its sub number. While the connection is closed nothing
 * is sent; the next hello replays what is waiting. The two `.info` views are fed locally and never
 * become server listeners.
 */
import {
  RealtimeError,
  type CompletionCallback,
  type RealtimeDatabase,
  type RealtimeUser,
  type Reference,
} from '../realtime';
import type { ClientMessage, ServerMessage } from '../protocol';
import { parsePath } from '../engine/paths';
import { createPushIds } from '../engine/push-ids';
import { queryId, type QueryShape } from '../engine/query';
import { normalizeValue } from '../engine/values';
import { ReferenceImpl, type ReferenceHost } from './reference';
import { View } from './view';

/** Carries messages to a server; it reconnects by itself after a drop. */
export interface Transport {
  start(events: { message(message: ServerMessage): void; closed(): void }): void;
  /** Called only between the server's 'hello' and `closed`; may be lost if the link just dropped. */
  send(message: ClientMessage): void;
}

type Request = Extract<ClientMessage, { id: number }>;
/**
 * The conditional applies `Omit` to each member of the union in turn; a plain `Omit` would keep
 * only the fields they all share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<Request>;

/**
 * The message is kept with its id, so the answer to a resent copy still finds this entry.
 */
interface Pending {
  message: Request;
  settle(answer: Extract<ServerMessage, { t: 'done' }>): void;
}

/**
 * One server listener, found by query id in `listened` and by `sub` in `bySub`; both maps must
 * gain and lose it together.
 */
interface Listened {
  sub: number;
  path: string[];
  shape: QueryShape;
  view: View;
}

const CONNECTED_PATH = '.info/connected';
const OFFSET_PATH = '.info/serverTimeOffset';

/** Where a client keeps its session, so a reloaded page carries on signed in. */
export interface SessionStore {
  load(): string | null;
  /**
   * Null clears the stored session, as after a sign-out or a refused resume.
   */
  save(session: string | null): void;
}

/**
 * The client side shared by every adapter: references, views, and an ordered queue of
 * requests that waits out a dropped connection and is sent again, whole, on reconnection.
 */
export class RealtimeClient implements RealtimeDatabase {
  private open = false;
  private session: string | null = null;
  /** Counts sign-ins and sign-outs, so a late sign-in answer cannot undo a later sign-out. */
  private authChanges = 0;
  private nextId = 1;
  private nextSub = 1;
  private clockOffset = 0;
  private readonly pushId = createPushIds();
  /**
   * A Map iterates in insertion order, which here is id order, so a replay keeps the order in
   * which requests were made.
   */
  private readonly outbox = new Map<number, Pending>();
  private readonly listened = new Map<string, Listened>();
  private readonly bySub = new Map<number, Listened>();
  private readonly connected = new View('connected');
  /** The server's clock less this one's (ms), as last learnt from the server's hello. */
  private readonly serverOffset = new View('serverTimeOffset');

  private readonly host: ReferenceHost = {
    listen: (path, shape, event, callback) => this.viewFor(path, shape).add(event, callback),
    unlisten: (path, shape, event, callback) => {
      const entry = this.listened.get(queryId(path, shape));
      // An info path has no `listened` entry, so this is the only removal that applies to it.
      this.infoView(path)?.remove(event, callback);
      if (!entry) return;
      entry.view.remove(event, callback);
      this.release(entry);
    },
    once: (path, shape) => {
      const view = this.viewFor(path, shape);
      const result = view.once();
      const entry = this.listened.get(queryId(path, shape));
      // Both outcomes release the listener, which stays if callbacks or other reads still use the
      // view. The caller gets `result` itself, so a refusal still rejects.
      if (entry) result.then(() => this.release(entry)).catch(() => this.release(entry));
      return result;
    },
    // The value is sent as given; the check matters only for the error it may throw before
    // anything is queued.
    set: (path, value, onComplete) =>
      this.write({ t: 'set', path: this.writablePath(path), value }, onComplete, () =>
        normalizeValue(value, null, path.join('/')),
      ),
    update: (path, values, onComplete) =>
      this.write({ t: 'update', path: this.writablePath(path), values }, onComplete, () => {
        for (const [relative, value] of Object.entries(values)) {
          if (parsePath(relative).length === 0)
            throw new RealtimeError('invalid-path', 'An update needs child paths');
          normalizeValue(value, null, [...path, relative].join('/'));
        }
      }),
    onDisconnectSet: (path, value, onComplete) =>
      this.write({ t: 'onDisconnectSet', path: this.writablePath(path), value }, onComplete, () =>
        normalizeValue(value, null, path.join('/')),
      ),
    // Keys follow the estimated server time: a local clock at 1000 with an offset of 250 gives a
    // key for 1250. Before the first hello the offset is 0.
    newPushKey: () => this.pushId(this.localNow() + this.clockOffset),
  };

  constructor(
    private readonly transport: Transport,
    private readonly localNow: () => number,
    private readonly sessions?: SessionStore,
  ) {
    // A stored session is resumed on connecting, before any request or listener is sent.
    this.session = sessions?.load() ?? null;
    // Both info views are loaded before the transport starts, so listeners on them get a value
    // even while offline.
    this.connected.update({ leaf: false });
    this.serverOffset.update({ leaf: 0 });
    transport.start({ message: (message) => this.receive(message), closed: () => this.closed() });
  }

  ref(path = ''): Reference {
    // Trimmed only for this comparison, so '/.info/connected/' matches too; other paths reach
    // `parsePath` as given.
    const trimmed = path.replace(/^\/+|\/+$/g, '');
    if (trimmed === CONNECTED_PATH || trimmed === OFFSET_PATH)
      return new ReferenceImpl(this.host, trimmed.split('/'));
    return new ReferenceImpl(this.host, parsePath(path));
  }

  /**
   * If the counter has moved on, the promise still resolves with its uid but the session is
   * dropped. After two quick sign-ins the first answer compares 1 with 2, so only the second
   * session is kept.
   */
  signInWithCustomToken(token: string): Promise<RealtimeUser> {
    const change = ++this.authChanges;
    return this.request({ t: 'signIn', token }).then((answer) => {
      if (change === this.authChanges) this.keepSession(answer.session ?? null);
      return { uid: answer.uid as string };
    });
  }

  signOut(): Promise<void> {
    this.authChanges++;
    // Cleared before the answer comes, so a reconnection in between does not resume the session
    // being ended.
    this.keepSession(null);
    return this.request({ t: 'signOut' }).then(() => undefined);
  }

  private keepSession(session: string | null): void {
    this.session = session;
    this.sessions?.save(session);
  }

  private infoView(path: string[]): View | null {
    const joined = path.join('/');
    if (joined === CONNECTED_PATH) return this.connected;
    return joined === OFFSET_PATH ? this.serverOffset : null;
  }

  /**
   * Runs while the arguments of `write` are evaluated, so a `.info` path throws at the caller
   * instead of rejecting the promise.
   */
  private writablePath(path: string[]): string {
    if (path[0] === '.info') throw new RealtimeError('invalid-path', 'The .info nodes cannot be written');
    return path.join('/');
  }

  /**
   * Equal paths and queries get the same view, so many callbacks cost one server listener. While
   * closed, the entry is only recorded and `opened` sends it.
   */
  private viewFor(path: string[], shape: QueryShape): View {
    const info = this.infoView(path);
    if (info) return info;
    const id = queryId(path, shape);
    let entry = this.listened.get(id);
    if (!entry) {
      entry = { sub: this.nextSub++, path, shape, view: new View(path[path.length - 1] ?? null, shape) };
      this.listened.set(id, entry);
      this.bySub.set(entry.sub, entry);
      if (this.open) this.sendListen(entry);
    }
    return entry.view;
  }

  private release(entry: Listened): void {
    // The identity check stops a late release from removing a newer entry that has the same query
    // id.
    if (!entry.view.idle || this.bySub.get(entry.sub) !== entry) return;
    this.forget(entry);
    if (this.open) this.transport.send({ t: 'unlisten', sub: entry.sub });
  }

  private forget(entry: Listened): void {
    this.listened.delete(queryId(entry.path, entry.shape));
    this.bySub.delete(entry.sub);
  }

  private sendListen(entry: Listened): void {
    this.transport.send({ t: 'listen', sub: entry.sub, path: entry.path.join('/'), query: entry.shape });
  }

  /**
   * An error thrown by `check` becomes a rejection, so `onComplete` hears of a bad value the same
   * way as of a server refusal.
   */
  private write(
    body: RequestBody,
    onComplete: CompletionCallback | undefined,
    check: () => void,
  ): Promise<void> {
    let written: Promise<void>;
    try {
      check();
      written = this.request(body).then(() => undefined);
    } catch (error) {
      written = Promise.reject(error);
    }
    if (!onComplete) return written;
    written.then(
      () => onComplete(null),
      (error: RealtimeError) => onComplete(error),
    );
    // The callback has the error; the promise still rejects for whoever chains on it.
    written.catch(() => {});
    return written;
  }

  private request(body: RequestBody): Promise<Extract<ServerMessage, { t: 'done' }>> {
    return new Promise((resolve, reject) => {
      const message = { ...body, id: this.nextId++ } as Request;
      // Queued even when it can be sent at once, because a message lost with the link must be
      // there for the next hello.
      this.outbox.set(message.id, {
        message,
        settle: (answer) => {
          if (answer.error) reject(new RealtimeError(answer.error.code, answer.error.message));
          else resolve(answer);
        },
      });
      if (this.open) this.transport.send(message);
    });
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'hello':
        return this.opened(message.now);
      case 'done': {
        const pending = this.outbox.get(message.id);
        // No entry means the request is already settled, or was a resume dropped when the link
        // closed.
        if (!pending) return;
        this.outbox.delete(message.id);
        pending.settle(message);
        return;
      }
      case 'data':
        // Messages for a sub that was just released find no entry and are ignored.
        return this.bySub.get(message.sub)?.view.update(message.data);
      case 'children':
        return this.bySub.get(message.sub)?.view.applyChanges(message.changes);
      case 'refused': {
        const entry = this.bySub.get(message.sub);
        if (!entry) return;
        // Once forgotten, the next listen on this query gets a fresh view and sub and asks the
        // server again.
        this.forget(entry);
        entry.view.refuse();
      }
    }
  }

  /** The session first, then every unanswered request in order, then the listeners. */
  private opened(serverNow: number): void {
    this.clockOffset = serverNow - this.localNow();
    // Done while `open` is still false: a request made by a callback here only joins the outbox,
    // and the loop below sends it once.
    this.serverOffset.update({ leaf: this.clockOffset });
    this.open = true;
    // Copied before `sendResume` adds its own entry, which the loop would otherwise send a second
    // time.
    const queued = [...this.outbox.values()];
    if (this.session) this.sendResume(this.session);
    for (const { message } of queued) this.transport.send(message);
    // Each listener restarts under its old sub; the view compares the whole result with what it
    // held, so only differences reach callbacks.
    for (const entry of this.listened.values()) this.sendListen(entry);
    // Comes last, so whatever these callbacks send follows the replayed messages.
    this.connected.update({ leaf: true });
  }

  private sendResume(session: string): void {
    const change = this.authChanges;
    const message = { t: 'resume' as const, session, id: this.nextId++ };
    // Not queued: a later connection resumes afresh.
    this.outbox.set(message.id, {
      message,
      settle: (answer) => {
        // A refused resume clears the session only if no sign-in or sign-out came after it;
        // otherwise it would wipe a newer one.
        if (answer.error && change === this.authChanges) this.keepSession(null);
      },
    });
    this.transport.send(message);
  }

  private closed(): void {
    this.open = false;
    // Other requests stay for the next hello. Deleting from a Map during its own iteration is well
    // defined.
    for (const [id, { message }] of this.outbox) if (message.t === 'resume') this.outbox.delete(id);
    this.connected.update({ leaf: false });
  }
}
