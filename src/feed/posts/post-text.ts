import DOMPurify from 'dompurify';
import { downloadFileName } from '../../core/helpers/download-name';
import type { FeedPost } from './feed-records';

// A picture in a post's markup without a text is read as decoration.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

// A style that fetches (url(), image-set(), or an escape that may spell them) would reach any server.
const FETCHING_STYLE = /url\s*\(|image-set\s*\(|\\/i;
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && FETCHING_STYLE.test(data.attrValue)) data.keepAttr = false;
});

/**
 * Server markup as the page may bind it: no scripts, handlers, non-web links or fetching
 * styles, and no style sheet, which would restyle the whole app.
 */
export function safeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return '';
  return DOMPurify.sanitize(markup, {
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#)/i,
    FORBID_TAGS: ['style'],
  });
}

const BREAK = /<br\s*\/?>/gi;

/** Markup as plain text: breaks as line feeds, tags gone, entities decoded. The parsed document is inert. */
export function plainText(markup: string): string {
  const body = new DOMParser().parseFromString(markup.replace(BREAK, '\n'), 'text/html').body;
  body.querySelectorAll('script, style, template').forEach((element) => element.remove());
  return body.textContent ?? '';
}

export const READ_MORE_LINE = '.... To Read more click on the below link:\n';
const SHARE_CUT = 200;

/** The shared text: title, a line break and the description, cut and followed by the read-more line unless `whole`. */
export function shareText(post: Pick<FeedPost, 'title' | 'description'>, whole = false): string {
  const text = plainText(`${post.title ?? ''} <br> ${post.description ?? ''}`);
  return whole ? text : text.slice(0, SHARE_CUT) + READ_MORE_LINE;
}

/** The saved picture's name: the time and the address's file name. */
export function savedFileName(url: string, now: number): string {
  return `${now}_${downloadFileName(url)}`;
}
