import type { Directive } from 'vue';

const SCHEME = /^([a-z][a-z\d+.-]*):/i;
// Browsers drop tabs and line breaks inside a URL and spaces around it before reading the scheme.
// eslint-disable-next-line no-control-regex -- the control characters are what this strips
const IGNORED_BY_BROWSERS = /[\u0000-\u0020]/g;

/** Link addresses outside the allow-list are marked unsafe, so a click on them does nothing. */
export class LinkSanitizer {
  private allowed = /^\s*(https?|mailto|tel):/i;

  /** A pattern the allowed addresses match, scheme included. */
  allowLinks(pattern: RegExp): void {
    this.allowed = pattern;
  }

  sanitize(url: string): string {
    const hasScheme = SCHEME.test(url.replace(IGNORED_BY_BROWSERS, ''));
    return !hasScheme || this.allowed.test(url) ? url : `unsafe:${url}`;
  }
}

/** `v-href="address"`: the link's address, passed through the sanitizer. */
export function hrefDirective(sanitizer: LinkSanitizer): Directive<HTMLElement, unknown> {
  const apply = (el: HTMLElement, value: unknown) => {
    if (value === undefined || value === null || value === '') el.removeAttribute('href');
    else el.setAttribute('href', sanitizer.sanitize(String(value)));
  };
  return {
    mounted: (el, binding) => apply(el, binding.value),
    updated: (el, binding) => apply(el, binding.value),
  };
}
