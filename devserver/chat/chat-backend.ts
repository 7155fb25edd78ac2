import { randomUUID } from 'node:crypto';
import { RealtimeError, SERVER_TIMESTAMP } from '../../src/platform/realtime/realtime';
import type { EngineConnection, RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { parsePath } from '../../src/platform/realtime/engine/paths';
import { chatWorker, type ChatWorkerOptions } from './chat-actions';

type Body = Record<string, unknown>;

export interface ChatBackend {
  /** Sends a message as a member of a channel (a patient, in the demo), as their app would. */
  sendAs(sender: string, channelId: string, text: string, senderName?: string): Body;
  /** Applies an action as the account would queue it; throws 'permission-denied' when refused. */
  act(uid: string, actionType: string, actionBody: Body): void;
  members(channelId: string): string[];
  /** The member's phone marks the others' messages (one, or all) delivered, and read when `seen`. */
  receipt(member: string, channelId: string, seen: boolean, msgId?: string): void;
}

const QUEUE = 'chat_events';

/**
 * Puts the chat's server worker behind the database's client writes: each action appended to
 * `chat_events` is checked against the writer's memberships before it is committed, applied
 * right after, and taken off the queue.
 */
export function attachChatBackend(engine: RealtimeEngine, options: ChatWorkerOptions = {}): ChatBackend {
  const worker = chatWorker(engine, options);
  const write = engine.write.bind(engine);
  const writeMany = engine.writeMany.bind(engine);

  engine.write = (connection: EngineConnection, path: string, value: unknown) => {
    const segments = parsePath(path);
    if (segments[0] !== QUEUE) return write(connection, path, value);
    const uid = connection.auth?.uid;
    const action = (value ?? {}) as { actionType?: unknown; actionBody?: unknown };
    if (uid && segments.length === 2 && typeof action.actionBody === 'object' && action.actionBody)
      worker.check(uid, String(action.actionType), action.actionBody as Body);
    else if (uid) throw new RealtimeError('permission-denied', 'One whole action per append');
    // The rules judge the shape and the writer's own id.
    write(connection, path, value);
    const entry = engine.get(path) as { actionType: string; actionBody: Body };
    engine.set(path, null);
    try {
      worker.apply(uid as string, entry.actionType, entry.actionBody);
    } catch (error) {
      console.error('[devserver] chat action', error);
    }
  };

  engine.writeMany = (connection: EngineConnection, path: string, values: Record<string, unknown>) => {
    const [first] = parsePath(path);
    const touchesQueue =
      first === QUEUE || (first === undefined && Object.keys(values).some((p) => parsePath(p)[0] === QUEUE));
    if (touchesQueue) throw new RealtimeError('permission-denied', 'One whole action per append');
    writeMany(connection, path, values);
  };

  function act(uid: string, actionType: string, actionBody: Body): void {
    worker.check(uid, actionType, actionBody);
    worker.apply(uid, actionType, actionBody);
  }

  return {
    act,
    members: worker.members,
    receipt: worker.receipt,
    sendAs(sender, channelId, text, senderName = sender) {
      const body: Body = {
        channelId,
        message: text,
        msgId: randomUUID(),
        sender,
        senderName,
        type: engine.get(`channels/${channelId}/info/type`) ?? 'direct',
        members: worker.members(channelId).filter((id) => id !== sender),
        timestamp: SERVER_TIMESTAMP,
        deviceTime: engine.now(),
      };
      act(sender, 'sendMessage', body);
      return body;
    },
  };
}
