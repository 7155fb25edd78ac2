import { describe, expect, it } from 'vitest';
import type { Keyboard } from './keyboard';

/** `isOpen` tells whether the keyboard is up. */
export function keyboardContract(
  name: string,
  make: () => { keyboard: Keyboard; isOpen: () => boolean },
): void {
  describe(`${name} keyboard`, () => {
    it('close puts the keyboard away and may be called when it is already closed', () => {
      const { keyboard, isOpen } = make();
      keyboard.close();
      expect(isOpen()).toBe(false);
      expect(() => keyboard.close()).not.toThrow();
    });
  });
}
