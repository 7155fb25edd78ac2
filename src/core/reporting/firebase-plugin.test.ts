/*
 * Runs the adapter from createFirebasePlugin against in-memory crash, push and device doubles, so
 * that what reaches each port can be read back from them. The adapter starts its promises without
 * returning them, so the tests that check a delivery or a token wait on flushPromises before they
 * assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash/crash.memory';
import { MemoryDevice } from '../../platform/device/device.memory';
import { MemoryPush } from '../../platform/push/push.memory';
import { flushPromises } from '../../platform/clock/clock.memory';
import { createFirebasePlugin } from './firebase-plugin';

function setup(platform: 'android' | 'ios' = 'android') {
  const crash = new MemoryCrashReporter();
  const push = new MemoryPush();
  const openLink = vi.fn();
  const plugin = createFirebasePlugin({
    crash,
    push,
    device: new MemoryDevice({ platform }),
    openLink,
    iosStoreUrl: 'https://store.example/app',
  });
  return { crash, push, openLink, plugin };
}

describe('push, analytics and crash adapter', () => {
  it('delivers a report as one quoted JSON string of {error: report}', async () => {
    const { crash, plugin } = setup();
    const ok = vi.fn();
    plugin.logError({ type: 'javascript', message: 'x' }, ok);
    await flushPromises();
    // The outer stringify makes the expected record a quoted string with escaped inner quotes. A
    // report encoded only once would not match.
    expect(crash.records.errors).toEqual([JSON.stringify('{"error":{"type":"javascript","message":"x"}}')]);
    expect(ok).toHaveBeenCalledOnce();
  });

  it('a failed delivery reaches the failure callback and nothing throws', async () => {
    const { crash, plugin } = setup();
    crash.failNext();
    const fail = vi.fn();
    plugin.logError({ type: 'angular' }, undefined, fail);
    await flushPromises();
    expect(fail).toHaveBeenCalledOnce();
  });

  it('logs an event as one line whose data field is the event name', async () => {
    const { crash, plugin } = setup();
    plugin.logEvent('login', { userName: 'd1' });
    await flushPromises();
    expect(JSON.parse(crash.records.lines[0] as string)).toEqual({ userName: 'd1', data: 'login' });
  });

  // setup gives both platforms the same store URL, so the zero for android comes from the platform
  // check alone.
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('openStore on %s opens the store page %i times', (platform, times) => {
    const { openLink, plugin } = setup(platform);
    plugin.openStore();
    expect(openLink).toHaveBeenCalledTimes(times);
  });

  it('passes the current token at once and each refreshed one, and relays messages', async () => {
    const { push, plugin } = setup();
    const tokens: string[] = [];
    const messages: unknown[] = [];
    plugin.onTokenRefresh((t) => tokens.push(t));
    plugin.onNotificationOpen((p) => messages.push(p));
    // The first token arrives through a promise, while the refresh handler is registered at once.
    // Without this flush t2 would be recorded before push-token-1 and the order asserted below
    // would fail.
    await flushPromises();
    push.refreshToken('t2');
    push.deliver({ notificationType: 'analytics', tap: true });
    expect(tokens).toEqual(['push-token-1', 't2']);
    expect(messages).toEqual([{ notificationType: 'analytics', tap: true }]);
  });
});
