import type { KeyValueBackend } from '../../platform/storage/storage';

/** All app code reads and writes key-value storage through this service. */
export class KeyValueStorage {
  constructor(private readonly backend: KeyValueBackend) {}

  /** The stored text; null when the key is missing or its text is empty (an empty token is no token). */
  get(key: string): string | null {
    const value = this.backend.getItem(key);
    return value === '' ? null : value;
  }

  set(key: string, value: unknown): void {
    this.backend.setItem(key, String(value));
  }

  /** The stored JSON parsed; null when missing or not JSON. */
  getObject<T = unknown>(key: string): T | null {
    const text = this.backend.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  setObject(key: string, value: unknown): void {
    this.backend.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.backend.removeItem(key);
  }

  clear(): void {
    this.backend.clear();
  }

  /** Every key with its text, as the key-value snapshot saves them. */
  entries(): Record<string, string> {
    const all: Record<string, string> = {};
    for (const key of this.backend.keys()) {
      const value = this.backend.getItem(key);
      if (value !== null) all[key] = value;
    }
    return all;
  }
}
