/*
 * Loads one library article by the id in the state parameters and puts its document's address on
 * root, where pdfViews picks it up to open it. Entering does not wait for the load; loaded turns
 * true whether it succeeds or fails.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import type { Article } from '../../library/public-content-block';

const DEPS = ['CavoraBackend', 'root'] as const;

/** One article of the library by its id, whose document opens in the system browser. */
export class PdfViewerCtrl {
  static readonly deps = DEPS;
  articles: Article[] = [];
  loaded = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    private readonly params: StateParams,
  ) {}

  enter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { deps } = this;
    const articleId = String(this.params.articleId ?? '');
    try {
      const found = (await deps.CavoraBackend.getPublicOneContent(articleId)).data?.data;
      this.articles = Array.isArray(found) ? (found as Article[]) : [];
      // An answer without an article clears the address, so a document from an earlier visit
      // cannot open in its place.
      deps.root.articleFilePath = this.articles[0]?.articleFilePath ?? '';
    } catch {
      this.articles = []; // the list stays empty
    } finally {
      this.loaded = true;
    }
  }

  pdfViews(): void {
    const address = this.deps.root.articleFilePath;
    if (typeof address === 'string' && address) this.deps.root.openLink(address);
  }

  openLink(url: string | undefined): void {
    if (url) this.deps.root.openLink(url);
  }
}
