/*
 * Checks the token's life and message delivery on any simulated push. It needs the simulated class
 * rather than the plugin interface, because it refreshes tokens and delivers messages itself.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedPush } from './push.simulated';

export function pushContract(name: string, make: () => SimulatedPush): void {
  describe(`${name} push`, () => {
    it('gives a stable token until refreshed and reports the refresh', async () => {
      const push = make();
      const first = await push.getToken();
      expect(first).not.toBe('');
      expect(await push.getToken()).toBe(first);
      const refreshed: string[] = [];
      push.onTokenRefresh((t) => refreshed.push(t));
      push.refreshToken();
      expect(refreshed).toHaveLength(1);
      expect(await push.getToken()).toBe(refreshed[0]);
      // Unregistering clears the token, so the next `getToken` makes another. With the memory
      // version the tokens run `push-token-1`, `push-token-2` after the refresh, then
      // `push-token-3`.
      await push.unregister();
      expect(await push.getToken()).not.toBe(refreshed[0]);
    });

    it('delivers messages to listeners until disposed and sets the badge', async () => {
      const push = make();
      const seen: unknown[] = [];
      const stop = push.onMessage((p) => seen.push(p));
      push.deliver({ notificationType: 'chat', tap: true });
      stop();
      push.deliver({ notificationType: 'other' });
      await push.setBadgeNumber(0);
      expect(seen).toEqual([{ notificationType: 'chat', tap: true }]);
      expect(push.badge).toBe(0);
      expect(await push.grantPermission()).toBe(true);
    });
  });
}
