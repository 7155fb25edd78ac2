import type { Vibration } from './vibration';

/** Records the length of each vibration. */
export class MemoryVibration implements Vibration {
  readonly calls: number[] = [];

  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}
