import type { Disposer, EventBus } from '../../platform/events/event-bus';
import type { Keyboard } from '../../platform/keyboard/keyboard';

/** Screens hear the soft keyboard as the broadcasts `keyboardOpen` ({keyboardHeight}) and `keyboardClose`. */
export function broadcastKeyboard(keyboard: Pick<Keyboard, 'onShow' | 'onHide'>, bus: EventBus): Disposer {
  const offShow = keyboard.onShow((event) =>
    bus.broadcast('keyboardOpen', { keyboardHeight: event.keyboardHeight }),
  );
  const offHide = keyboard.onHide(() => bus.broadcast('keyboardClose'));
  return () => {
    offShow();
    offHide();
  };
}
