import { RealtimeClient, type Transport } from './client/client';
import { RealtimeEngine } from './engine/engine';
import { serveClient, type ServedClient } from './engine/serve';
import type { ClientMessage, ServerMessage } from './protocol';
import { appRules, type RealtimeAuth, type Rule } from './realtime.rules';

/** The database server in memory: the engine, and custom tokens a test issues. */
export class MemoryRealtimeServer {
  readonly engine: RealtimeEngine;
  private readonly tokens = new Map<string, RealtimeAuth>();

  /** `now` is the server's clock; `rules` default to the app's. */
  constructor(options: { now?: () => number; rules?: readonly Rule[] } = {}) {
    this.engine = new RealtimeEngine({
      now: options.now ?? (() => Date.now()),
      rules: options.rules ?? appRules,
      verifyCustomToken: (token) => this.tokens.get(token) ?? null,
    });
  }

  /** A custom token that signs in as this account. */
  issueToken(auth: RealtimeAuth): string {
    const token = `memory-token-${this.tokens.size + 1}`;
    this.tokens.set(token, { ...auth });
    return token;
  }

  /** `localNow` is the client's own clock; the server's when absent. */
  client(localNow?: () => number): MemoryRealtimeDatabase {
    return new MemoryRealtimeDatabase(this, localNow);
  }
}

// Messages are copied as JSON both ways, as a wire would, and arrive asynchronously in order.
const overTheWire = <T>(message: T): T => JSON.parse(JSON.stringify(message)) as T;

class MemoryTransport implements Transport {
  private link: ServedClient | null = null;
  private events: Parameters<Transport['start']>[0] | null = null;

  constructor(private readonly engine: RealtimeEngine) {}

  start(events: Parameters<Transport['start']>[0]): void {
    this.events = events;
    this.connect();
  }

  send(message: ClientMessage): void {
    this.link?.receive(overTheWire(message));
  }

  connect(): void {
    if (this.link) return;
    this.link = serveClient(this.engine, (message: ServerMessage) => {
      const copy = overTheWire(message);
      queueMicrotask(() => this.events?.message(copy));
    });
  }

  /** What the server sent before the drop still arrives; then the client learns of it. */
  drop(): void {
    if (!this.link) return;
    this.link.close();
    this.link = null;
    queueMicrotask(() => this.events?.closed());
  }
}

/** The client over the in-memory server; the connection goes down and up when a test says. */
export class MemoryRealtimeDatabase extends RealtimeClient {
  private readonly link: MemoryTransport;

  constructor(
    readonly server: MemoryRealtimeServer,
    localNow: () => number = () => server.engine.now(),
  ) {
    const link = new MemoryTransport(server.engine);
    super(link, localNow);
    this.link = link;
  }

  /** Drops the connection (the server runs its on-disconnect writes); it stays down. */
  disconnect(): void {
    this.link.drop();
  }

  reconnect(): void {
    this.link.connect();
  }
}
