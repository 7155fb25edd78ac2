import type { ScreenDeps } from '../../shell/registry';

export const RECENT_SEARCH_KEY = 'recentSearch';
export const NOT_FOUND = 'Public content not found';
export const OFFLINE = 'internet disconnected';

/** An article of the content partner's public library. */
export interface Article {
  articleGuid?: string;
  articleName?: string;
  authorName?: string;
  articleThumbnailPath?: string;
  articleFilePath?: string;
}

/** A remembered search: `key` is one more than the number of entries before it. */
export interface RecentEntry {
  key: number;
  value: string;
}

export const BLOCK_DEPS = ['CavoraBackend', 'storage', 'root', 'platform', 'FirebaseService'] as const;
export type BlockDeps = Omit<ScreenDeps<typeof BLOCK_DEPS>, 'screen'>;

const listOf = (value: unknown): Article[] => (Array.isArray(value) ? (value as Article[]) : []);

/**
 * The public library's search box, recent searches, article list and not-found panel, as the
 * request form and the library screen show it.
 */
export class PublicContentBlock {
  searchText = '';
  publicContent: Article[] = [];
  NoRecord = false;
  RecentSearchScope = false;
  recentitemArr: RecentEntry[] = [];
  /** The first list has answered, or failed. */
  loaded = false;

  constructor(private readonly deps: BlockDeps) {}

  async setUp(): Promise<void> {
    const { deps } = this;
    this.RecentSearchScope = false;
    try {
      this.publicContent = listOf((await deps.CavoraBackend.getPublicContent()).data?.data);
    } catch (error) {
      void deps.platform.toast.show(this.failureText(error), 'short', 'bottom');
    } finally {
      this.loaded = true;
    }
  }

  /** 500 is the library's own "not found"; with no answer there is no status text to show. */
  private failureText(error: unknown): string {
    const { status, statusText } = (error ?? {}) as { status?: number; statusText?: string };
    if (status === 500) return NOT_FOUND;
    if (status === -1 || this.deps.FirebaseService.isOffline) return OFFLINE;
    return statusText || NOT_FOUND;
  }

  private stored(): RecentEntry[] | null {
    const entries = this.deps.storage.getObject<unknown>(RECENT_SEARCH_KEY);
    return Array.isArray(entries) ? (entries as RecentEntry[]) : null;
  }

  RecentSearch(): void {
    const entries = this.stored();
    if (!entries) return void (this.recentitemArr = []);
    this.recentitemArr = entries;
    this.RecentSearchScope = true;
  }

  typed(text: string): void {
    this.searchText = text;
    this.RecentSearch();
  }

  clear(): void {
    this.deps.storage.remove(RECENT_SEARCH_KEY);
    this.RecentSearchScope = false;
  }

  async searchPublic(text: string): Promise<void> {
    this.RecentSearchScope = false;
    this.searchText = text;
    let found: unknown;
    try {
      found = (await this.deps.CavoraBackend.getScientificMaterial(text)).data?.data;
    } catch {
      return; // the list or panel on screen stays
    }
    if (text) {
      const entries = this.stored() ?? [];
      this.deps.storage.setObject(RECENT_SEARCH_KEY, [{ key: entries.length + 1, value: text }, ...entries]);
    }
    this.NoRecord = found === null || found === undefined;
    if (!this.NoRecord) this.publicContent = listOf(found);
  }

  /** The document opens in the system browser. */
  openArticle(article: Article): void {
    if (article.articleFilePath) this.deps.root.openLink(article.articleFilePath);
  }
}
