/*
 * Checks that a device names a known platform, has a non-empty version, and gives the same
 * non-empty id when asked twice.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from './device';

export function deviceContract(name: string, make: () => Device): void {
  describe(`${name} device`, () => {
    it('reports a known platform and a stable id', () => {
      const device = make();
      const info = device.info();
      expect(['android', 'ios']).toContain(info.platform);
      expect(info.uuid).not.toBe('');
      expect(device.info().uuid).toBe(info.uuid);
      expect(info.version).not.toBe('');
    });
  });
}
