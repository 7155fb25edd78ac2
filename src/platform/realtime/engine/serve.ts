/*
 * Turns the messages of one client into calls on the engine, and the engine's callbacks and
 * results into messages back. Requests with an `id` get a 'done'; listeners are known by their
 * `sub` and hear of failure through 'refused'. Once closed, the client's messages are ignored.
 */
import { RealtimeError } from '../realtime';
import type { ClientMessage, ServerMessage } from '../protocol';
import type { RealtimeEngine } from './engine';
import { checkQueryShape } from './query';

/** The server's side of one client connection, whatever carries the messages. */
export interface ServedClient {
  /** A message as it arrived; nothing in it is trusted. */
  receive(message: unknown): void;
  /** The connection dropped. */
  close(): void;
}

/**
 * The message types are only asserted by a cast, so the fields that must be text are checked here
 * at run time.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw new RealtimeError('invalid-value', 'A text was expected');
  return value;
}

/**
 * `report` hears of the failures that are not the client's doing; the request that met one is
 * answered all the same.
 */
export function serveClient(
  engine: RealtimeEngine,
  send: (message: ServerMessage) => void,
  report: (error: unknown) => void = () => {},
): ServedClient {
  const connection = engine.connect({
    data: (sub, data) => send({ t: 'data', sub, data }),
    children: (sub, changes) => send({ t: 'children', sub, changes }),
    refused: (sub) => send({ t: 'refused', sub }),
  });
  // A `RealtimeError` goes back with its own code and message; anything else is reported in full,
  // while the client gets only a general text.
  const failure = (error: unknown) => {
    if (error instanceof RealtimeError) return { code: error.code, message: error.message };
    report(error);
    return { code: 'internal' as const, message: 'The request could not be served' };
  };
  let closed = false;

  const answer = (message: ClientMessage): { uid?: string; session?: string } => {
    switch (message.t) {
      case 'signIn':
        return engine.signIn(connection, text(message.token));
      case 'resume':
        return engine.resume(connection, text(message.session));
      case 'signOut':
        engine.signOut(connection);
        return {};
      case 'set':
        engine.write(connection, text(message.path), message.value);
        return {};
      case 'update':
        engine.writeMany(connection, text(message.path), message.values);
        return {};
      case 'onDisconnectSet':
        engine.registerOnDisconnect(connection, text(message.path), message.value);
        return {};
      default:
        throw new RealtimeError('invalid-value', 'Unknown request');
    }
  };

  send({ t: 'hello', now: engine.now() });
  return {
    receive(raw) {
      // With no object there is no `id` or `sub` to reply to, so it is dropped silently.
      if (closed || typeof raw !== 'object' || raw === null) return;
      const message = raw as ClientMessage;
      if (message.t === 'listen' || message.t === 'unlisten') {
        if (typeof message.sub !== 'number') return;
        if (message.t === 'unlisten') return engine.unlisten(connection, message.sub);
        try {
          engine.listen(connection, message.sub, text(message.path), checkQueryShape(message.query));
        } catch (error) {
          // Called only for its reporting: 'refused' has no room for an error, so the result is
          // dropped.
          failure(error);
          send({ t: 'refused', sub: message.sub });
        }
        return;
      }
      if (typeof message.id !== 'number') return;
      try {
        // `answer` runs before `send` is called, so when it throws, the only 'done' is the one
        // with the error. A sign-out with id 3 yields just `t` and `id`.
        send({ t: 'done', id: message.id, ...answer(message) });
      } catch (error) {
        send({ t: 'done', id: message.id, error: failure(error) });
      }
    },
    close() {
      if (closed) return;
      // Set before disconnecting, so that even if that throws, a second close does nothing.
      closed = true;
      try {
        engine.disconnect(connection);
      } catch (error) {
        report(error);
      }
    },
  };
}
