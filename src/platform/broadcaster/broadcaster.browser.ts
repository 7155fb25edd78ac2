import type { Broadcaster, NativeEventListener, NativeEventSource } from './broadcaster';
import { NativeEventListeners } from './broadcaster';

/**
 * The broadcaster of the browser's simulated native side. Events arrive as a separate task, as
 * they do from a phone's native code, and a failing listener's error reaches the page's error hook.
 */
export class BrowserBroadcaster implements Broadcaster, NativeEventSource {
  /** Events the page sent to the native side, for a developer or a browser test to read. */
  readonly fired: Array<{ name: string; payload?: Record<string, unknown> }> = [];
  private readonly listeners = new NativeEventListeners();

  constructor(private readonly schedule: (task: () => void) => void = (task) => setTimeout(task, 0)) {}

  addEventListener(name: string, listener: NativeEventListener) {
    return this.listeners.add(name, listener);
  }

  async fireNativeEvent(name: string, payload?: Record<string, unknown>): Promise<void> {
    this.fired.push(payload === undefined ? { name } : { name, payload });
  }

  raise(name: string, payload?: Record<string, unknown>): void {
    this.schedule(() => {
      for (const error of this.listeners.deliver(name, payload)) {
        this.schedule(() => {
          throw error;
        });
      }
    });
  }
}
