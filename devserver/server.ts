import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createAccountStore, type AccountStore } from './api/account-store';
import { addAccountRoutes } from './api/accounts';
import { addProfileRoutes } from './api/profile';
import { addClinicSignupRoute } from './api/clinic-signup';
import { addPracticeRoutes } from './api/practice';
import { addEclinicRoutes } from './api/eclinic';
import { addBillRoutes } from './api/bills';
import type { BillStore } from './api/bill-store';
import { createSessionIssuer } from './api/session-tokens';
import { addTimeRoutes } from './api/time';
import { addTokenRoutes } from './api/token';
import { createUploadedFiles } from './api/uploaded-files';
import { keepReportPages } from './api/report-pages';
import { addUploadRoutes } from './api/uploads';
import { addChatRoutes } from './chat/chat-routes';
import { keepChatMedia, seedChats } from './chat/chat-seed';
import { addFeedRoutes } from './feed/feed-routes';
import { serveFeedMedia } from './feed/feed-media';
import { addPushRoutes } from './push/push-routes';
import { createPushService } from './push/push-service';
import { addBellRoutes } from './api/bell';
import { addAnalyticsRoutes } from './api/analytics';
import { addGreetingCardRoutes } from './api/greeting-cards';
import { addOnlineMarkRoute } from './api/online-marks';
import { keepDoctorPhotos } from './api/doctor-photos';
import { seedAppFolder, seedGreetingDesigns } from './seed/app-folder';
import { seedChatPackages } from './seed/chat-packages';
import { demoDoctor } from './seed/accounts';
import { demoPasswords } from './seed/credentials';
import { createRealtimeHost, type RealtimeHost } from './realtime/realtime-host';
import type { RealtimeSettings } from './realtime/realtime-settings';
import { ApiRouter, readBody, RequestError, sendJson } from './router';
import { FaultSwitch } from './fault-switch';
import { bearerAccount, UNAUTHORIZED } from './api/auth';
import { serveStatic } from './static-files';
import { demoMediaTemplates } from './seed/media-templates';
import { STORE_PATH, storePage } from './seed/store-page';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The built app; nothing static is served when absent. */
  distDir?: string;
  now?: () => number;
  /** The database's token secret; random for each run when absent. */
  realtime?: Partial<RealtimeSettings>;
  /** The demo accounts' passwords by account id; the seed's when absent. */
  passwords?: Readonly<Record<string, string>>;
  /** How long a bearer token lasts; one hour when absent. */
  tokenLifetimeMs?: number;
  /** Feature flags the page lays over its shipped ones, so a test can show a hidden entry. */
  featuresToHide?: Readonly<Record<string, boolean>>;
}

export interface DevServer {
  url: string;
  router: ApiRouter;
  /** The real-time database, with the back end's writes and a custom token for each account. */
  realtime: RealtimeHost;
  /** The back end's accounts; tests read one-time passwords here. */
  accounts: AccountStore;
  /** Makes chosen routes answer 500 or nothing; off until a test turns it on. */
  faults: FaultSwitch;
  /** Every doctor's bills and payments, as the billing routes keep them. */
  bills: BillStore;
  close(): Promise<void>;
}

