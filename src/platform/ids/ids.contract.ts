/*
 * Checks the form and distinctness of the ids any Ids implementation makes.
 */
import { describe, expect, it } from 'vitest';
import type { Ids } from './ids';

/**
 * The third group starts with version 4, the fourth with 8 to b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function idsContract(name: string, make: () => Ids): void {
  describe(`${name} ids`, () => {
    it('makes distinct version-4 UUIDs', () => {
      const ids = make();
      const made = Array.from({ length: 50 }, () => ids.uuid());
      for (const id of made) expect(id).toMatch(UUID);
      expect(new Set(made).size).toBe(made.length);
    });
  });
}
