/*
 * Counts `close` calls and passes on the shows and hides a test triggers; closing does not itself
 * call the hide handlers.
 */
import type { Disposer } from '../events/event-bus';
import type { Keyboard, KeyboardShown } from './keyboard';

/** A keyboard a test raises and lowers with `show` and `hide`. */
export class MemoryKeyboard implements Keyboard {
  closed = 0;
  private readonly shown = new Set<(event: KeyboardShown) => void>();
  private readonly hidden = new Set<() => void>();

  close(): void {
    this.closed++;
  }

  onShow(handler: (event: KeyboardShown) => void): Disposer {
    this.shown.add(handler);
    return () => this.shown.delete(handler);
  }

  onHide(handler: () => void): Disposer {
    this.hidden.add(handler);
    return () => this.hidden.delete(handler);
  }

  show(keyboardHeight: number): void {
    // Loops over a copy, so a handler may add or drop listeners without changing the current
    // round.
    for (const handler of [...this.shown]) handler({ keyboardHeight });
  }

  hide(): void {
    for (const handler of [...this.hidden]) handler();
  }
}
