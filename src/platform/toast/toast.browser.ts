/*
 * Shows toasts as styled page elements, one at a time: each call waits on a shared promise queue,
 * draws, and holds the queue for the toast's duration.
 */
import { TOAST_MS } from './toast';
import type { Toast, ToastDuration, ToastPosition } from './toast';

/** Draws toasts straight into the page, one after the other. */
export class BrowserToast implements Toast {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly doc: Document = document) {}

  show(
    message: string,
    duration: ToastDuration = 'short',
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const shown = this.queue.then(() => this.draw(message, duration, position));
    // The caller gets `shown`, which resolves at drawing, while the queue also waits out the
    // duration. A toast requested during a 'short' one appears about 2000 ms after that one was
    // drawn.
    this.queue = shown.then(() => new Promise((r) => setTimeout(r, TOAST_MS[duration])));
    return shown;
  }

  private draw(message: string, duration: ToastDuration, position: ToastPosition): void {
    const el = this.doc.createElement('div');
    el.className = `platform-toast platform-toast--${position}`;
    el.setAttribute('role', 'status');
    el.textContent = message;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      [position === 'top' ? 'top' : 'bottom']: position === 'center' ? '50%' : '48px',
      background: 'rgba(40,40,40,0.92)',
      color: '#fff',
      padding: '10px 16px',
      borderRadius: '20px',
      zIndex: '10000',
      maxWidth: '80%',
      textAlign: 'center',
    });
    this.doc.body.appendChild(el);
    // Started before the queue's timer of equal length, so the old toast goes before the next is
    // drawn.
    setTimeout(() => el.remove(), TOAST_MS[duration]);
  }
}
