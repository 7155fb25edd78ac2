import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Finger input through the DevTools protocol, which has the touches playwright-core lacks. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** A drag from one point to another in even steps, then the finger lifts. */
  async swipe(from: Point, to: Point, steps = 12): Promise<void> {
    await this.touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await this.touch('touchMove', {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The finger stays down this long without moving. */
  async hold(at: Point, ms: number): Promise<void> {
    await this.touch('touchStart', at);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private touch(type: 'touchStart' | 'touchMove', point: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: point.x, y: point.y }] });
  }
}
