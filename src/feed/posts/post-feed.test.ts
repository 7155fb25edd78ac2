/*
 * Runs the post feed against a mocked backend and test platform services, checking paging, refresh
 * and the actions on a card. Each test builds its own feed, so no page number, list or mock call
 * count carries over. Page 1 has to be loaded before further pages or card actions make sense,
 * which is why nearly all tests begin with postLoads. Waits run on the services' clock, which
 * moves when a test advances it. Results are read from the feed's fields, the backend mocks, the
 * toasts and the scroll signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../testing/make-test-services';
import { pickServices } from '../../testing/registrations';
import { CARD_DEPS, COMMENT_FAILED, LIKE_DELAY_MS } from './post-cards';
import { PostFeed, REFRESH_DELAY_MS } from './post-feed';
import { HOME_FEED, NEWS_FEED, type FeedVariant } from './feed-variants';
import type { CardDeps } from './post-cards';

/**
 * The extra fields are spread last, so they override the defaults; a null commentdata makes the
 * prepared post start with an empty CommentList.
 */
const post = (id: string, extra: object = {}) => ({
  postGuID: id,
  title: `Title ${id}`,
  description: 'About it',
  likeCount: 3,
  commentCount: 0,
  viewCount: 10,
  shareCount: 0,
  likeStatus: 'Like',
  islike: false,
  isPostSave: false,
  commentdata: null,
  ...extra,
});
/**
 * Two layers of data: the outer one is the response body, the inner one the payload, matching the
 * res.data.data that the feed reads. The HTTP status stays 200 even when statusMessage reports a
 * failure.
 */
const ok = (data: unknown, statusMessage = 'Success') =>
  Promise.resolve({ status: 200, data: { data, statusMessage } });
/**
 * Uses the real timer, not the services' clock: promise callbacks already queued run before it
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** 30 posts served 10 a page; page 4 brings no list. */
function feedBackend() {
  return {
    getPostLoadData: vi.fn(({ Data }: { Data: { PageIndex: number } }) => {
      const page = Data.PageIndex;
      // Ids run on across pages, so page 2 starts at (2 - 1) * 10 + 0 + 1 = p11 and ends at p20.
      const list =
        page <= 3 ? Array.from({ length: 10 }, (_, i) => post(`p${(page - 1) * 10 + i + 1}`)) : null;
      return ok({ dataList: list, totalCount: 30, pageSize: 10 });
    }),
    likePost: vi.fn(() => ok({ totalCount: 4, likeStatus: 'Unlike' })),
    likePostComment: vi.fn(() => ok({ totalCount: 1 })),
    saveComment: vi.fn(() => ok({ totalCount: 1, commentGuid: 'c-new' })),
    getSavedComment: vi.fn(() => ok([])),
    sharePost: vi.fn(() => ok(null)),
    saveShareDetails: vi.fn(() => ok({})),
    savePost: vi.fn(() => ok(null)),
    viewCount: vi.fn(() => ok({ totalCount: 11 })),
    viewListUser: vi.fn(() => ok([{ userName: 'Asha', viewCount: 2 }])),
    likeListUser: vi.fn(() => ok([])),
    likeListUserComment: vi.fn(() => ok([])),
  };
}

function makeFeed(variant: FeedVariant = HOME_FEED) {
  const services = makeTestServices({
    storage: {
      userInfo: JSON.stringify({
        userName: 'DOC-1',
        firstName: 'Meera',
        middleName: '',
        lastName: 'Rao',
        city: 'Pune',
      }),
    },
  });
  const backend = feedBackend();
  // CavoraBackend comes after the spread so that the mock replaces whatever backend the picked
  // services hold.
  const deps = { ...pickServices(services, CARD_DEPS), CavoraBackend: backend } as unknown as CardDeps;
  const completes = vi.fn();
  services.bus.on('scroll.infiniteScrollComplete', completes);
  return { feed: new PostFeed(deps, variant), backend, services, completes };
}

