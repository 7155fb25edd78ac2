import type { RealtimeErrorCode } from './realtime';
import type { ChildChange, QueryShape, ViewData } from './engine/query';

/** What a client sends; requests with an `id` are answered by one 'done'. */
export type ClientMessage =
  | { t: 'signIn'; id: number; token: string }
  | { t: 'resume'; id: number; session: string }
  | { t: 'signOut'; id: number }
  | { t: 'set'; id: number; path: string; value: unknown }
  | { t: 'update'; id: number; path: string; values: Record<string, unknown> }
  | { t: 'onDisconnectSet'; id: number; path: string; value: unknown }
  | { t: 'listen'; sub: number; path: string; query: QueryShape }
  | { t: 'unlisten'; sub: number };

export type ServerMessage =
  /** First message of every connection, with the server's clock. */
  | { t: 'hello'; now: number }
  | {
      t: 'done';
      id: number;
      error?: { code: RealtimeErrorCode; message: string };
      uid?: string;
      session?: string;
    }
  /** The whole result of a listened query: when it first loads, and after a write at or above its node. */
  | { t: 'data'; sub: number; data: ViewData }
  /** The children that entered, changed in or left the result (null), to apply in order. */
  | { t: 'children'; sub: number; changes: ChildChange[] }
  /** The read is not allowed (any more); the listener is gone. */
  | { t: 'refused'; sub: number };
