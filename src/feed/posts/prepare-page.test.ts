/*
 * Checks the pure text steps behind the feed: splitting descriptions at the source marker,
 * paragraph breaks, link collection, media kinds, share text and picture names. Inputs go straight
 * into the functions, so no services or clock are needed.
 */
import { describe, expect, it } from 'vitest';
import { mediaKind, preparePosts } from './prepare-page';
import { savedFileName, shareText, READ_MORE_LINE } from './post-text';

const post = (description: string, extra: object = {}) => ({
  postGuID: 'p',
  title: 'T',
  description,
  ...extra,
});

describe('preparing a page', () => {
  // The capital marker wins even when a lower-case one stands earlier. With two markers the split
  // gives three parts, and the third is dropped.
  it.each([
    ['splits at the lower-case marker', 'Text source: https://a.org', 'Text  source:', ' https://a.org'],
    [
      'prefers the capital marker',
      'A source: x Source: https://b.org',
      'A source: x  Source:',
      ' https://b.org',
    ],
    ['leaves a description without a marker whole', 'Plain text', 'Plain text', undefined],
    ['drops what follows a second marker', 'A Source: one Source: two', 'A  Source:', ' one '],
  ])('%s', (_name, description, shown, source) => {
    const [prepared] = preparePosts([post(description)]);
    expect(prepared!.description).toBe(shown);
    expect(prepared!.sourceUrl).toBe(source);
  });

  // Pairs are replaced from the left, so three line feeds become one break plus a leftover feed.
  // The comment text shows that nested objects are covered too.
  it.each([
    ['a\n\nb', 'a<br/><br/>b'],
    ['a\n\n\nb', 'a<br/><br/>\nb'],
    ['a\nb', 'a\nb'],
  ])('turns line feeds in %j into paragraph breaks in every text', (text, expected) => {
    const [prepared] = preparePosts([post(text, { commentdata: { commentGuId: 'c', comment: text } })]);
    expect(prepared!.description).toBe(expected);
    expect(prepared!.CommentList).toEqual([{ commentGuId: 'c', comment: expected }]);
  });

  it('gives a post without a comment an empty comment list', () => {
    expect(preparePosts([post('x', { commentdata: null })])[0]!.CommentList).toEqual([]);
  });

  // Paragraph breaks are inserted before links are searched, so the first row's link ends at a
  // break. Without a break, a link runs to the next "http" and keeps the space before it.
  it.each([
    ['https', 'Source: https://a.org/1\n\nhttps://b.org/2', ['https://a.org/1', 'https://b.org/2']],
    ['https', 'Source: http://old.org then https://new.org', ['https://new.org']],
    ['http', 'Source: http://old.org https://new.org', ['http://old.org ', 'https://new.org']],
    ['https', 'No marker https://a.org', []],
  ] as const)('takes the %s links of the source stretches', (start, description, links) => {
    const prepared = preparePosts([post(description)], start)[0]!;
    expect(prepared.filteredURLs).toEqual(links);
  });

  // The first character is ignored, so a bare "jpg" is searched as "pg" and matches nothing.
  it.each([
    ['/media/a.jpg', 'picture'],
    ['/media/A.PNG', 'picture'],
    ['/media/clip.mp4', 'video'],
    ['jpg', null],
    ['/media/file.gif', null],
  ])('shows %s as %s', (url, kind) => {
    expect(mediaKind(url)).toBe(kind);
  });
});

describe('post text', () => {
  it('shares title and description as plain text, cut to 200 characters', () => {
    const text = shareText({ title: 'Iron "facts"', description: 'Line<br/>next &amp; <b>bold</b>' }, true);
    expect(text).toBe('Iron "facts" \n Line\nnext & bold');
    // "T", a space, the line feed and a space take 4 of the 200 characters, leaving 196; the
    // read-more line is added after the cut.
    const long = shareText({ title: 'T', description: 'x'.repeat(300) });
    expect(long).toBe(`T \n ${'x'.repeat(196)}${READ_MORE_LINE}`);
  });

  it.each([
    ['https://cdn.org/a/photo.jpg', '1700_photo.jpg'],
    ['https://cdn.org/a/photo.jpg?size=large#top', '1700_photo.jpg'],
    ['https://cdn.org/a/my%20scan.png', '1700_my scan.png'],
  ])('names the saved picture of %s', (url, name) => {
    expect(savedFileName(url, 1700)).toBe(name);
  });
});
