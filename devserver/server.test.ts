// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { demoDoctor } from './seed/accounts';
import { demoPasswords } from './seed/credentials';
import { startDevServer, type DevServer } from './server';

/**
 * One server shared by all the tests below, so a state that one of them switches on has to be
 * switched off again.
 */
let server: DevServer;

// Builds a tiny app folder, one page and one hashed asset, so that the tests need no real build.
// The fixed clock makes the time answer predictable.
beforeAll(async () => {
  const dist = await mkdtemp(join(tmpdir(), 'dist-'));
  await writeFile(join(dist, 'index.html'), '<html>app</html>');
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'assets', 'patients-Ab12.js'), 'export {};');
  server = await startDevServer({ distDir: dist, now: () => 1_766_000_000_000 });
});
afterAll(() => server.close());

describe('devserver', () => {
  it('answers the server time without a token', async () => {
    const res = await fetch(`${server.url}/cavora/v1.0/time`);
    expect(await res.json()).toEqual({ timestamp: 1_766_000_000_000 });
  });

  it('serves the built app and its loopback settings', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toBe('<html>app</html>');
    const settings = await (await fetch(`${server.url}/settings.js`)).text();
    expect(settings).toContain(`"apiUrl":"${server.url}"`);
    expect(settings).toContain(`"websiteLink":"${server.url}/"`);
  });

  it('lets the phone keep the hashed assets of the build, and asks again for the page itself', async () => {
    const asset = await fetch(`${server.url}/assets/patients-Ab12.js`);
    // 31536000 seconds are 365 days. Keeping an asset that long works because a changed file gets
    // a new hashed name; the page keeps its name, so it must come without this header.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${server.url}/`)).headers.get('cache-control')).toBeNull();
  });

  it('gives shared posts a store address that opens a page of its own', async () => {
    const settings = await (await fetch(`${server.url}/settings.js`)).text();
    // Reads the address out of the settings script as text, so the script does not have to be run.
    // The next check ties it to this server before it is fetched.
    const store = /"androidStoreUrl":"([^"]+)"/.exec(settings)?.[1];
    expect(store?.startsWith(`${server.url}/`)).toBe(true);
    const page = await fetch(store!);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('Norvi Health');
  });

  // The app folder holds just index.html and one asset, so these paths must end in 404 and not
  // fall back to the page.
  it.each(['/../package.json', '/%2e%2e/package.json', '/nothing-here.js'])(
    'does not serve %s',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
    },
  );
});

/** Sends the head of a request and only `sent` bytes of its body; resolves with the answer's status. */
function partialRequest(
  path: string,
  headers: Record<string, string | number>,
  sent: number,
): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The response callback runs as soon as the status and headers arrive, even though the request
    // body is still unfinished.
    const req = request({ hostname, port, path, method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      // The request is never ended, so its connection is dropped here; left open, it could hold up
      // closing the server. An error raised after this no longer matters, as the promise is
      // already settled.
      req.destroy();
    });
    req.on('error', reject);
    // There is no end() after this write. A server that waited for the whole body would never
    // answer, and the test would time out.
    req.write(Buffer.alloc(sent, 'a'));
  });
}

