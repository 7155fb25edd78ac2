// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpClientContract } from './http.contract';
import { FetchHttpClient } from './http.browser';
import { MemoryHttpClient } from './http.memory';

let server: Server;
/**
 * Filled in by beforeAll once the port is known, and read by the setup function below when a test
 * runs.
 */
let base = '';

beforeAll(async () => {
  // The real server behind the fetch client. It answers after the request has ended, so the echoed
  // body is complete, and every URL other than the two echo paths, /fail included, gets the 400.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Set for all answers, since the client parses a body as JSON only when the content type
      // says so.
      res.setHeader('content-type', 'application/json');
      if (req.url === '/echo/json') {
        res.setHeader('x-test', 'yes');
        res.end(JSON.stringify({ ok: true }));
      } else if (req.url === '/echo/body') {
        res.end(
          JSON.stringify({
            contentType: req.headers['content-type'],
            body: Buffer.concat(chunks).toString(),
          }),
        );
      } else {
        res.statusCode = 400;
        res.end(JSON.stringify({ error: 'bad' }));
      }
    });
  });
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

httpClientContract('browser', () => ({
  client: new FetchHttpClient(),
  base,
  unreachable: 'http://127.0.0.1:1/x',
}));

/**
 * Gives the in-memory client the same answers as the server above. The routes are plain paths,
 * matched without the host, so any base address works.
 */
function memoryServer(): MemoryHttpClient {
  const client = new MemoryHttpClient();
  client.on('GET', '/echo/json', { data: { ok: true }, headers: { 'x-test': 'yes' } });
  client.on('POST', '/echo/body', (req) => {
    // The instanceof check comes first because `in` throws on a string body.
    if (req.body instanceof Object && 'parts' in req.body) {
      return {
        data: { contentType: 'multipart/form-data; boundary=memory', body: JSON.stringify(req.body) },
      };
    }
    const isText = typeof req.body === 'string';
    return {
      data: {
        contentType: isText ? 'text/plain' : 'application/json',
        body: isText ? (req.body as string) : JSON.stringify(req.body),
      },
    };
  });
  client.on('GET', '/fail', { status: 400, data: { error: 'bad' } });
  // -1 lies outside 200 to 299, so the client rejects with that status and null data, just as for
  // a missing answer.
  client.on('GET', '/down', { status: -1 });
  return client;
}

httpClientContract('memory', () => {
  const client = memoryServer();
  return { client, base: 'http://api.test', unreachable: 'http://api.test/down' };
});

describe('memory http client controls', () => {
  it('fails the next request on demand, answers -1 while offline and logs every request', async () => {
    const client = memoryServer();
    // The queued failure is used up before any route is tried, so the first request gets 500 and
    // the second reaches its handler.
    client.failNext(500, { error: 'x' });
    await expect(client.request({ method: 'GET', url: 'http://api.test/echo/json' })).rejects.toMatchObject({
      status: 500,
    });
    await expect(client.request({ method: 'GET', url: 'http://api.test/echo/json' })).resolves.toMatchObject({
      status: 200,
    });
    client.online = false;
    await expect(client.request({ method: 'GET', url: 'http://api.test/echo/json' })).rejects.toMatchObject({
      status: -1,
    });
    // Requests are logged before they can fail, so the 500, the 200 and the offline one all count.
    expect(client.requestsTo('/echo/json')).toHaveLength(3);
  });
});
