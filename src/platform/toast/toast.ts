export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ShownToast {
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/** Durations a phone uses for its short and long toasts. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface Toast {
  /** Resolves once the toast is on screen; several flows navigate only then. */
  show(message: string, duration?: ToastDuration, position?: ToastPosition): Promise<void>;
}
