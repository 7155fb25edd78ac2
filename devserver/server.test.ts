// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  const dist = await mkdtemp(join(tmpdir(), 'dist-'));
  await writeFile(join(dist, 'index.html'), '<html>app</html>');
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
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/nothing-here.js'])(
    'does not serve %s',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
    },
  );
});
