import { describe, expect, it } from 'vitest';
import type { Clock } from './clock';

/** `wait` lets `ms` of the clock's time pass. */
export function clockContract(name: string, make: () => Clock, wait: (ms: number) => Promise<void>): void {
  describe(`${name} clock`, () => {
    it('fires a timeout once and an interval until cleared', async () => {
      const clock = make();
      let once = 0;
      let ticks = 0;
      clock.setTimeout(() => once++, 10);
      const interval = clock.setInterval(() => ticks++, 10);
      // Wait for two ticks rather than a fixed window: a busy machine may run timers late.
      for (let waited = 0; ticks < 2 && waited < 2000; waited += 10) await wait(10);
      clock.clearInterval(interval);
      const seen = ticks;
      await wait(30);
      expect(once).toBe(1);
      expect(seen).toBeGreaterThanOrEqual(2);
      expect(ticks).toBe(seen);
    });

    it('a cleared timeout never fires and now moves forward', async () => {
      const clock = make();
      const start = clock.now();
      let fired = false;
      const handle = clock.setTimeout(() => (fired = true), 5);
      clock.clearTimeout(handle);
      await wait(20);
      expect(fired).toBe(false);
      expect(clock.now()).toBeGreaterThanOrEqual(start + 15);
    });
  });
}
