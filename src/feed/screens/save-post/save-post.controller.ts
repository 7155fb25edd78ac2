import type { ScreenDeps } from '../../../shell/registry';
import type { FeedPost } from '../../posts/feed-records';
import { preparePosts } from '../../posts/prepare-page';
import { safeHtml } from '../../posts/post-text';

const DEPS = ['CavoraBackend', 'storage', 'router', 'viewHistory', 'root'] as const;

/** The doctor's bookmarked posts, first page only, read-only. */
export class SavePostCtrl {
  static readonly deps = DEPS;
  users: FeedPost[] = [];
  Count = 0;
  loaded = false;
  /** Cards whose description shows whole. */
  expanded: Record<string, boolean> = {};

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  html = (markup: unknown): string => safeHtml(markup);

  enter(): void {
    this.deps.viewHistory.clearCache();
    this.Count = 0;
    void this.load();
  }

  private async load(): Promise<void> {
    const { CavoraBackend, storage, router } = this.deps;
    const user = String(storage.getObject<Record<string, unknown>>('userInfo')?.userName ?? '');
    try {
      const res = await CavoraBackend.getSavePosts({
        UserGuid: user,
        Data: { ListOfFilter: [], SortBy: '', SortOrder: '', PageIndex: '1' },
      });
      const data = (res.data?.data ?? {}) as { totalCount?: unknown; dataList?: unknown };
      if (data.totalCount === 0) return router.go('nav.home');
      this.users = preparePosts(data.dataList, 'http').map((p) => ({ ...p, CommentList: [] }));
    } catch {
      // the screen stays empty
    } finally {
      this.loaded = true;
    }
  }

  /** The first tap empties the cache of kept screens and also toggles, so no tap is lost. */
  readMores(_event: unknown, position: number): void {
    if (this.Count === 0) {
      this.deps.viewHistory.clearCache();
      this.Count = 1;
    }
    const post = this.users[position];
    if (post) this.expanded[post.postGuID] = !this.expanded[post.postGuID];
  }

  /** Saved posts show no videos to stop. */
  slideHasChanged(_position: number): void {}

  openLink(url: string): void {
    this.deps.root.openLink(url);
  }
}
