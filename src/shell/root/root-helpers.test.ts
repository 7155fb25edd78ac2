/*
 * Runs the root helpers against an in-memory browser that records what it is asked to open, so
 * link rules are checked through the recorded url, target and options. Each link test calls `make`
 * for its own browser and helpers, so its list starts empty. A refused link is silent: it shows
 * only as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { MemoryInAppBrowser } from '../../platform/browser/browser.memory';
import { createConstants } from '../../core/config/constants';
import { resolveSettings } from '../../core/config/settings';
import { featuresToHide } from '../config/features';
import { createRootHelpers, parsePhoneNumber, telLink } from './root-helpers';

const paste = (text: string) => ({ clipboardData: { getData: () => text } as unknown as DataTransfer });

describe('parsePhoneNumber with the prefix +91', () => {
  // "09876543210" lacks the prefix and loses just its leading zero. "0" and "+91" are stripped to
  // nothing, so `parseInt` gives NaN and the result is empty, as for "call me".
  it.each([
    ['+919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['call me', ''],
    ['0', ''],
    ['+91', ''],
  ])('%s pastes as "%s"', (text, expected) => {
    expect(parsePhoneNumber(paste(text), '+91')).toBe(expected);
  });
});

describe('root helpers', () => {
  const make = () => {
    const browser = new MemoryInAppBrowser();
    const helpers = createRootHelpers({
      constants: createConstants(resolveSettings()),
      featuresToHide,
      browser,
    });
    return { browser, helpers };
  };

  it('open web links in the system browser with the fixed options and refuse other schemes', () => {
    const { browser, helpers } = make();
    helpers.openLink('https://example.org/terms');
    helpers.openLink('javascript:alert(1)');
    helpers.openLink('file:///etc/passwd');
    expect(browser.opened).toEqual([
      {
        url: 'https://example.org/terms',
        target: '_system',
        options: 'location=yes,footer=yes,hidenavigationbuttons=yes,hideurlbar=yes,zoom=no',
      },
    ]);
  });

  it("open the app's own mail and call links, and no web link, header or second address through them", () => {
    const { browser, helpers } = make();
    // The first three pass. `telLink` drops every non-digit and puts "+" in front, so both
    // spellings of the number become tel:+919800000001. The "?", "," and ";" in the next three
    // fail the patterns.
    for (const url of [
      'mailto:care@norvi.health',
      telLink('91-9800000001'),
      telLink('+91 98000 00001'),
      'mailto:a@b.in?bcc=c@d.in',
      'mailto:a@b.in,c@d.in',
      'tel:123;ext=4',
      'https://example.org',
    ])
      helpers.openContactLink(url);
    // `openLink` takes only http and https, so this address, accepted above, adds no fourth entry
    // here.
    helpers.openLink('mailto:care@norvi.health');
    expect(browser.opened.map((link) => [link.url, link.target])).toEqual([
      ['mailto:care@norvi.health', '_system'],
      ['tel:+919800000001', '_system'],
      ['tel:+919800000001', '_system'],
    ]);
  });

  it('start with the constants, the flags and a normal header', () => {
    const { helpers } = make();
    expect(helpers).toMatchObject({
      appName: 'Norvi Health',
      isWhiteLabel: true,
      hideNavBtn: false,
      theme: { header: 'normal' },
    });
    expect(helpers.isHide.trackers).toBe(true);
  });
});
