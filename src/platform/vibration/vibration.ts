/** The phone's vibration motor. */
export interface Vibration {
  /** Vibrates once for this many milliseconds; a phone without a motor stays still. */
  vibrate(ms: number): void;
}
