/*
 * Records toasts in order instead of drawing them, with the default duration and position filled
 * in, so tests can read them back.
 */
import type { ShownToast, Toast, ToastDuration, ToastPosition } from './toast';

export class MemoryToast implements Toast {
  readonly shown: ShownToast[] = [];

  async show(
    message: string,
    duration: ToastDuration = 'short',
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    this.shown.push({ message, duration, position });
  }
  messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}
