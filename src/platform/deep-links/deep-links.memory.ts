import type { DeepLink, DeepLinks } from './deep-links';
import { DeepLinkQueue } from './deep-links';

/** A test opens a link with `open`, as the phone would. */
export class MemoryDeepLinks implements DeepLinks {
  private readonly queue = new DeepLinkQueue();

  onLink(handler: (link: DeepLink) => void) {
    return this.queue.add(handler);
  }

  open(path: string): void {
    this.queue.deliver({ path });
  }
}
