import { describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../protocol';
import { RealtimeEngine } from './engine';
import { serveClient } from './serve';

describe('serving a client', () => {
  it('answers a request it cannot serve with an error, and reports the failure', () => {
    const failure = new Error('token store unavailable');
    const engine = new RealtimeEngine({
      now: () => 0,
      rules: [],
      verifyCustomToken: () => {
        throw failure;
      },
    });
    const sent: ServerMessage[] = [];
    const report = vi.fn();
    const client = serveClient(engine, (message) => sent.push(message), report);
    client.receive({ t: 'signIn', id: 7, token: 'any' });
    expect(sent.at(-1)).toEqual({
      t: 'done',
      id: 7,
      error: { code: 'internal', message: 'The request could not be served' },
    });
    expect(report).toHaveBeenCalledWith(failure);
  });
});
