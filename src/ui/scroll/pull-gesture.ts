/** How far the content must be pulled to refresh, and where it rests while refreshing. */
export const PULL_THRESHOLD = 64;
export const PULL_REST = 52;
// The content follows the finger at half its speed, as a pull should feel.
const RESISTANCE = 0.5;

/** One pull at the top of a scroll area: idle, pulling, then refreshing until it is complete. */
export class PullGesture {
  state: 'idle' | 'pulling' | 'refreshing' = 'idle';
  distance = 0;
  private startY: number | null = null;

  start(y: number, scrollTop: number): void {
    if (this.state === 'idle' && scrollTop <= 0) this.startY = y;
  }

  move(y: number): void {
    if (this.startY === null) return;
    this.distance = Math.max(0, (y - this.startY) * RESISTANCE);
    this.state = this.distance > 0 ? 'pulling' : 'idle';
  }

  /** True when the pull went far enough to refresh. */
  end(): boolean {
    if (this.startY === null) return false;
    this.startY = null;
    if (this.distance >= PULL_THRESHOLD) {
      this.state = 'refreshing';
      this.distance = PULL_REST;
      return true;
    }
    this.reset();
    return false;
  }

  complete(): void {
    if (this.state === 'refreshing') this.reset();
  }

  get armed(): boolean {
    return this.state === 'pulling' && this.distance >= PULL_THRESHOLD;
  }

  private reset(): void {
    this.state = 'idle';
    this.distance = 0;
  }
}
