import type { Disposer } from '../events/event-bus';
import type { Keyboard, KeyboardShown } from './keyboard';

// A visible area this much shorter than the window is a keyboard, not a browser bar.
const MIN_KEYBOARD = 120;

export interface KeyboardPage {
  activeElement: Document['activeElement'];
  innerHeight: number;
  visualViewport: Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null;
}

/**
 * In a web view the keyboard shows as the visible area shrinking: its resize gives the height.
 * The page closes the keyboard by taking the focus off the field.
 */
export class BrowserKeyboard implements Keyboard {
  private readonly shown = new Set<(event: KeyboardShown) => void>();
  private readonly hidden = new Set<() => void>();
  private height = 0;

  constructor(private readonly page: KeyboardPage) {
    page.visualViewport?.addEventListener('resize', () => this.measure());
  }

  close(): void {
    const field = this.page.activeElement as HTMLElement | null;
    field?.blur?.();
  }

  onShow(handler: (event: KeyboardShown) => void): Disposer {
    this.shown.add(handler);
    return () => this.shown.delete(handler);
  }

  onHide(handler: () => void): Disposer {
    this.hidden.add(handler);
    return () => this.hidden.delete(handler);
  }

  private measure(): void {
    const covered = Math.round(
      this.page.innerHeight - (this.page.visualViewport?.height ?? this.page.innerHeight),
    );
    const height = covered >= MIN_KEYBOARD ? covered : 0;
    if (height === this.height) return;
    const wasUp = this.height > 0;
    this.height = height;
    if (height > 0) for (const handler of [...this.shown]) handler({ keyboardHeight: height });
    else if (wasUp) for (const handler of [...this.hidden]) handler();
  }
}
