/*
 * Runs a real engine with a fixed clock and stubbed token check. One case goes through
 * `serveClient` and looks at the messages sent; the other calls the engine directly and collects
 * the refusals its connection callback hears.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../protocol';
import { MAX_SUBSCRIPTIONS, RealtimeEngine } from './engine';
import { serveClient } from './serve';

describe('serving a client', () => {
  it('answers a request it cannot serve with an error, and reports the failure', () => {
    const failure = new Error('token store unavailable');
    const engine = new RealtimeEngine({
      now: () => 0,
      rules: [],
      // A plain `Error`, not a `RealtimeError`, so it takes the path that reports the failure and
      // answers with the general 'internal' text.
      verifyCustomToken: () => {
        throw failure;
      },
    });
    const sent: ServerMessage[] = [];
    const report = vi.fn();
    const client = serveClient(engine, (message) => sent.push(message), report);
    client.receive({ t: 'signIn', id: 7, token: 'any' });
    // The last message, because the hello went out before the request.
    expect(sent.at(-1)).toEqual({
      t: 'done',
      id: 7,
      error: { code: 'internal', message: 'The request could not be served' },
    });
    expect(report).toHaveBeenCalledWith(failure);
  });
});

describe('listening', () => {
  it("refuses a listener past one connection's cap, and still takes a listener again", () => {
    const engine = new RealtimeEngine({
      now: () => 0,
      rules: [{ path: 'tags', read: 'signedIn' }],
      verifyCustomToken: () => ({ uid: 'DOC-1' }),
    });
    const refused: number[] = [];
    const connection = engine.connect({
      data: () => {},
      children: () => {},
      refused: (sub) => refused.push(sub),
    });
    engine.signIn(connection, 'token');
    for (let sub = 1; sub <= MAX_SUBSCRIPTIONS + 1; sub++) engine.listen(connection, sub, 'tags', {});
    // Number 1 is already listening, so asking again with another query must not count against the
    // full cap: the one refusal stays that of the extra number.
    engine.listen(connection, 1, 'tags', { limitToLast: 1 });
    expect(refused).toEqual([MAX_SUBSCRIPTIONS + 1]);
  });
});
