import { BrowserPage } from './page.browser';

/** A test's page (happy-dom's window) that records focus moves instead of making them. */
export class MemoryPage extends BrowserPage {
  readonly moves: string[] = [];

  /** The id focused last. */
  get current(): string | undefined {
    return this.moves.at(-1);
  }

  override focusById(id: string): void {
    this.moves.push(id);
  }
}
