/*
 * Defines the behaviour every key-value backend is tested for; each case calls `make` and expects
 * a backend that starts without keys.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueBackend } from './storage';

export function keyValueBackendContract(name: string, make: () => KeyValueBackend): void {
  describe(`${name} key-value backend`, () => {
    it('stores, overwrites and removes texts', () => {
      const kv = make();
      expect(kv.getItem('a')).toBeNull();
      kv.setItem('a', '1');
      kv.setItem('a', '2');
      // An empty text is a stored value and must not read back as null.
      kv.setItem('b', '');
      expect(kv.getItem('a')).toBe('2');
      expect(kv.getItem('b')).toBe('');
      // Sorted because the order of keys is not part of the contract.
      expect(kv.keys().sort()).toEqual(['a', 'b']);
      kv.removeItem('a');
      expect(kv.getItem('a')).toBeNull();
    });

    it('clear removes every key', () => {
      const kv = make();
      kv.setItem('x', '1');
      kv.setItem('y', '2');
      kv.clear();
      expect(kv.keys()).toEqual([]);
      expect(kv.getItem('x')).toBeNull();
    });
  });
}
