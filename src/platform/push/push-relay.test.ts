/*
 * Drives the relay loop with a fake fetch, a fake wait and a counted `running`, so it ends after a
 * set number of rounds without real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPush } from './push.memory';
import { relayPushes } from './push-relay.browser';

describe('the push relay', () => {
  it("asks with the page's token, delivers each message and waits out a failure", async () => {
    const push = new MemoryPush('web-1');
    const delivered: unknown[] = [];
    push.onMessage((payload) => delivered.push(payload));
    // The first answer delivers its object and skips the string; the second is not ok, which leads
    // to the single `wait`.
    const answers = [
      { ok: true, json: async () => [{ notificationType: 'appointment', tap: true }, 'junk'] },
      { ok: false, json: async () => ({}) },
    ];
    const fetch = vi.fn(async (_url: string) => answers.shift()!);
    const wait = vi.fn(async () => {});
    let rounds = 0;
    // `rounds++ < 2` holds for 0 and 1, giving one round for each answer.
    await relayPushes({ push, baseUrl: 'http://dev', fetch, wait }, () => rounds++ < 2);
    expect(fetch).toHaveBeenCalledWith('http://dev/devserver/push/next?token=web-1');
    expect(delivered).toEqual([{ notificationType: 'appointment', tap: true }]);
    expect(wait).toHaveBeenCalledOnce();
  });

  it('waits without a token instead of making one', async () => {
    const push = new MemoryPush();
    const fetch = vi.fn();
    let rounds = 0;
    await relayPushes({ push, baseUrl: '', fetch, wait: async () => {} }, () => rounds++ < 3);
    expect(fetch).not.toHaveBeenCalled();
    expect(push.currentToken()).toBeNull();
  });
});
