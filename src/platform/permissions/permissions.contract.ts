/*
 * Checks that a fresh permissions object from `make` grants both the camera and the storage
 * request when nothing was set on it beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { Permissions } from './permissions';

export function permissionsContract(name: string, make: () => Permissions): void {
  describe(`${name} permissions`, () => {
    it('answers a camera request with whether it is granted', async () => {
      await expect(make().requestCamera()).resolves.toBe(true);
    });
    it('grants writing to storage by default', async () => {
      await expect(make().requestStorageWrite()).resolves.toBe(true);
    });
  });
}
