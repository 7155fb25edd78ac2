import type { Disposer } from '../events/event-bus';

export type NativeEventListener = (payload: Record<string, unknown> | undefined) => void;

/** The native-event broadcaster as the page sees it. */
export interface Broadcaster {
  /** Listens to an event the native side fires; returns a disposer. */
  addEventListener(name: string, listener: NativeEventListener): Disposer;
  /** Sends an event to the native side; resolves once the native side has taken it. */
  fireNativeEvent(name: string, payload?: Record<string, unknown>): Promise<void>;
}

/** The native side's end of the broadcaster: it raises events in the page. */
export interface NativeEventSource {
  raise(name: string, payload?: Record<string, unknown>): void;
}

/** Listeners by event name; one failing listener does not keep the event from the others. */
export class NativeEventListeners {
  private readonly listeners = new Map<string, Set<NativeEventListener>>();

  add(name: string, listener: NativeEventListener): Disposer {
    const set = this.listeners.get(name) ?? new Set<NativeEventListener>();
    this.listeners.set(name, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The errors the listeners threw, in order. */
  deliver(name: string, payload: Record<string, unknown> | undefined): unknown[] {
    const errors: unknown[] = [];
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }
}
