/*
 * Passes size, screen, document and style reads straight to the window it was given, and adds a
 * focus move by element id.
 */
import type { Page, PageWindow } from './page';

/** The page of a window, read at the time of use. */
export class BrowserPage implements Page {
  constructor(private readonly win: PageWindow) {}

  get innerWidth(): number {
    return this.win.innerWidth;
  }

  get innerHeight(): number {
    return this.win.innerHeight;
  }

  get screen(): Screen {
    return this.win.screen;
  }

  get document(): Document {
    return this.win.document;
  }

  getComputedStyle(element: Element, pseudoElement?: string | null): CSSStyleDeclaration {
    return this.win.getComputedStyle(element, pseudoElement);
  }

  focusById(id: string): void {
    // `getElementById` gives null for an unknown id, and the optional call then does nothing.
    this.win.document.getElementById(id)?.focus();
  }
}
