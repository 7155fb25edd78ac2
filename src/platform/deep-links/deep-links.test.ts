/*
 * Runs the shared contract against both sources of links, then checks how the browser one rewrites
 * the page address.
 */
import { describe, expect, it } from 'vitest';
import { deepLinksContract } from './deep-links.contract';
import { BrowserDeepLinks, type LinkPage } from './deep-links.browser';
import { MemoryDeepLinks } from './deep-links.memory';

/**
 * `replaceState` records the new address in `address` but leaves `location` as it was, so tests
 * compare `address`.
 */
function page(search: string): LinkPage & { address: string } {
  const fake = {
    address: `/index.html${search}#/nav/home/doctor/`,
    location: { search, hash: '#/nav/home/doctor/', pathname: '/index.html' },
    history: {
      state: { hardwareBack: 'guard' },
      replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
        fake.address = String(url);
      },
    },
  };
  return fake;
}

deepLinksContract('memory', (coldLink) => {
  const links = new MemoryDeepLinks();
  // Opened before any listener exists, so it waits in the queue as a cold link does.
  if (coldLink) links.open(coldLink);
  return { links, open: (path) => links.open(path) };
});

deepLinksContract('browser', (coldLink) => {
  const links = new BrowserDeepLinks(page(coldLink ? `?link=${encodeURIComponent(coldLink)}` : ''));
  return { links, open: (path) => links.open(path) };
});

describe('browser deep links', () => {
  it('takes the link out of the address and keeps the screen and other keys', () => {
    const opened = page('?lang=en&link=%2Fanalytics');
    new BrowserDeepLinks(opened);
    // Only `link` goes: `lang=en` stays in the query, and the hash that holds the screen is
    // appended unchanged.
    expect(opened.address).toBe('/index.html?lang=en#/nav/home/doctor/');
  });
});
