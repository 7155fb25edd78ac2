/*
 * Checks that a signed-in session outlives a page load and ends at sign-out. Pages are modelled as
 * separate clients that share one server and one session store; the store is the sole link between
 * one page and the next. Signing in fills it, a later client starts from it, and signing out
 * empties it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../clock/clock.memory';
import { RealtimeClient, type SessionStore, type Transport } from './client/client';
import { serveClient } from './engine/serve';
import type { ServerMessage } from './protocol';
import { MemoryRealtimeServer } from './realtime.memory';

/** A page's client: each one is a new page load over the same server and the same stored session. */
function pageClient(server: MemoryRealtimeServer, sessions: SessionStore): RealtimeClient {
  const transport: Transport = {
    start(events) {
      // Messages pass through JSON both ways, so client and engine never share an object. The
      // microtask delivers a reply after the current call has finished, not inside it.
      const link = serveClient(server.engine, (message: ServerMessage) =>
        queueMicrotask(() => events.message(JSON.parse(JSON.stringify(message)))),
      );
      // Replaces the empty `send` below once the link exists; a message sent before `start` is
      // dropped. `this` is the transport, so `start` has to be called as its method.
      this.send = (message) => link.receive(JSON.parse(JSON.stringify(message)));
    },
    send() {},
  };
  return new RealtimeClient(transport, () => server.engine.now(), sessions);
}

function memoryStore(): SessionStore & { value: string | null } {
  return {
    value: null,
    load() {
      return this.value;
    },
    save(session) {
      this.value = session;
    },
  };
}

describe('a stored real-time session', () => {
  const server = new MemoryRealtimeServer();
  // Seeded through the engine, before any client signs in.
  server.engine.set('events/DOC-1', { e1: { eventType: 'X' } });

  it('carries a reloaded page on signed in, without a new sign-in', async () => {
    const sessions = memoryStore();
    const first = pageClient(server, sessions);
    await first.signInWithCustomToken(server.issueToken({ uid: 'DOC-1' }));
    expect(sessions.value).not.toBeNull();

    // This client is given no token: reading the events depends on the session the first page
    // saved.
    const reloaded = pageClient(server, sessions);
    await flushPromises();
    const events = await reloaded.ref('events/DOC-1').once('value');
    expect(events.val()).toEqual({ e1: { eventType: 'X' } });
  });

  it('is forgotten at sign-out, and a page loaded after it reads nothing of the account', async () => {
    const sessions = memoryStore();
    const first = pageClient(server, sessions);
    await first.signInWithCustomToken(server.issueToken({ uid: 'DOC-1' }));
    await first.signOut();
    expect(sessions.value).toBeNull();
    // With the store empty the new client reads as nobody, and the server refuses it.
    await expect(pageClient(server, sessions).ref('events/DOC-1').once('value')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
