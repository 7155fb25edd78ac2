/*
 * Describes how any Keyboard closes and reports its changes, driven through a fixture that can
 * raise and lower the keyboard and tell whether it is up.
 */
import { describe, expect, it } from 'vitest';
import type { Keyboard } from './keyboard';

export interface KeyboardFixture {
  keyboard: Keyboard;
  /** Whether the keyboard is up. */
  isOpen: () => boolean;
  /** Makes the phone's keyboard come up covering this many pixels, and go down again. */
  raise: (height: number) => void;
  lower: () => void;
}

export function keyboardContract(name: string, make: () => KeyboardFixture): void {
  describe(`${name} keyboard`, () => {
    it('close puts the keyboard away and may be called when it is already closed', () => {
      const { keyboard, isOpen } = make();
      keyboard.close();
      // The fixture starts with the keyboard open, so this shows that `close` had an effect.
      expect(isOpen()).toBe(false);
      expect(() => keyboard.close()).not.toThrow();
    });

    it('tells when it comes up, with its height, and when it goes down; a dropped listener hears nothing', () => {
      const { keyboard, raise, lower } = make();
      const heard: unknown[] = [];
      keyboard.onShow((event) => heard.push(event));
      const offHide = keyboard.onHide(() => heard.push('hidden'));
      raise(300);
      lower();
      offHide();
      raise(280);
      lower();
      // The hide listener is dropped between the rounds, so the second lowering adds nothing,
      // while the show listener still hears 280.
      expect(heard).toEqual([{ keyboardHeight: 300 }, 'hidden', { keyboardHeight: 280 }]);
    });
  });
}
