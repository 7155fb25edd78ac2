/*
 * Records opened links in call order, with empty text for omitted options.
 */
import type { InAppBrowser, OpenedLink } from './browser';

export class MemoryInAppBrowser implements InAppBrowser {
  readonly opened: OpenedLink[] = [];

  open(url: string, target: string, options = ''): void {
    this.opened.push({ url, target, options });
  }
}
