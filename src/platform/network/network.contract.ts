/*
 * Runs one shared expectation against whichever network `make` supplies, flipping the connection
 * through `toggle` and reading back both the state and the reported changes.
 */
import { describe, expect, it } from 'vitest';
import type { Network } from './network';

/** `toggle` makes the connection go away or come back. */
export function networkContract(
  name: string,
  make: () => { network: Network; toggle: (online: boolean) => void },
): void {
  describe(`${name} network`, () => {
    it('reports the state and each change until the listener is disposed', () => {
      const { network, toggle } = make();
      const seen: boolean[] = [];
      const stop = network.onChange((online) => seen.push(online));
      toggle(false);
      expect(network.isOnline()).toBe(false);
      expect(network.type()).toBe('none');
      toggle(true);
      stop();
      // This change comes after `stop`, so `seen` must still hold just the first two values.
      toggle(false);
      expect(seen).toEqual([false, true]);
    });
  });
}
