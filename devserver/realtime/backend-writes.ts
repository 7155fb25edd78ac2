import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { isValidKey } from '../../src/platform/realtime/engine/paths';
import { SERVER_TIMESTAMP } from '../../src/platform/realtime/realtime';

/** The back end's writes into the database it shares with the app. */
export interface BackendWrites {
  /** Appends a sync event to the account's log, stamped with the server's time; returns its key. */
  appendEvent(userName: string, event: Record<string, unknown>): string;
}

export function createBackendWrites(engine: RealtimeEngine): BackendWrites {
  return {
    appendEvent(userName, event) {
      if (!isValidKey(userName)) throw new Error(`Not an account id: ${JSON.stringify(userName)}`);
      return engine.push(`events/${userName}`, { ...event, timestamp: SERVER_TIMESTAMP });
    },
  };
}
