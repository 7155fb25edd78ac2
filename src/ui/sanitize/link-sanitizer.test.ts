/*
 * Checks that links with an allowed scheme or with none pass unchanged, and others gain an
 * `unsafe:` prefix.
 */
import { describe, expect, it } from 'vitest';
import { LinkSanitizer } from './link-sanitizer';

describe('link sanitizer', () => {
  const sanitizer = new LinkSanitizer();
  sanitizer.allowLinks(/^\s*(https?|cdvfile|mailto|tel):/i);

  // Browsers ignore a tab inside a scheme, so `java\tscript:` has to be caught just like
  // `javascript:`.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['  tel:+911234567890', '  tel:+911234567890'],
    ['cdvfile://localhost/persistent/a.pdf', 'cdvfile://localhost/persistent/a.pdf'],
    ['/media/a.png', '/media/a.png'],
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['java\tscript:alert(1)', 'unsafe:java\tscript:alert(1)'],
    ['ftp://example.org', 'unsafe:ftp://example.org'],
  ])('%s becomes %s', (url, expected) => {
    expect(sanitizer.sanitize(url)).toBe(expected);
  });
});
