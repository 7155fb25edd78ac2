/** How one feed screen runs the shared card: where the screens differ. */
export interface FeedVariant {
  /** 'locked': one like at a time, sent after the delay; 'direct': sent at once. */
  like: 'locked' | 'direct';
  /** The post keeps the like's answer (`likeStatus`, `likeCount`). */
  keepLikeAnswer: boolean;
  /** A tap on Views or Shares: the viewer list once it came, at once, or one more view. */
  viewTap: 'listWhenLoaded' | 'listAtOnce' | 'recordView';
  /** The share text is not cut and has no read-more line. */
  shareWhole: boolean;
  shareToast: string;
  /** "Post is saved" shows for every answer, not only for a post not yet bookmarked. */
  bookmarkToastAlways: boolean;
  /** A new comment's like count; the news feed leaves it unset. */
  newCommentLikeCount: number | undefined;
  /** Each loaded post records a view. */
  recordViews: boolean;
  /** Which source links the cards compute. */
  links: 'http' | 'https' | undefined;
}

export const HOME_FEED: FeedVariant = {
  like: 'locked',
  keepLikeAnswer: false,
  viewTap: 'listWhenLoaded',
  shareWhole: false,
  shareToast: 'Post is sharing',
  bookmarkToastAlways: false,
  newCommentLikeCount: 0,
  recordViews: false,
  // Listed under the description, after its "Source:", as on the post detail.
  links: 'https',
};

export const POST_DETAIL: FeedVariant = {
  ...HOME_FEED,
  like: 'direct',
  keepLikeAnswer: true,
  viewTap: 'listAtOnce',
  recordViews: true,
  links: 'https',
};

export const NEWS_FEED: FeedVariant = {
  ...HOME_FEED,
  like: 'direct',
  viewTap: 'recordView',
  shareWhole: true,
  shareToast: 'Post is shared',
  bookmarkToastAlways: true,
  newCommentLikeCount: undefined,
  recordViews: true,
  // The news feed shows the source as one link.
  links: undefined,
};
