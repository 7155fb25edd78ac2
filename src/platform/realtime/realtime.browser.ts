import type { Clock, TimerHandle } from '../clock/clock';
import { RealtimeClient, type SessionStore, type Transport } from './client/client';
import type { ClientMessage, ServerMessage } from './protocol';

export interface WebSocketRealtimeOptions {
  /** The database address, http(s) or ws(s). */
  url: string;
  /** The browser's own; in Node, `ws` behaves the same. */
  WebSocket: new (url: string) => WebSocket;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Wait before each new attempt after the connection dropped. */
  retryMs?: number;
  /** Keeps the session across page loads; without it each page signs in afresh. */
  sessions?: SessionStore;
}

const SESSION_KEY = '__platform:realtime-session';

/** The session in the page's storage, as the hosted database's web client keeps its sign-in. */
export function storedSession(storage: Storage = window.localStorage): SessionStore {
  return {
    load: () => storage.getItem(SESSION_KEY),
    save: (session) => (session ? storage.setItem(SESSION_KEY, session) : storage.removeItem(SESSION_KEY)),
  };
}

const OPEN = 1;

class WebSocketTransport implements Transport {
  private socket: WebSocket | null = null;
  private retry: TimerHandle | undefined;
  private stopped = false;
  private events: Parameters<Transport['start']>[0] | null = null;

  constructor(private readonly options: WebSocketRealtimeOptions) {}

  start(events: Parameters<Transport['start']>[0]): void {
    this.events = events;
    this.connect();
  }

  send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  stop(): void {
    this.stopped = true;
    this.options.clock.clearTimeout(this.retry);
    this.socket?.close();
  }

  private connect(): void {
    if (this.stopped) return;
    const socket = new this.options.WebSocket(this.options.url.replace(/^http/, 'ws'));
    this.socket = socket;
    socket.addEventListener('message', (event) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (this.socket === socket) this.events?.message(message);
    });
    // An error is always followed by a close.
    socket.addEventListener('error', () => {});
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.events?.closed();
      if (!this.stopped)
        this.retry = this.options.clock.setTimeout(() => this.connect(), this.options.retryMs ?? 1000);
    });
  }
}

/** The client over a WebSocket to the database server (the devserver hosts one). */
export class WebSocketRealtimeDatabase extends RealtimeClient {
  private readonly link: WebSocketTransport;

  constructor(options: WebSocketRealtimeOptions) {
    const link = new WebSocketTransport(options);
    super(link, () => options.clock.now(), options.sessions);
    this.link = link;
  }

  /** Closes the connection for good; nothing is sent any more. */
  close(): void {
    this.link.stop();
  }
}
