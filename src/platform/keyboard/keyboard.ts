import type { Disposer } from '../events/event-bus';

/** The soft keyboard came up: how much of the screen it covers, in pixels. */
export interface KeyboardShown {
  keyboardHeight: number;
}

/** The phone's soft keyboard. */
export interface Keyboard {
  close(): void;
  onShow(handler: (event: KeyboardShown) => void): Disposer;
  onHide(handler: () => void): Disposer;
}
