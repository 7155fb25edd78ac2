import type { ScreenDeps } from '../../../shell/registry';
import { CARD_DEPS } from '../../posts/post-cards';
import { PostFeed } from '../../posts/post-feed';
import { NEWS_FEED } from '../../posts/feed-variants';

const DEPS = CARD_DEPS;

/** The full-screen news feed: pages of posts with the card's actions. */
export class NewsFeedCtrl {
  static readonly deps = DEPS;
  readonly feed: PostFeed;
  /** Cards whose description shows whole. */
  expanded: Record<string, boolean> = {};

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    this.feed = new PostFeed(deps, NEWS_FEED);
  }

  enter(): void {
    const { CavoraBackend } = this.deps;
    CavoraBackend.sendProfileData().then(
      (res) => this.feed.keepFeedProfile(res.data?.data ?? {}),
      () => undefined,
    );
    this.feed.countList = 0;
    this.feed.totalList = 0;
    this.feed.IsScroll = true;
    void this.feed.postLoads();
  }

  /** "Read More" and "Less" toggle the description. */
  readMores(_event: unknown, position: number): void {
    const post = this.feed.users[position];
    if (post) this.expanded[post.postGuID] = !this.expanded[post.postGuID];
  }
}
