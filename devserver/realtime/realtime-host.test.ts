// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { realtimeContract } from '../../src/platform/realtime/realtime.contract';
import { WebSocketRealtimeDatabase } from '../../src/platform/realtime/realtime.browser';
import { demoClinic, demoDoctor, secondDoctor } from '../seed/accounts';
import { startDevServer, type DevServer } from '../server';

/**
 * Real timers for the client, even where a test moves the server's own `now`. The casts only
 * bridge Node's timer objects and the numeric handles of the browser.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
};

realtimeContract('devserver over WebSocket', async () => {
  // Stands still until `setServerTime` moves it, so server timestamps in the contract are exact.
  let now = 1_766_000_000_000;
  const server = await startDevServer({ now: () => now });
  const clients: WebSocketRealtimeDatabase[] = [];
  return {
    engine: server.realtime.engine,
    accounts: { doctor: demoDoctor.userName, clinic: demoClinic.userName, stranger: secondDoctor.userName },
    // Each call opens a separate client and remembers it, so that `close` can end them all.
    client: () => {
      const db = new WebSocketRealtimeDatabase({
        url: `${server.url}/realtime`,
        WebSocket: NodeWebSocket as unknown as typeof WebSocket,
        clock,
        retryMs: 20,
      });
      clients.push(db);
      return db;
    },
    tokenFor: (uid) => server.realtime.customTokenFor(uid),
    setServerTime: (ms) => (now = ms),
    drop: () => {
      // Set before the connections are dropped: a client retries after 20 ms and could otherwise
      // be let back in before the contract calls `restore`.
      server.realtime.refusing = true;
      server.realtime.dropConnections();
    },
    restore: () => {
      server.realtime.refusing = false;
    },
    close: async () => {
      // Clients go first, so none is left to lose its connection and retry against a closed
      // server.
      for (const db of clients) db.close();
      await server.close();
    },
  };
});

describe('devserver page settings', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('hand the page the database address and no password, and no node is read over REST', async () => {
    const settings = await (await fetch(`${server.url}/settings.js`)).text();
    expect(settings).toContain(`"databaseURL":"${server.url}/realtime"`);
    expect(settings).not.toMatch(/password|firebaseEmail|identityUrl/i);
    const signIn = await fetch(`${server.url}/identitytoolkit/v3/relyingparty/verifyPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const read = await fetch(`${server.url}/realtime/norvi-doctor/greetings.json`);
    // Both addresses must be unknown to the server. A 400 or 401 would mean that a handler had
    // looked at the request.
    expect([signIn.status, read.status]).toEqual([404, 404]);
  });
});

describe('devserver custom tokens', () => {
  it('signs in only with a token it minted for a known account, before it expires', async () => {
    let now = 1_766_000_000_000;
    const server = await startDevServer({ now: () => now });
    // Talks to the engine directly, without a socket, so a refused sign-in shows up as a
    // synchronous throw.
    const client = server.realtime.engine.connect({ data: () => {}, children: () => {}, refused: () => {} });
    const token = server.realtime.customTokenFor(demoDoctor.userName);
    const [body, signature] = token.split('.') as [string, string];
    // Claims another known account and a far expiry but keeps the old signature, so the signature
    // is the one thing that can give it away.
    const forged = `${Buffer.from(JSON.stringify({ kind: 'custom', uid: secondDoctor.userName, exp: now * 2 })).toString('base64url')}.${signature}`;
    expect(() => server.realtime.engine.signIn(client, forged)).toThrow('not valid');
    // The reverse case: the body is untouched and the first character of the signature is changed.
    // The condition makes sure the replacement differs from what was there.
    expect(() =>
      server.realtime.engine.signIn(
        client,
        `${body}.${signature[0] === 'x' ? 'y' : 'x'}${signature.slice(1)}`,
      ),
    ).toThrow('not valid');
    expect(() => server.realtime.customTokenFor('DOC-404')).toThrow();
    expect(server.realtime.engine.signIn(client, token).uid).toBe(demoDoctor.userName);
    // A token lives 60 minutes from minting, so 61 minutes later its expiry lies one minute in the
    // past.
    now += 61 * 60 * 1000;
    expect(() => server.realtime.engine.signIn(client, token)).toThrow('not valid');
    await server.close();
  });
});

describe('devserver database sessions', () => {
  it('carries a session on past the custom token it was opened with', async () => {
    let now = 1_766_000_000_000;
    const server = await startDevServer({ now: () => now });
    const db = new WebSocketRealtimeDatabase({
      url: `${server.url}/realtime`,
      WebSocket: NodeWebSocket as unknown as typeof WebSocket,
      clock,
      retryMs: 20,
    });
    await db.signInWithCustomToken(server.realtime.customTokenFor(demoDoctor.userName));
    // Two hours, twice the life of the custom token: signing in with it again after the drop would
    // be refused, so the session has to be resumed some other way.
    now += 2 * 3_600_000;
    server.realtime.dropConnections();
    // Written by the back end, not through `db`. The read below can find the event only if the
    // client is let back in as the same doctor.
    server.realtime.backend.appendEvent(demoDoctor.userName, { eventType: 'ADD_PATIENT' });
    const snapshot = await db.ref(`events/${demoDoctor.userName}`).once('value');
    expect(Object.keys(snapshot.val() as object)).toHaveLength(1);
    db.close();
    await server.close();
  });
});

describe('devserver database under hostile messages', () => {
  /** A raw connection that collects what the server sends. */
  async function rawClient(server: DevServer) {
    const socket = new NodeWebSocket(`${server.url.replace('http', 'ws')}/realtime`);
    const received: Array<Record<string, unknown>> = [];
    socket.on('message', (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    // Replies are matched by `id`, not by arrival, since other messages may come in between.
    // Polling also covers a reply that arrived before anyone asked for it.
    const answer = async (id: number) => {
      await expect.poll(() => received.some((m) => m.id === id)).toBe(true);
      return received.find((m) => m.id === id)!;
    };
    return { socket, received, answer };
  }

  // `deep(2)` is `{"a":{"a":1}}`. It is built as text so that the test never has to stringify a
  // deeply nested object itself.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

  it('refuses a value nested too deep with an error, and keeps serving', async () => {
    const server = await startDevServer();
    const { socket, answer } = await rawClient(server);
    const token = server.realtime.customTokenFor(demoDoctor.userName);
    socket.send(JSON.stringify({ t: 'signIn', id: 1, token }));
    await answer(1);
    const path = `users/${demoDoctor.userName}/statusInfo`;
    for (const [id, t] of [
      [2, 'set'],
      [3, 'onDisconnectSet'],
    ] as const) {
      // About 600 KB of JSON with 100,000 levels. Waiting for the coded error on each id shows
      // that the message was answered and the connection is still in use.
      socket.send(`{"t":"${t}","id":${id},"path":"${path}","value":${deep(100_000)}}`);
      expect(await answer(id)).toMatchObject({ error: { code: 'invalid-value' } });
    }
    // Depth counts from the root here: three path segments, the key `x` and 31 levels make 35,
    // though the value by itself is far shallower than the ones above.
    socket.send(`{"t":"update","id":4,"path":"${path}","values":{"x":${deep(31)}}}`);
    expect(await answer(4)).toMatchObject({ error: { code: 'invalid-value' } });
    // A listen carries `sub` and no `id`, so no answer is awaited. The fresh connection below
    // shows whether the server survived it.
    socket.send(JSON.stringify({ t: 'listen', sub: 1, path: Array(40).fill('a').join('/'), query: {} }));
    socket.close();

    const next = await rawClient(server);
    next.socket.send(JSON.stringify({ t: 'signIn', id: 1, token }));
    expect(await next.answer(1)).toMatchObject({ uid: demoDoctor.userName });
    next.socket.close();
    await server.close();
  });
});
