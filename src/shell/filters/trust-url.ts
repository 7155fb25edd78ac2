// Browsers drop tabs and line breaks inside a URL and spaces around it before reading the scheme.
// eslint-disable-next-line no-control-regex -- the control characters are what this strips
const IGNORED_BY_BROWSERS = /[\u0000-\u0020]/g;
const SCHEME = /^([a-z][a-z\d+.-]*):/i;
/** The local file scheme the file stand-in hands out, as the link allow-list names it. */
export const LOCAL_FILE_SCHEME = 'cdvfile';
const TRUSTED_SCHEMES = new Set(['http', 'https', 'blob', LOCAL_FILE_SCHEME]);
const MEDIA_DATA = /^data:(image|audio|video)\/[\w.+-]+[;,]/i;

/**
 * A URL trusted as a media or frame source, or null. Only web, blob, local-file and media data
 * addresses (and relative ones) pass: a script scheme such as javascript: would run in the page.
 */
export function trustUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const normalized = url.replace(IGNORED_BY_BROWSERS, '');
  const scheme = SCHEME.exec(normalized)?.[1]?.toLowerCase();
  if (scheme === undefined) return url;
  if (TRUSTED_SCHEMES.has(scheme)) return url;
  return scheme === 'data' && MEDIA_DATA.test(normalized) ? url : null;
}
