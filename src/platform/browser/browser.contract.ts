/*
 * Shared check that an InAppBrowser passes on the address it is given.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowser } from './browser';

export function inAppBrowserContract(
  name: string,
  make: () => { browser: InAppBrowser; opened: () => string[] },
): void {
  describe(`${name} in-app browser`, () => {
    it('opens the link it is given', () => {
      const { browser, opened } = make();
      browser.open('https://example.org/terms', '_system', 'location=yes');
      // Only addresses are compared, because implementations treat target and options differently.
      expect(opened()).toEqual(['https://example.org/terms']);
    });
  });
}
