/*
 * Replays 400 pseudo-random writes against one long-lived view for each query shape, and applies
 * the changes it reports to a plain map. After each write a new view loads the same tree, and the
 * map must hold the same children with the same values. Both sides are sorted before comparing, so
 * the order of the children plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { QueryShape } from './query';
import { QueryView } from './query-view';
import { putValue, type StoredValue } from './values';

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Stays below 2 ** 31, so the result is below 1 and usable as an index factor: seed 7 gives
    // 1282168116, about 0.597, which picks index 4 of the eight keys, 'e'.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('a query view followed child by child', () => {
  it.each<[string, QueryShape]>([
    ['by child, the last three', { orderByChild: 't', limitToLast: 3 }],
    ['by child within bounds', { orderByChild: 't', startAt: 2, endAt: 6 }],
    ['by child from a start, the last two', { orderByChild: 't', startAt: 3, limitToLast: 2 }],
    ['by key, the last four', { limitToLast: 4 }],
    ['by key within bounds', { startAt: 'c', endAt: 'g' }],
  ])('holds what a fresh read holds, %s', (_case, shape) => {
    const next = random(7);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    let node: StoredValue | null = null;
    const view = new QueryView(shape);
    // Loading comes first even for an empty node, since `applyChild` works on the rows that `load`
    // sets up.
    view.load(node);
    const held = new Map<string, StoredValue>();
    for (let step = 0; step < 400; step++) {
      const key = pick(keys);
      const write = pick<[string[], StoredValue | null]>([
        [[key], { t: Math.floor(next() * 9) }],
        [[key, 't'], Math.floor(next() * 9)],
        [[key, 'note'], 'x'],
        [[key], null],
        [[key, 't'], null],
      ]);
      node = putValue(node, ...write);
      for (const [changed, value] of view.applyChild(key, node)) {
        // `putValue` changes the tree in place, so without a copy the map would pick up later
        // writes by itself and hide a change the view failed to report.
        if (value === null) held.delete(changed);
        else held.set(changed, structuredClone(value));
      }
      const fresh = new QueryView(shape).load(node);
      expect([...held].sort()).toEqual(('children' in fresh ? fresh.children : []).slice().sort());
    }
  });
});
