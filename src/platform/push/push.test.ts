/*
 * Runs the shared push checks on both implementations, then checks that a second browser instance
 * reuses the stored token.
 */
import { beforeEach, expect, it } from 'vitest';
import { pushContract } from './push.contract';
import { createBrowserPush } from './push.browser';
import { MemoryPush } from './push.memory';

// A token stored by one test would otherwise become the next one's initial token.
beforeEach(() => window.localStorage.clear());

pushContract('memory', () => new MemoryPush());
pushContract('browser', () => createBrowserPush(window.localStorage));

it('the browser push token survives a reload', async () => {
  const token = await createBrowserPush(window.localStorage).getToken();
  expect(await createBrowserPush(window.localStorage).getToken()).toBe(token);
});
