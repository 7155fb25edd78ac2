import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { serveClient } from '../../src/platform/realtime/engine/serve';
import { appRules, type RealtimeAuth } from '../../src/platform/realtime/realtime.rules';
import { attachChatBackend, type ChatBackend } from '../chat/chat-backend';
import { seedAccounts, type SeedAccount } from '../seed/accounts';
import { seedPatients } from '../seed/patients';
import { createBackendWrites, type BackendWrites } from './backend-writes';
import { resolveRealtimeSettings, type RealtimeSettings } from './realtime-settings';
import { createTokenService } from './tokens';

export interface RealtimeHost {
  /** The database itself, for the back end's own reads and writes. */
  engine: RealtimeEngine;
  backend: BackendWrites;
  /** The chat's server worker over the database. */
  chat: ChatBackend;
  settings: RealtimeSettings;
  /** The accounts that may sign in; later sign-up adds to them. */
  accounts: SeedAccount[];
  /** The custom token of an account, as the login answer hands it out as `accessToken` for `session`. */
  customTokenFor(userName: string, session?: string): string;
  /** Ends the database sessions of the account, but those opened with a token of `keep`. */
  endSessions(userName: string, keep: string | null): void;
  /** Takes a WebSocket upgrade on the database's path; false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Test control: drop every connection, and refuse new ones while `refusing` is set. */
  dropConnections(): void;
  refusing: boolean;
  close(): void;
}

export const REALTIME_PATH = '/realtime';

/** A doctor as "Dr." and the name, a patient by name, anyone else by id. */
function seedName(accounts: readonly SeedAccount[], userId: string): string {
  const account = accounts.find((a) => a.userName === userId);
  if (account) return account.name ?? `Dr. ${account.firstName ?? ''} ${account.lastName ?? ''}`.trim();
  for (const patients of Object.values(seedPatients)) {
    const patient = patients.find((p) => p.userName === userId);
    if (patient) return patient.name;
  }
  return userId;
}

/** The real-time database of the devserver: one engine, over WebSocket. */
export function createRealtimeHost(options: {
  now: () => number;
  settings?: Partial<RealtimeSettings>;
}): RealtimeHost {
  const settings = resolveRealtimeSettings(options.settings);
  const tokens = createTokenService(settings.secret, options.now);
  const accounts = [...seedAccounts];
  /** The back-end session each database sign-in came from. */
  const origins = new WeakMap<RealtimeAuth, string | null>();
  const engine = new RealtimeEngine({
    now: options.now,
    rules: appRules,
    verifyCustomToken(token) {
      const claims = tokens.verify('custom', token);
      const account = claims && accounts.find((a) => a.userName === claims.uid);
      if (!account) return null;
      const auth = { uid: account.userName, manages: account.doctors ?? [] };
      origins.set(auth, claims.session);
      return auth;
    },
  });
  const chat = attachChatBackend(engine, { nameOf: (userId) => seedName(accounts, userId) });

  // No failure of one connection may end the process.
  const report = (error: unknown) => console.error('[devserver] realtime', error);
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ noServer: true });
  const attach = (socket: WebSocket) => {
    sockets.add(socket);
    const client = serveClient(
      engine,
      (message) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
      report,
    );
    socket.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      try {
        client.receive(message);
      } catch (error) {
        report(error);
      }
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      sockets.delete(socket);
      client.close();
    });
  };

  const host: RealtimeHost = {
    engine,
    backend: createBackendWrites(engine),
    chat,
    settings,
    accounts,
    refusing: false,
    customTokenFor(userName, session) {
      if (!accounts.some((a) => a.userName === userName)) throw new Error(`No account ${userName}`);
      return tokens.mint('custom', userName, session);
    },
    endSessions(userName, keep) {
      engine.endSessions((auth) => auth.uid === userName && (keep === null || origins.get(auth) !== keep));
    },
    upgrade(req, socket, head) {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== REALTIME_PATH) return false;
      if (host.refusing) socket.destroy();
      else wss.handleUpgrade(req, socket, head, attach);
      return true;
    },
    dropConnections() {
      for (const socket of sockets) socket.terminate();
    },
    close() {
      host.refusing = true;
      host.dropConnections();
      wss.close();
    },
  };
  return host;
}
