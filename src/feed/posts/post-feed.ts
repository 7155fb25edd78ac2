import { ScrollSignals } from '../../ui';
import type { FeedPage, FeedPost } from './feed-records';
import { PostCards } from './post-cards';
import { preparePosts } from './prepare-page';
import { startReading } from './reading';

export const REFRESH_DELAY_MS = 500;

/** A paged feed of posts: the first page, further pages on scroll, and refresh. */
export class PostFeed extends PostCards {
  pageNo = 1;
  countList = 0;
  totalList = 0;
  IsScroll = true;
  isShowLoader = false;
  /** Whether page 1 has arrived: only then may further pages be asked. */
  firstPageLoaded = false;

  protected query(page: number) {
    return {
      UserGuid: this.user,
      Data: { ListOfFilter: [], SortBy: '', SortOrder: '', PageIndex: page },
    };
  }

  protected async page(page: number): Promise<FeedPage> {
    const res = await this.deps.CavoraBackend.getPostLoadData(this.query(page));
    return (res.data?.data ?? { dataList: null, totalCount: 0, pageSize: 0 }) as FeedPage;
  }

  protected prepared(list: unknown): FeedPost[] {
    const posts = preparePosts(list, this.variant.links).map((p) => ({ ...p, isDisabled: false }));
    if (this.variant.recordViews)
      for (const p of posts)
        void this.deps.CavoraBackend.viewCount(this.user, p.postGuID).catch(() => undefined);
    return posts;
  }

  /** The first page, replacing the list. */
  async postLoads(): Promise<void> {
    this.pageNo = 1;
    await this.replaceWithFirstPage();
  }

  /** True when page 1 arrived and replaced the list; a failure leaves the list as it was. */
  private async replaceWithFirstPage(): Promise<boolean> {
    try {
      const answer = await this.page(1);
      if (!answer.dataList) return false;
      this.users = this.prepared(answer.dataList);
      this.likeShown = {};
      this.firstPageLoaded = true;
      return true;
    } catch {
      // the feed shows no message; a refresh asks again
      return false;
    }
  }

  /** The next page, appended; the endless scroll is told when it is done. */
  async postLoadMore(): Promise<void> {
    if (!this.firstPageLoaded) return this.scrollComplete();
    const page = ++this.pageNo;
    try {
      const answer = await this.page(page);
      if (!answer.dataList || answer.dataList.length === 0) {
        this.IsScroll = false;
      } else {
        this.countList += Number(answer.pageSize) || 0;
        this.totalList = Number(answer.totalCount) || 0;
        this.users = [...this.users, ...this.prepared(answer.dataList)];
        if (this.countList === this.totalList) this.IsScroll = false;
      }
    } catch {
      // the failed page is asked again on the next scroll
      if (this.pageNo === page) this.pageNo = page - 1;
    }
    this.scrollComplete();
  }

  protected scrollComplete(): void {
    this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  }

  /** Page 1 again after a short wait; the pull ends at once. */
  refresh(): Promise<void> {
    this.pageNo = 1;
    this.countList = 0;
    this.totalList = 0;
    this.IsScroll = true;
    this.isShowLoader = true;
    this.deps.bus.broadcast(ScrollSignals.refreshComplete);
    return new Promise((resolve) => {
      this.deps.platform.clock.setTimeout(() => {
        this.isShowLoader = false;
        void this.replaceWithFirstPage()
          .then((replaced) => {
            if (replaced) this.shortToast('Post data refreshed');
          })
          .then(resolve);
      }, REFRESH_DELAY_MS);
    });
  }

  /** "Read More" on the home: the reading starts and the detail opens. */
  readDetails(postId: string): void {
    startReading(this.deps, this.user, postId);
    this.deps.router.go('nav.readDetails');
  }

  /** The card read in the detail takes the view count the detail recorded. */
  applyViewCount(postId: unknown, count: unknown): void {
    if (typeof count !== 'number') return;
    const post = this.users.find((p) => p.postGuID === postId);
    if (post) post.viewCount = count;
  }
}
