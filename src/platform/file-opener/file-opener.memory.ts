import type { LocalFiles } from '../files/files';
import { FileOpenError, type FileOpener, type OpenedFile } from './file-opener';

/** Records what was opened; every type has an app until a test says otherwise. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: OpenedFile[] = [];
  private readonly withoutApp = new Set<string>();

  constructor(private readonly files: LocalFiles) {}

  /** The phone has no app for the type, as one without a PDF viewer. */
  noAppFor(type: string): this {
    this.withoutApp.add(type);
    return this;
  }

  async open(path: string, type: string): Promise<void> {
    if (this.withoutApp.has(type)) throw new FileOpenError('no-app', `No app opens ${type}`);
    if (!(await this.files.stat(path))) throw new FileOpenError('missing', `No file at ${path}`);
    this.opened.push({ path, type });
  }
}
