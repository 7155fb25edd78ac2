import type { Broadcaster, NativeEventListener, NativeEventSource } from './broadcaster';
import { NativeEventListeners } from './broadcaster';

/** Delivers at once, so a test sees the effects of an event right after raising it. */
export class MemoryBroadcaster implements Broadcaster, NativeEventSource {
  readonly fired: Array<{ name: string; payload?: Record<string, unknown> }> = [];
  private readonly listeners = new NativeEventListeners();

  addEventListener(name: string, listener: NativeEventListener) {
    return this.listeners.add(name, listener);
  }

  async fireNativeEvent(name: string, payload?: Record<string, unknown>): Promise<void> {
    this.fired.push(payload === undefined ? { name } : { name, payload });
  }

  /** Raises an event as the native side would; a listener's error fails the caller. */
  raise(name: string, payload?: Record<string, unknown>): void {
    const [error] = this.listeners.deliver(name, payload);
    if (error !== undefined) throw error;
  }
}
