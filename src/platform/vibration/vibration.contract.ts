/*
 * Holds the checks shared by the Vibration implementations: make supplies a new one with a reader
 * of what it felt, and two calls must show up there in order.
 */
import { describe, expect, it } from 'vitest';
import type { Vibration } from './vibration';

/** `felt` lists the vibrations the phone made. */
export function vibrationContract(
  name: string,
  make: () => { vibration: Vibration; felt: () => number[] },
): void {
  describe(`${name} vibration`, () => {
    it('vibrates for the given time, each call once', () => {
      const { vibration, felt } = make();
      vibration.vibrate(200);
      vibration.vibrate(50);
      expect(felt()).toEqual([200, 50]);
    });
  });
}
