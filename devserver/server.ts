import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { addTimeRoutes } from './api/time';
import { ApiRouter, readBody, sendJson } from './router';
import { serveStatic } from './static-files';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The built app; nothing static is served when absent. */
  distDir?: string;
  now?: () => number;
}

export interface DevServer {
  url: string;
  router: ApiRouter;
  close(): Promise<void>;
}

/** The local stand-in for the back ends: one loopback process serving the app and its API. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const router = new ApiRouter();
  addTimeRoutes(router, now);
  const distDir = options.distDir ? resolve(options.distDir) : null;
  let url = '';

  const server: Server = createServer(async (req, res) => {
    try {
      const parsed = new URL(req.url ?? '/', 'http://localhost');
      const method = req.method ?? 'GET';
      if (parsed.pathname === '/settings.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(`window.appSettings = ${JSON.stringify(pageSettings(url))};\n`);
        return;
      }
      const found = router.find(method, parsed.pathname);
      if (found) {
        const body = await readBody(req);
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
      console.error('[devserver]', error);
      if (!res.headersSent) sendJson(res, { status: 500, data: { error: 'Internal error' } });
      else res.end();
    }
  });

  await new Promise<void>((ready) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ready));
  const address = server.address() as AddressInfo;
  url = `http://${address.address}:${address.port}`;
  return {
    url,
    router,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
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
    cloud: { databaseURL: `${origin}/realtime` },
  };
}
