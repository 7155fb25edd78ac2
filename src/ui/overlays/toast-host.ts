/*
 * Shows toasts one at a time, in the order they were asked for. `show` chains every drawing onto
 * one shared promise, which moves on only when the toast before has stood its time and been
 * removed; `showing` is the reactive list a view draws from.
 */
import { nextTick, shallowReactive } from 'vue';
import type { Clock } from '../../platform/clock/clock';
import { TOAST_MS, type Toast, type ToastDuration, type ToastPosition } from '../../platform/toast/toast';

export interface ShowingToast {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
}

/** The page's toasts, drawn by the kit's overlay host one after the other. */
export class ToastHost implements Toast {
  readonly showing = shallowReactive<ShowingToast[]>([]);
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  show(message: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom') {
    const shown = this.queue.then(() => this.draw(message, position));
    // The queue waits for the removal, but the caller's promise resolves once the toast is drawn,
    // so awaiting `show` never waits out the duration.
    this.queue = shown.then((toast) => this.after(TOAST_MS[duration]).then(() => this.takeDown(toast)));
    return shown.then(() => undefined);
  }

  private async draw(message: string, position: ToastPosition): Promise<ShowingToast> {
    const toast = { id: this.nextId++, message, position };
    this.showing.push(toast);
    // Vue updates the page in the next tick; waiting for it keeps `show` from resolving too early.
    await nextTick();
    return toast;
  }

  private takeDown(toast: ShowingToast): void {
    this.showing.splice(this.showing.indexOf(toast), 1);
  }

  private after(ms: number): Promise<void> {
    return new Promise((done) => this.clock.setTimeout(done, ms));
  }
}
