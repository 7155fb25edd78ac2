/*
 * Runs the shared clock contract against both clocks, the memory one by advancing it and the
 * browser one by really waiting, then checks the memory clock's firing order.
 */
import { describe, expect, it } from 'vitest';
import { clockContract } from './clock.contract';
import { BrowserClock } from './clock.browser';
import { MemoryClock } from './clock.memory';

/**
 * One instance, because the clock under test and the wait that advances it must be the same.
 */
const memory = new MemoryClock();
clockContract(
  'memory',
  () => memory,
  async (ms) => memory.advance(ms),
);
clockContract(
  'browser',
  () => new BrowserClock(),
  (ms) => new Promise((r) => setTimeout(r, ms)),
);

describe('memory clock', () => {
  it('fires timers in time order with now at each due time', () => {
    const clock = new MemoryClock(1000);
    const seen: Array<[string, number]> = [];
    clock.setTimeout(() => seen.push(['b', clock.now()]), 20);
    clock.setTimeout(() => seen.push(['a', clock.now()]), 10);
    clock.advance(25);
    expect(seen).toEqual([
      ['a', 1010],
      ['b', 1020],
    ]);
    expect(clock.now()).toBe(1025);
  });
});
