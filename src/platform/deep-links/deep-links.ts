import type { Disposer } from '../events/event-bus';

/** A link the phone handed to the app: only its path matters to the app. */
export interface DeepLink {
  path: string;
}

/** Links that open the app. One that came before anybody listened goes to the first listener. */
export interface DeepLinks {
  onLink(handler: (link: DeepLink) => void): Disposer;
}

/** Delivers to the listeners, or keeps the links until the first one comes. */
export class DeepLinkQueue {
  private readonly handlers = new Set<(link: DeepLink) => void>();
  private readonly waiting: DeepLink[] = [];

  add(handler: (link: DeepLink) => void): Disposer {
    this.handlers.add(handler);
    for (const link of this.waiting.splice(0)) handler(link);
    return () => this.handlers.delete(handler);
  }

  deliver(link: DeepLink): void {
    if (this.handlers.size === 0) this.waiting.push(link);
    for (const handler of [...this.handlers]) handler(link);
  }
}