describe('paging the feed', () => {
  it('asks pages 1 to 4 for 30 posts of 10 and stops scrolling at the empty page', async () => {
    const { feed, backend, completes } = makeFeed();
    await feed.postLoads();
    // The count cannot end this loop: postLoads adds nothing to countList, so pages 2 and 3 bring
    // it to 20 while totalList is 30. The null list of page 4 is what clears IsScroll. Three
    // completions follow, one for each postLoadMore and none for postLoads.
    while (feed.IsScroll) await feed.postLoadMore();
    expect(backend.getPostLoadData.mock.calls.map(([q]) => q.Data.PageIndex)).toEqual([1, 2, 3, 4]);
    expect(feed.users).toHaveLength(30);
    expect(completes).toHaveBeenCalledTimes(3);
  });

  it('asks no further page before page 1 arrived, and still completes the scroll', async () => {
    const { feed, backend, completes } = makeFeed();
    // Without a loaded page 1 the call returns before pageNo is raised, yet it still broadcasts,
    // since a scroll that is never completed would keep waiting.
    await feed.postLoadMore();
    expect(backend.getPostLoadData).not.toHaveBeenCalled();
    expect(completes).toHaveBeenCalledOnce();
  });

  it('rolls a failed page back so the next scroll asks it again', async () => {
    const { feed, backend, completes } = makeFeed();
    await feed.postLoads();
    // Set after postLoads so that the rejection hits page 2; pageNo goes from 1 to 2 and back to
    // 1, and the next call asks page 2 again.
    backend.getPostLoadData.mockImplementationOnce(() => Promise.reject({ status: -1, data: null }));
    await feed.postLoadMore();
    expect(feed.pageNo).toBe(1);
    expect(completes).toHaveBeenCalledOnce();
    await feed.postLoadMore();
    expect(backend.getPostLoadData.mock.calls.map(([q]) => q.Data.PageIndex)).toEqual([1, 2, 2]);
  });

  it('refreshes page 1 after the wait, replacing the list and scrolling again from page 2', async () => {
    const { feed, backend, services } = makeFeed();
    await feed.postLoads();
    while (feed.IsScroll) await feed.postLoadMore();
    const done = feed.refresh();
    expect(feed.isShowLoader).toBe(true);
    expect(backend.getPostLoadData).toHaveBeenCalledTimes(4);
    // The clock must move before the await, because the refresh promise resolves from a callback
    // on this clock and would otherwise stay pending.
    services.platform.clock.advance(REFRESH_DELAY_MS);
    await done;
    expect(feed.isShowLoader).toBe(false);
    expect(feed.users).toHaveLength(10);
    expect(services.platform.toast.messages()).toEqual(['Post data refreshed']);
    await feed.postLoadMore();
    expect(backend.getPostLoadData.mock.calls.at(-1)![0].Data.PageIndex).toBe(2);
  });

  it.each([
    ['home', ['https://example.org/a'], HOME_FEED],
    ['news feed', undefined, NEWS_FEED],
  ] as const)('gives the %s cards the source links %j', async (_name, links, variant) => {
    const { feed, backend } = makeFeed(variant);
    backend.getPostLoadData.mockImplementationOnce(() =>
      ok({ dataList: [post('p1', { description: 'About it Source: https://example.org/a' })] }),
    );
    await feed.postLoads();
    // The text before the marker keeps its own trailing space and gets another one, hence two
    // spaces; sourceUrl likewise keeps the space after the marker.
    expect(feed.users[0]).toMatchObject({
      description: 'About it  Source:',
      sourceUrl: ' https://example.org/a',
    });
    // Links are collected from the full description before it is cut at the marker; a variant
    // without a link setting leaves the field undefined.
    expect(feed.users[0]!.filteredURLs).toEqual(links);
  });

  it('records one view per loaded post on the news feed only', async () => {
    const home = makeFeed();
    await home.feed.postLoads();
    expect(home.backend.viewCount).not.toHaveBeenCalled();
    const news = makeFeed(NEWS_FEED);
    await news.feed.postLoads();
    await news.feed.postLoadMore();
    // Two pages of ten posts give 20 views; the calls go out while a page is prepared, so they are
    // already counted when the load resolves.
    expect(news.backend.viewCount).toHaveBeenCalledTimes(20);
  });
});

