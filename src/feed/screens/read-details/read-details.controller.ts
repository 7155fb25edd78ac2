import type { ScreenDeps } from '../../../shell/registry';
import { CARD_DEPS, PostCards, type FeedProfileAnswer } from '../../posts/post-cards';
import { POST_DETAIL } from '../../posts/feed-variants';
import { preparePosts } from '../../posts/prepare-page';
import { endReading, type ReadingHandOff } from '../../posts/reading';

const DEPS = CARD_DEPS;

/** One post in full; the reading that "Read More" started ends when the detail is left. */
export class ReadDetailsCtrl {
  static readonly deps = DEPS;
  readonly card: PostCards;
  readDetailsShow = '';
  endSent = false;
  private handOff: ReadingHandOff | null = null;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    this.card = new PostCards(deps, POST_DETAIL);
  }

  private get user(): string {
    return String(this.card.userInfo.userName ?? '');
  }

  enter(): void {
    const { root, CavoraBackend, router } = this.deps;
    this.readDetailsShow = String(root.readDetailsPostGuid ?? '');
    // Nothing handed over (a reload of the address): there is no post to show.
    if (!this.readDetailsShow) return router.go('nav.home', { userType: this.card.userInfo.userType });
    // Taken once: a later opening by a push or the address must not end this reading again.
    this.handOff = (root.readingHandOff as ReadingHandOff | undefined) ?? null;
    root.readingHandOff = null;
    if (this.handOff?.postGuid !== this.readDetailsShow) this.handOff = null;
    this.endSent = false;
    CavoraBackend.sendProfileData().then(
      (res) => {
        const data = (res.data?.data ?? {}) as FeedProfileAnswer & { isExecutive?: unknown };
        root.profileSales = data.isExecutive;
        this.card.keepFeedProfile(data);
        void this.loadPost();
      },
      () => undefined,
    );
  }

  /** Leaving by any way (arrow, phone's back button, another screen) ends the reading once. */
  leave(): void {
    this.sendEnd();
  }

  private sendEnd(): void {
    if (this.endSent) return;
    this.endSent = true;
    endReading(this.deps, this.user, this.handOff);
  }

  private async loadPost(): Promise<void> {
    try {
      const res = await this.deps.CavoraBackend.getPostLoadData({
        UserGuid: this.user,
        Data: {
          ListOfFilter: [{ Key: 'PostGuid', Value: this.readDetailsShow }],
          SortBy: '',
          SortOrder: '',
          PageIndex: 1,
        },
      });
      const posts = preparePosts((res.data?.data as { dataList?: unknown } | null)?.dataList, 'https');
      this.card.users = posts;
      for (const post of posts) void this.updatecountView(post.postGuID);
    } catch {
      // the screen keeps only its back arrow
    }
  }

  async updatecountView(postId: string): Promise<void> {
    try {
      const res = await this.deps.CavoraBackend.viewCount(this.user, postId);
      const count = (res.data?.data as { totalCount?: unknown } | null)?.totalCount;
      if (typeof count !== 'number') return;
      this.deps.root.currentPostViewsCount = count;
      const post = this.card.users.find((p) => p.postGuID === postId);
      if (post) post.viewCount = count;
    } catch {
      // the counts stay as they were
    }
  }

  closeDetailsPage(): void {
    this.sendEnd();
    this.deps.viewHistory.goBack();
  }
}
