import type { FeedPost } from './feed-records';

const PARAGRAPH = '<br/><br/>';

/** Every pair of line feeds in every text of the answer becomes a paragraph break. */
function breakParagraphs<T>(value: T): T {
  if (typeof value === 'string') return value.replace(/\n\n/g, PARAGRAPH) as T;
  if (Array.isArray(value)) return value.map(breakParagraphs) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, breakParagraphs(v)])) as T;
  return value;
}

export const sourceMarker = (description: string) =>
  description.includes('Source:') ? 'Source:' : 'source:';

/** The source links of each stretch after a marker; `start` is "https" or "http". */
export function sourceLinks(description: string, start: 'http' | 'https'): string[] {
  const marker = sourceMarker(description);
  const stretches = description.split(marker).slice(1);
  const links: string[] = [];
  for (const stretch of stretches) {
    let from = stretch.indexOf(start);
    while (from !== -1) {
      const brk = stretch.indexOf(PARAGRAPH, from + 10);
      const next = brk === -1 ? stretch.indexOf('http', from + 5) : -1;
      const end = brk !== -1 ? brk : next !== -1 ? next : stretch.length;
      links.push(stretch.slice(from, end));
      from = stretch.indexOf(start, end);
    }
  }
  return links;
}

/** A page's posts as the cards show them; `links` adds each post's own source links. */
export function preparePosts(posts: unknown, links?: 'http' | 'https'): FeedPost[] {
  if (!Array.isArray(posts)) return [];
  return (breakParagraphs(posts) as FeedPost[]).map((raw) => {
    const post: FeedPost = { ...raw, CommentList: raw.commentdata ? [raw.commentdata] : [] };
    const description = typeof post.description === 'string' ? post.description : '';
    if (links) post.filteredURLs = sourceLinks(description, links);
    const marker = sourceMarker(description);
    const parts = description.split(marker);
    if (parts.length > 1) {
      post.sourceUrl = parts[1];
      post.description = `${parts[0]} ${marker}`;
    }
    return post;
  });
}

/** What a media item shows: a picture, a video, or nothing. */
export function mediaKind(url: string): 'picture' | 'video' | null {
  const rest = url.slice(1);
  if (['JPG', 'PNG', 'png', 'jpg'].some((t) => rest.includes(t))) return 'picture';
  if (['mp4', 'MP4'].some((t) => rest.includes(t))) return 'video';
  return null;
}
