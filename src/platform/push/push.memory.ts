/*
 * Numbers its tokens from a counter, so tests can predict them.
 */
import { SimulatedPush } from './push.simulated';

export class MemoryPush extends SimulatedPush {
  private count = 0;
  constructor(initialToken: string | null = null) {
    super(() => `push-token-${++this.count}`, initialToken);
  }
}
