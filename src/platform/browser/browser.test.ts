/*
 * Runs the in-app browser check on both implementations, reducing what each opened to a list of
 * addresses.
 */
import { inAppBrowserContract } from './browser.contract';
import { WindowInAppBrowser } from './browser.browser';
import { MemoryInAppBrowser } from './browser.memory';

inAppBrowserContract('memory', () => {
  const browser = new MemoryInAppBrowser();
  return { browser, opened: () => browser.opened.map((o) => o.url) };
});

inAppBrowserContract('browser', () => {
  const urls: string[] = [];
  // The comma expression records the address and then returns null, a result window.open may give.
  const browser = new WindowInAppBrowser({ open: (url) => (urls.push(String(url)), null) });
  return { browser, opened: () => urls };
});
