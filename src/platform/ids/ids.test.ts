/*
 * Runs the id contract on both implementations and pins the bits `randomUuid` sets itself.
 */
import { expect, it } from 'vitest';
import { idsContract } from './ids.contract';
import { BrowserIds, randomUuid } from './ids.browser';
import { MemoryIds } from './ids.memory';

idsContract('browser', () => new BrowserIds());
idsContract('memory', () => new MemoryIds());

it('browser ids need only getRandomValues', () => {
  // Leaves the bytes zero, so only 0x40 and 0x80 show.
  const zeros = { getRandomValues: <T extends ArrayBufferView | null>(array: T) => array };
  expect(randomUuid(zeros as Pick<Crypto, 'getRandomValues'>)).toBe('00000000-0000-4000-8000-000000000000');
});
