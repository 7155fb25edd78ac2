import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { KeyValueStorage } from '../storage/key-value-storage';

export const TOKEN_CLOCK_MS = 600_000;

/** Renews the session tokens at once and then every 600,000 ms while somebody is signed in. */
export function createTokenClock(deps: {
  clock: Clock;
  storage: KeyValueStorage;
  /** The shared renewal; it reports its own failure, and the next tick tries again. */
  renewReported: () => Promise<void>;
}) {
  let handle: TimerHandle | null = null;
  const tick = () => {
    deps.renewReported().catch(() => {});
  };
  return {
    startClock(): void {
      if (handle !== null || deps.storage.get('userInfo') === null) return;
      tick();
      handle = deps.clock.setInterval(tick, TOKEN_CLOCK_MS);
    },
    stopClock(): void {
      if (handle === null) return;
      deps.clock.clearInterval(handle);
      handle = null;
    },
  };
}
