/*
 * Keeps the app's texts in the browser's `Storage`, sharing it with the platform's own prefixed
 * keys, which `keys` hides and `clear` therefore leaves alone.
 */
import type { KeyValueBackend } from './storage';

/** Keys under this prefix belong to the platform stand-ins (device id, push token) and survive `clear`. */
export const PLATFORM_KEY_PREFIX = '__platform:';

export class BrowserKeyValueBackend implements KeyValueBackend {
  constructor(private readonly store: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }
  removeItem(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    // `keys()` returns a finished array; removing entries while walking `store.key(i)` would shift
    // the indexes and skip some.
    for (const key of this.keys()) this.store.removeItem(key);
  }
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key);
    }
    return keys;
  }
}