describe('devserver limits', () => {
  const MB = 1_000_000;
  const json = { 'content-type': 'application/json' };

  // The columns are name, path, headers, bytes sent and expected status. With a declared length of
  // 2 MB and 64,000 bytes sent, a 413 can come from the header alone. The streamed case declares
  // no length, so the server has to count what arrives. In the last case the missing token must be
  // noticed after a single byte.
  it.each<[string, string, Record<string, string | number>, number, number]>([
    [
      'a JSON body declared at 2 MB',
      '/cavora/v1.0/login',
      { ...json, 'content-length': 2 * MB },
      64_000,
      413,
    ],
    ['a JSON body streamed past 1 MB', '/cavora/v1.0/login', json, 1.5 * MB, 413],
    [
      'an upload declared past the file limit',
      '/cavora/v1.0/media/upload',
      { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 70 * MB, authorization: '' },
      64_000,
      413,
    ],
    [
      'a body for a bearer route without a token',
      '/cavora/v1.0/visit',
      { ...json, 'content-length': MB },
      1,
      401,
    ],
  ])('answers %s before the body is read whole', async (_case, path, headers, sent, status) => {
    // An empty authorization marks the case that needs a token. The table is built before
    // beforeAll has started the server, so the login has to wait until the test runs.
    if (headers.authorization === '') headers.authorization = `Bearer ${await bearer()}`;
    expect(await partialRequest(path, headers, sent)).toBe(status);
  });

  // A null body means that none is sent. The path's last escape, %A, has one hex digit instead of
  // two and cannot be decoded; the nested case is 40 arrays inside each other.
  it.each<[string, string, unknown]>([
    ['a broken percent-encoding', '/cavora/v1.0/user/otp/doctor/%E0%A4%A', null],
    ['a filter list that is an object', '/api/V1/FuncAppForGetLoadPostData', { Data: { ListOfFilter: {} } }],
    ['a filter list with null', '/api/V1/FuncAppForGetLoadPostData', { Data: { ListOfFilter: [null] } }],
    ['a body nested 40 deep', '/cavora/v1.0/login', JSON.parse(`${'['.repeat(40)}${']'.repeat(40)}`)],
  ])('answers 400 to %s', async (_case, path, body) => {
    const res = await fetch(`${server.url}${path}`, {
      method: path.includes('/otp/') ? 'PUT' : 'POST',
      headers: json,
      body: body === null ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  // The request carries a valid token, so the 400 is about the null entry and not about a missing
  // login.
  it('answers 400 to profile attributes that hold null', async () => {
    const res = await fetch(`${server.url}/cavora/v1.1/doctor/add/extrainfo?userId=${demoDoctor.userName}`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${await bearer()}` },
      body: JSON.stringify({ info: [null] }),
    });
    expect(res.status).toBe(400);
  });
});

/**
 * Logs in as the demo doctor through the real route, so the token is one this server issued; it
 * works once beforeAll is done.
 */
async function bearer(): Promise<string> {
  const res = await fetch(`${server.url}/cavora/v1.0/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: demoDoctor.phoneNumber,
      userType: 'doctor',
      password: demoPasswords[demoDoctor.userName],
    }),
  });
  return (await res.json()).token.jwtToken;
}

describe('the fault switch', () => {
  // Covers a test that fails before its own off(), which would otherwise leave the fault on in the
  // shared server.
  afterAll(() => server.faults.off());

  it('is off until turned on, answers 500 on its route only, and is off again after', async () => {
    const time = `${server.url}/cavora/v1.0/time`;
    expect((await fetch(time)).status).toBe(200);
    server.faults.on({ mode: 'error', method: 'GET', pathPrefix: '/cavora/v1.0/time' });
    expect((await fetch(time)).status).toBe(500);
    // The fault names GET, so a POST to the same path must not get its 500; whatever else the
    // route answers is fine here.
    expect((await fetch(time, { method: 'POST' })).status).not.toBe(500);
    expect((await fetch(`${server.url}/settings.js`)).status).toBe(200);
    server.faults.off();
    expect((await fetch(time)).status).toBe(200);
  });

  it('holds a request unanswered while silent, and cuts it when switched off', async () => {
    server.faults.on({ mode: 'silent', pathPrefix: '/cavora/v1.0/time' });
    let settled = false;
    // finally marks the request as settled on success and on failure alike, and passes the outcome
    // on, so the rejection can still be checked below.
    const answer = fetch(`${server.url}/cavora/v1.0/time`).finally(() => (settled = true));
    // Gives an answer 100 ms to arrive; without this wait the check would pass even if the server
    // replied at once.
    await new Promise((wait) => setTimeout(wait, 100));
    expect(settled).toBe(false);
    // Switching off closes the held connection instead of answering late, so the fetch rejects.
    server.faults.off();
    await expect(answer).rejects.toThrow();
  });
});
