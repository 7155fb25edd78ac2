/*
 * Forwards each vibration to the browser's navigator, and does nothing where that lacks vibrate.
 */
import type { Vibration } from './vibration';

export class BrowserVibration implements Vibration {
  constructor(private readonly navigator: Partial<Pick<Navigator, 'vibrate'>>) {}

  vibrate(ms: number): void {
    this.navigator.vibrate?.(ms);
  }
}
