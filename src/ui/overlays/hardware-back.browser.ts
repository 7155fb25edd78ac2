import type { Disposer } from '../../platform/events/event-bus';

const MARK = 'hardwareBack';

/**
 * The browser stands in for the phone's back button: its back step and the Escape key press it.
 * A guard entry sits on top of the page's history, so a back step lands on the entry below it;
 * the guard is then pushed again with the address the app was showing, and the page stays put.
 */
export function bindHardwareBack(
  win: Window,
  options: { press: () => void; currentAddress: () => string },
): Disposer {
  if (win.history.state?.[MARK] !== 'guard') {
    win.history.replaceState({ [MARK]: 'base' }, '');
    win.history.pushState({ [MARK]: 'guard' }, '');
  }
  const onPop = (event: PopStateEvent) => {
    if (event.state?.[MARK] !== 'base') return;
    win.history.pushState({ [MARK]: 'guard' }, '', options.currentAddress() || undefined);
    options.press();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') options.press();
  };
  win.addEventListener('popstate', onPop);
  win.document.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.document.removeEventListener('keydown', onKey);
  };
}
