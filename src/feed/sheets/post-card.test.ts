/*
 * Mounts the post card in each of its three modes and taps the links in its server markup,
 * checking that the page stays put and the address goes to openLink.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { safeHtml } from '../posts/post-text';
import PostCard from './post-card.vue';

/**
 * The second link is a hash address, which would change the app's own route if the browser
 * followed it.
 */
const LINKED = '<a href="https://example.org/guide">the guide</a> <a href="#/nav/about">about</a>';

function card(mode: 'home' | 'detail' | 'news') {
  const cards = {
    users: [],
    commentOpen: {},
    commentDraft: {},
    commentLikeShown: {},
    userInfo: {},
    html: safeHtml,
    mediaKind: () => 'none',
    liked: () => false,
    likeLabel: () => 'Like',
    likeCount: () => 0,
    openLink: vi.fn(),
  };
  const post = {
    postGuID: 'p1',
    title: 'T',
    description: `Read ${LINKED}`,
    images: [],
    files: [],
    CommentList: [{ commentGuId: 'c1', comment: `See ${LINKED}`, userName: 'Asha' }],
    commentCount: 1,
  };
  const wrapper = mount(PostCard, {
    props: { cards: cards as never, post: post as never, index: 1, mode },
    global: { config: { globalProperties: { $filters: { trustUrl: (url: string) => url } } as never } },
  });
  return { cards, wrapper };
}

describe('links inside a post’s markup', () => {
  it.each(['home', 'detail', 'news'] as const)(
    'open through openLink on the %s card and never move the page',
    (mode) => {
      const { cards, wrapper } = card(mode);
      const links = wrapper.findAll('a');
      // Two links in the description and two in the comment make four; the count also keeps the
      // checks below from passing on an empty list.
      expect(links).toHaveLength(4);
      const taps = links.map((link) => {
        // The tap must bubble to reach a handler on an element around the link, and must be
        // cancelable or defaultPrevented would stay false.
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.element.dispatchEvent(tap);
        return tap.defaultPrevented;
      });
      expect(taps).toEqual([true, true, true, true]);
      expect(cards.openLink.mock.calls.map(([url]) => url)).toEqual([
        'https://example.org/guide',
        '#/nav/about',
        'https://example.org/guide',
        '#/nav/about',
      ]);
    },
  );
});
