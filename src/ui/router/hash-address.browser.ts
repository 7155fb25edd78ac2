/*
 * Ties the router to a window's URL fragment; `replaceState` fires no `hashchange`, so a write
 * never returns through `onChange`.
 */
import type { HashAddress } from './hash-address';

export function windowHashAddress(win: Window): HashAddress {
  return {
    read: () => win.location.hash,
    write: (hash) => win.history.replaceState(win.history.state, '', hash),
    onChange(handler) {
      const listener = () => handler(win.location.hash);
      win.addEventListener('hashchange', listener);
      return () => win.removeEventListener('hashchange', listener);
    },
  };
}