/** The local stand-in for the back ends: one loopback process serving the app and its API. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const router = new ApiRouter();
  addTimeRoutes(router, now);
  const realtime = createRealtimeHost({ now, settings: options.realtime });
  seedAppFolder(realtime.engine);
  seedChatPackages(realtime.engine, now());
  // The bearer tokens' secret is made afresh at each start.
  const sessions = createSessionIssuer({
    secret: randomBytes(32).toString('base64url'),
    now,
    lifetimeMs: options.tokenLifetimeMs ?? 3_600_000,
  });
  const accounts = createAccountStore({ now, passwords: options.passwords ?? demoPasswords });
  addTokenRoutes(router, { store: accounts, sessions });
  addAccountRoutes(router, { store: accounts, sessions, realtime });
  addProfileRoutes(router, { store: accounts, sessions, realtime });
  addClinicSignupRoute(router, { store: accounts, sessions });
  const uploadedFiles = createUploadedFiles();
  await keepDoctorPhotos(accounts, uploadedFiles);
  const chatMedia = await keepChatMedia(uploadedFiles);
  accounts.byId(demoDoctor.userName)?.practice.templates.push(...demoMediaTemplates(chatMedia));
  let url = '';
  addUploadRoutes(router, {
    store: accounts,
    sessions,
    now,
    backend: realtime.backend,
    files: uploadedFiles,
    origin: () => url,
  });
  const bell = await addBellRoutes(router, {
    store: accounts,
    sessions,
    files: uploadedFiles,
    origin: () => url,
  });
  // Patients, records and the practice set-up of the main back end; the content feed.
  addPracticeRoutes(router, { store: accounts, sessions, now, realtime, bell });
  const eclinic = addEclinicRoutes(router, { store: accounts, sessions });
  const push = createPushService();
  const billing = addBillRoutes(router, {
    store: accounts,
    sessions,
    eclinic,
    engine: realtime.engine,
    push,
    now,
  });
  addAnalyticsRoutes(router, { store: accounts, sessions, now });
  const cards = addGreetingCardRoutes(router, { store: accounts, sessions, origin: () => url });
  addFeedRoutes(router, () => url);
  addChatRoutes(router, realtime.chat);
  addPushRoutes(router, { push, store: accounts, realtime });
  addOnlineMarkRoute(router, { store: accounts, realtime });
  const distDir = options.distDir ? resolve(options.distDir) : null;
  const faults = new FaultSwitch();

  const server: Server = createServer(async (req, res) => {
    try {
      const parsed = parseUrl(req.url);
      const method = req.method ?? 'GET';
      if (parsed.pathname === '/settings.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(
          `window.appSettings = ${JSON.stringify({ ...pageSettings(url), featuresToHide: options.featuresToHide ?? {} })};\n`,
        );
        return;
      }
      if (method === 'GET' && parsed.pathname === STORE_PATH) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(storePage);
        return;
      }
      if (uploadedFiles.serve(method, parsed.pathname, res)) return;
      if (serveFeedMedia(method, parsed.pathname, res)) return;
      if (cards.serve(method, parsed.pathname, res)) return;
      if (billing.serve(method, parsed.pathname, res)) return;
      const found = router.find(method, parsed.pathname);
      if (found && faults.intercept(req, res, parsed.pathname)) return;
      if (found) {
        // An unread body is left unread: the answer closes the connection.
        if (!found.open && !bearerAccount({ store: accounts, sessions }, req)) {
          sendJson(res, { ...UNAUTHORIZED, headers: { connection: 'close' } });
          return;
        }
        const body = await readBody(req, found.maxBytes);
        const answer = await found.handler({
          method,
          path: parsed.pathname,
          params: found.params,
          query: parsed.searchParams,
          headers: req.headers,
          body,
        });
        sendJson(res, answer);
        return;
      }
      if (method === 'GET' && distDir && (await serveStatic(distDir, parsed.pathname, res))) return;
      sendJson(res, { status: 404, data: { error: 'Not found' } });
    } catch (error) {
      if (error instanceof RequestError && !res.headersSent) {
        sendJson(res, {
          status: error.status,
          data: { error: error.message },
          headers: { connection: 'close' },
        });
        return;
      }
      console.error('[devserver]', error);
      if (!res.headersSent) sendJson(res, { status: 500, data: { error: 'Internal error' } });
      else res.end();
    }
  });

  server.on('upgrade', (req, socket, head) => {
    try {
      if (!realtime.upgrade(req, socket, head)) socket.destroy();
    } catch (error) {
      console.error('[devserver] upgrade', error);
      socket.destroy();
    }
  });

  await new Promise<void>((ready) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ready));
  const address = server.address() as AddressInfo;
  url = `http://${address.address}:${address.port}`;
  seedGreetingDesigns(realtime.engine, url);
  // Media messages and report pages carry the main back end's address, known once the server listens.
  seedChats(realtime.engine, now(), chatMedia, url);
  await keepReportPages(accounts, uploadedFiles, url);
  return {
    url,
    router,
    realtime,
    accounts,
    faults,
    bills: billing.bills,
    close: () =>
      new Promise<void>((done) => {
        faults.off();
        realtime.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function parseUrl(url: string | undefined): URL {
  try {
    return new URL(url ?? '/', 'http://localhost');
  } catch {
    throw new RequestError(400, 'Invalid address');
  }
}

/** The page talks to this process for every back end. */
function pageSettings(origin: string) {
  return {
    apiUrl: origin,
    slotsUrl: origin,
    appointmentsUrl: origin,
    feedUrl: origin,
    firebaseUrl: `${origin}/realtime`,
    privacyLink: `${origin}/privacy.html`,
    websiteLink: `${origin}/`,
    androidStoreUrl: `${origin}${STORE_PATH}`,
    cloud: { databaseURL: `${origin}/realtime` },
  };
}
