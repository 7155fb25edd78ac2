/*
 * Runs the shared contract on both backends and checks that the browser's `clear` spares prefixed
 * keys.
 */
import { beforeEach, expect, it } from 'vitest';
import { keyValueBackendContract } from './storage.contract';
import { BrowserKeyValueBackend, PLATFORM_KEY_PREFIX } from './storage.browser';
import { MemoryKeyValueBackend } from './storage.memory';

// The browser backends share one `localStorage`, so leftovers from one test would break the exact
// key lists of the next.
beforeEach(() => window.localStorage.clear());

keyValueBackendContract('memory', () => new MemoryKeyValueBackend());
keyValueBackendContract('browser', () => new BrowserKeyValueBackend(window.localStorage));

it('browser clear keeps the platform stand-ins’ own keys', () => {
  const kv = new BrowserKeyValueBackend(window.localStorage);
  // Written directly to the storage, as the platform's own code would, not through the backend.
  window.localStorage.setItem(`${PLATFORM_KEY_PREFIX}device`, 'id-1');
  kv.setItem('mytoken', 't');
  kv.clear();
  expect(kv.keys()).toEqual([]);
  expect(window.localStorage.getItem(`${PLATFORM_KEY_PREFIX}device`)).toBe('id-1');
});
