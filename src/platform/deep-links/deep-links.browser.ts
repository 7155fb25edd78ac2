import type { DeepLink, DeepLinks } from './deep-links';
import { DeepLinkQueue } from './deep-links';

/** The query key of a link: screens live in the address's `#/` part, so the two never meet. */
export const LINK_KEY = 'link';

export interface LinkPage {
  location: Pick<Location, 'search' | 'hash' | 'pathname'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * The page opened as `?link=/path` is the app opened by that link. The key leaves the address at
 * once, so a reload does not open the link again; `open` is a link arriving while the app runs.
 */
export class BrowserDeepLinks implements DeepLinks {
  private readonly queue = new DeepLinkQueue();

  constructor(page: LinkPage) {
    const query = new URLSearchParams(page.location.search);
    const path = query.get(LINK_KEY);
    if (path === null) return;
    query.delete(LINK_KEY);
    const rest = query.toString();
    const address = page.location.pathname + (rest ? `?${rest}` : '') + page.location.hash;
    page.history.replaceState(page.history.state, '', address);
    this.queue.deliver({ path });
  }

  onLink(handler: (link: DeepLink) => void) {
    return this.queue.add(handler);
  }

  open(path: string): void {
    this.queue.deliver({ path });
  }
}