describe('card actions', () => {
  it('locks a like: taps within the wait send one request, a tap after the answer sends the next', async () => {
    const { feed, backend, services } = makeFeed();
    await feed.postLoads();
    const first = feed.users[0]!;
    const like = feed.postLikes(first.postGuID, 0, false);
    // The second tap falls inside the first one's wait and must add no request. The clock then
    // stops one millisecond short to show that the request goes out at LIKE_DELAY_MS and not
    // earlier.
    void feed.postLikes(first.postGuID, 0, false);
    services.platform.clock.advance(LIKE_DELAY_MS - 1);
    expect(backend.likePost).not.toHaveBeenCalled();
    services.platform.clock.advance(1);
    await like;
    expect(backend.likePost).toHaveBeenCalledOnce();
    // The answered label and count are held apart from the post record, whose own likeCount stays
    // 3.
    expect([feed.likeLabel(first), feed.likeCount(first), first.likeCount]).toEqual(['Unlike', 4, 3]);

    // A failed like has to release the lock, or the card could not be tapped again, and it keeps
    // the last answered label.
    backend.likePost.mockImplementationOnce(() => Promise.reject({ status: 500, data: null }));
    const failed = feed.postLikes(first.postGuID, 0, true);
    services.platform.clock.advance(LIKE_DELAY_MS);
    await failed;
    expect(feed.users[0]!.isDisabled).toBe(false);
    expect(feed.likeLabel(first)).toBe('Unlike');
  });

  // Columns are the answer, the typed text, the expected toasts, the comments added and the draft
  // left behind. The draft is cleared on success alone, so a failed comment can be sent again
  // without retyping.
  it.each([
    ['Success', 'Nice', ['Comment saved'], 1, ''],
    ['Failed', 'Nice', [COMMENT_FAILED], 0, 'Nice'],
    ['no answer', 'Nice', [COMMENT_FAILED], 0, 'Nice'],
    ['Success', '   ', [], 0, '   '],
  ])('a comment answered %s with text %j', async (status, text, toasts, added, left) => {
    const { feed, backend, services } = makeFeed();
    await feed.postLoads();
    const first = feed.users[0]!;
    feed.commentDraft[first.postGuID] = text;
    backend.saveComment.mockImplementationOnce(() =>
      status === 'no answer'
        ? Promise.reject({ status: -1, data: null })
        : ok({ totalCount: 1, commentGuid: 'c-new' }, status),
    );
    await feed.postComment(first, text, 0);
    expect(services.platform.toast.messages()).toEqual(toasts);
    expect(first.CommentList).toHaveLength(added);
    expect(feed.commentDraft[first.postGuID]).toBe(left);
    if (text.trim() === '') expect(backend.saveComment).not.toHaveBeenCalled();
  });

  // Joining the three stored names with plain spaces would give two spaces between Meera and Rao,
  // as the middle name is empty.
  it('builds the new comment from the user, without an empty middle name', async () => {
    const { feed } = makeFeed();
    await feed.postLoads();
    await feed.postComment(feed.users[0]!, 'Nice', 0);
    expect(feed.users[0]).toMatchObject({
      commentCount: 1,
      CommentList: [
        { commentGuId: 'c-new', userName: 'Meera Rao', address: 'Pune', likeStatus: 'Like', likeCount: 0 },
      ],
    });
  });

  it('shares plain text with the store link and toasts when the share details answer', async () => {
    const { feed, services } = makeFeed();
    await feed.postLoads();
    feed.users[0]!.description = 'Say "hi"<br/>now';
    feed.postShares(feed.users[0]!);
    // postShares is not awaited here, so the flush lets the share and its follow-up answer finish
    // before the checks.
    await flush();
    const [shared] = services.platform.share.shared;
    expect(shared!.message).toMatch(/^Title p1 \n Say "hi"\nnow\.\.\.\. To Read more/);
    expect(services.platform.toast.messages()).toEqual(['Post is sharing']);
  });

  // The save request is sent in all three rows; what differs is the toast, which the home feed
  // leaves out for a post already saved.
  it.each([
    [HOME_FEED, false, ['Post is saved']],
    [HOME_FEED, true, []],
    [NEWS_FEED, true, ['Post is saved']],
  ])('bookmark toast (%#) for a post saved before: %s', async (variant, saved, toasts) => {
    const { feed, backend, services } = makeFeed(variant);
    await feed.postLoads();
    feed.users[0]!.isPostSave = saved;
    await feed.postSave(feed.users[0]!.postGuID);
    expect(backend.savePost).toHaveBeenCalledOnce();
    expect(services.platform.toast.messages()).toEqual(toasts);
  });

  it('saves the open picture after the storage permission, and stops silently when refused', async () => {
    const { feed, services } = makeFeed();
    // The storage permission is asked on Android alone, so on another platform the refusal below
    // would have no effect.
    services.platform.device.setPlatform('android');
    const transfer = vi.spyOn(services.platform.fileTransfer, 'download').mockResolvedValue({} as never);
    feed.postImage = 'https://cdn.org/a/my%20photo.jpg?x=1';
    services.platform.permissions.storageGranted = false;
    await feed.saveToGallaryFile();
    expect(transfer).not.toHaveBeenCalled();
    expect(services.platform.toast.messages()).toEqual([]);

    services.platform.permissions.storageGranted = true;
    await feed.saveToGallaryFile();
    // Call 0 belongs to the second save, because the refused one never reached the transfer.
    const [source, target] = transfer.mock.calls[0]!;
    expect(source).toBe('https://cdn.org/a/my%20photo.jpg?x=1');
    // The address is passed on unchanged, while the file name loses its query and has %20 decoded.
    // The pattern reads the clock after the save, so the clock must not move in between.
    expect(target).toMatch(new RegExp(`Images/${services.platform.clock.now()}_my photo\\.jpg$`));
    expect(services.platform.toast.messages()).toEqual(['File Downloaded.']);
  });
});
