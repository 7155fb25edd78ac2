/*
 * Checks that merging keeps members live and refuses name clashes.
 */
import { describe, expect, it } from 'vitest';
import { mergeGroups } from './merge-groups';

describe('a facade merged from groups', () => {
  it('holds every member, getters read at the time of use', () => {
    let offline = false;
    const facade = mergeGroups(
      {
        get isOffline() {
          return offline;
        },
      },
      { a: () => 'a' },
      { b: 2 },
    );
    // Changed after the merge on purpose: a getter copied as a plain value would still answer
    // false.
    offline = true;
    expect([facade.isOffline, facade.a(), facade.b]).toEqual([true, 'a', 2]);
  });

  it('refuses a member that two groups name', () => {
    expect(() => mergeGroups({ a: 1, uuid: () => 'x' }, { b: 2 }, { uuid: () => 'y' })).toThrow(
      'Two groups of one facade name the member "uuid"',
    );
  });
});
