/*
 * Runs the shared real-time contract against the in-memory server, then checks what the memory
 * client refuses, drops and reports by itself. The contract gets a harness whose server clock is a
 * plain variable, so a case can move time at will. The second suite shares one server and one
 * client among its cases, so data written by one case stays for the next; the clock offset case
 * builds its own server.
 */
import { describe, expect, it } from 'vitest';
import { realtimeContract } from './realtime.contract';
import { MemoryRealtimeServer, type MemoryRealtimeDatabase } from './realtime.memory';

realtimeContract('memory', async () => {
  // The server's clock function reads this variable at the time of the call, so setServerTime
  // takes effect without a new server.
  let now = 1_766_000_000_000;
  const server = new MemoryRealtimeServer({ now: () => now });
  const accounts = { doctor: 'DOC-A', clinic: 'CLINIC-C', stranger: 'DOC-B' };
  const manages: Record<string, string[]> = { [accounts.clinic]: [accounts.doctor] };
  return {
    engine: server.engine,
    accounts,
    client: () => server.client(),
    // An account without an entry in `manages` gets an empty list: here the clinic manages the
    // doctor, and the stranger manages nobody.
    tokenFor: (uid) => server.issueToken({ uid, manages: manages[uid] ?? [] }),
    setServerTime: (ms) => (now = ms),
    drop: (db) => (db as MemoryRealtimeDatabase).disconnect(),
    restore: (db) => (db as MemoryRealtimeDatabase).reconnect(),
    close: async () => {},
  };
});

describe('memory realtime client', () => {
  const server = new MemoryRealtimeServer();
  const db = server.client();

  it.each<[string, unknown]>([
    ['a key with a dot', { 'Moto G.5': 'x' }],
    ['an undefined field', { patientId: undefined }],
    ['a number that is not finite', { at: Number.NaN }],
    ['an unknown server value', { at: { '.sv': 'increment' } }],
  ])('refuses to write %s', async (_case, value) => {
    await expect(db.ref('devices/DOC-A').set(value)).rejects.toMatchObject({ code: 'invalid-value' });
  });

  it('refuses a path with a forbidden character', () => {
    // A bad path throws at once from `ref`, whereas a bad value makes the promise of `set` reject.
    expect(() => db.ref('devices/DOC-A/Moto G.5')).toThrow(expect.objectContaining({ code: 'invalid-path' }));
  });

  it('reads back lists as lists and drops empty values', async () => {
    server.engine.set('channels/C1/info', { users: ['DOC-A', 'PAT-1'], members: [], type: 'group' });
    expect(server.engine.get('channels/C1/info')).toEqual({ users: ['DOC-A', 'PAT-1'], type: 'group' });
  });

  it("gives the server's clock less its own as the server time offset, from each connection", async () => {
    let serverNow = 1_766_000_090_000;
    const ahead = new MemoryRealtimeServer({ now: () => serverNow });
    const client = ahead.client(() => 1_766_000_000_000);
    const offsets: unknown[] = [];
    client.ref('.info/serverTimeOffset').on('value', (snapshot) => offsets.push(snapshot.val()));
    await expect(
      client
        .ref('.info/serverTimeOffset')
        .once('value')
        .then((s) => s.val()),
    ).resolves.toBe(90_000);
    client.disconnect();
    // The server's clock moves on while the client is away: the offset was 90,000 ms and becomes
    // 120,000 ms on the new connection. The listener registered before the drop has to receive it.
    serverNow += 30_000;
    client.reconnect();
    // A zero timeout lets the work queued by the reconnect run before the offsets are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offsets).toEqual([90_000, 120_000]);
  });

  it('rejects a custom token it did not issue', async () => {
    await expect(server.client().signInWithCustomToken('forged')).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
  });
});
