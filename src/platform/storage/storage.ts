/** The web view's synchronous key-value storage, texts only. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key the app wrote. */
  clear(): void;
  keys(): string[];
}
