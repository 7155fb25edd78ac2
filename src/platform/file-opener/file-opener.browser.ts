import type { LocalFiles } from '../files/files';
import { FileOpenError, type FileOpener, type OpenedFile } from './file-opener';

// A tab shows these without running anything of the file's own: never HTML or SVG, which would
// run as the app's page.
const VIEWABLE = /^(?:application\/pdf|text\/plain|image\/(?:jpeg|png|gif|webp)|(?:audio|video)\/[\w.+-]+)$/i;

/** Opens a kept file in a new tab, the page's stand-in for the phone's viewer apps. */
export class BrowserFileOpener implements FileOpener {
  /** What was opened, for a developer or a browser test to read. */
  readonly opened: OpenedFile[] = [];
  private shown: string | undefined;

  constructor(
    private readonly deps: {
      files: LocalFiles;
      page: Pick<Window, 'open'>;
      objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
    },
  ) {}

  async open(path: string, type: string): Promise<void> {
    if (!VIEWABLE.test(type)) throw new FileOpenError('no-app', `No app opens ${type}`);
    const data = await this.deps.files.read(path);
    if (!data) throw new FileOpenError('missing', `No file at ${path}`);
    const { objectUrls, page } = this.deps;
    if (this.shown) objectUrls.revokeObjectURL(this.shown);
    // Shown as the caller's type: a download keeps whatever type its server sent.
    this.shown = objectUrls.createObjectURL(new Blob([data], { type }));
    page.open(this.shown, '_blank', 'noopener');
    this.opened.push({ path, type });
  }
}
