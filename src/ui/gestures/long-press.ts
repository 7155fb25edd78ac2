import type { Directive } from 'vue';
import type { Clock, TimerHandle } from '../../platform/clock/clock';

/** Where the finger was held, in the page's visible area: a popover opens there. */
export interface PressPoint {
  x: number;
  y: number;
}

export const LONG_PRESS_MS = 500;
// A finger that wanders further than this is scrolling, not holding.
const SLOP = 10;
// The click that a lifted finger makes comes at once; later clicks are the user's own.
const CLICK_WINDOW_MS = 400;

interface Press {
  timer: TimerHandle | undefined;
  start: PressPoint | null;
  fired: boolean;
  handler: (point: PressPoint) => void;
  off: () => void;
}

const presses = new WeakMap<HTMLElement, Press>();

/**
 * `v-long-press="handler"`: a press held for 500 ms calls the handler with the press point; a
 * shorter tap or a moving finger does not, and the lift that ends a long press clicks nothing.
 */
export function longPressDirective(clock: Clock): Directive<HTMLElement, (point: PressPoint) => void> {
  return {
    mounted(element, binding) {
      const press: Press = {
        timer: undefined,
        start: null,
        fired: false,
        handler: binding.value,
        off: () => {},
      };
      const cancel = () => {
        clock.clearTimeout(press.timer);
        press.timer = undefined;
        press.start = null;
      };
      const down = (event: PointerEvent) => {
        if (event.button > 0) return;
        cancel();
        press.fired = false;
        const point = { x: event.clientX, y: event.clientY };
        press.start = point;
        press.timer = clock.setTimeout(() => {
          press.timer = undefined;
          press.fired = true;
          press.handler(point);
        }, LONG_PRESS_MS);
      };
      const move = (event: PointerEvent) => {
        const start = press.start;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP) cancel();
      };
      // What the press opened may now lie under the finger: its click goes nowhere, wherever it lands.
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      const lifted = () => {
        const fired = press.fired;
        cancel();
        if (!fired) return;
        press.fired = false;
        const page = element.ownerDocument;
        page.addEventListener('click', swallow, { capture: true, once: true });
        clock.setTimeout(
          () => page.removeEventListener('click', swallow, { capture: true }),
          CLICK_WINDOW_MS,
        );
      };
      const menu = (event: Event) => {
        if (press.timer !== undefined || press.fired) event.preventDefault();
      };
      const listeners: [string, EventListener, AddEventListenerOptions][] = [
        ['pointerdown', down as EventListener, { passive: true }],
        ['pointermove', move as EventListener, { passive: true }],
        ['pointerup', lifted, { passive: true }],
        ['pointercancel', cancel, { passive: true }],
        ['pointerleave', cancel, { passive: true }],
        ['contextmenu', menu, {}],
      ];
      for (const [name, listener, options] of listeners) element.addEventListener(name, listener, options);
      press.off = () => {
        cancel();
        for (const [name, listener, options] of listeners)
          element.removeEventListener(name, listener, options);
      };
      presses.set(element, press);
    },
    updated(element, binding) {
      const press = presses.get(element);
      if (press) press.handler = binding.value;
    },
    beforeUnmount(element) {
      presses.get(element)?.off();
      presses.delete(element);
    },
  };
}
