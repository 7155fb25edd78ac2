/*
 * Runs the shared contract against the recording and the browser implementations, then covers a
 * navigator that has no vibrate at all.
 */
import { expect, it } from 'vitest';
import { vibrationContract } from './vibration.contract';
import { BrowserVibration } from './vibration.browser';
import { MemoryVibration } from './vibration.memory';

vibrationContract('memory', () => {
  const vibration = new MemoryVibration();
  return { vibration, felt: () => vibration.calls };
});

vibrationContract('browser', () => {
  const felt: number[] = [];
  // push returns the new length, so the comparison with 0 gives the boolean that navigator.vibrate
  // must return.
  return {
    vibration: new BrowserVibration({ vibrate: (ms) => felt.push(ms as number) > 0 }),
    felt: () => felt,
  };
});

it('a browser without a motor stays still without failing', () => {
  expect(() => new BrowserVibration({}).vibrate(200)).not.toThrow();
});
