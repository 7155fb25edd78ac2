export type Disposer = () => void;
export type EventHandler<T = unknown> = (payload: T) => void;

/** The application-wide broadcast channel. */
export interface EventBus {
  broadcast(name: string, payload?: unknown): void;
  on<T = unknown>(name: string, handler: EventHandler<T>): Disposer;
}

/** Handler failures are handed to `onError` so one listener cannot stop the others. */
export function createEventBus(onError: (error: unknown, eventName: string) => void = () => {}): EventBus {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    broadcast(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          onError(error, name);
        }
      }
    },
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<EventHandler>();
      handlers.set(name, set);
      set.add(handler as EventHandler);
      return () => set.delete(handler as EventHandler);
    },
  };
}

/** Collects disposers so a screen or service can drop all its listeners at once. */
export class DisposerBag {
  private disposers: Disposer[] = [];
  add(disposer: Disposer): void {
    this.disposers.push(disposer);
  }
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
