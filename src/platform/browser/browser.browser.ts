/*
 * Opens links through window.open: '_self' is kept, and any other target, such as '_system',
 * becomes '_blank'.
 */
import type { InAppBrowser } from './browser';

export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  open(url: string, target: string): void {
    this.target.open(url, target === '_self' ? '_self' : '_blank', 'noopener');
  }
}
