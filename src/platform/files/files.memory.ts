/*
 * Keeps files in a map from path to Blob and runs downloads on top of it. A download is logged,
 * may then be made to fail, takes its data from the local files or from the blobs registered by
 * URL, and ends in `write`, which checks the target path.
 */
import {
  CACHE_DIRECTORY,
  DATA_DIRECTORY,
  EXTERNAL_ROOT_DIRECTORY,
  FileError,
  checkLocalPath,
  decodeLocalUri,
  describeFile,
  type FileTransfer,
  type LocalFile,
  type LocalFiles,
} from './files';

export class MemoryFiles implements LocalFiles {
  readonly dataDirectory = DATA_DIRECTORY;
  readonly cacheDirectory = CACHE_DIRECTORY;
  readonly externalRootDirectory = EXTERNAL_ROOT_DIRECTORY;
  private readonly stored = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<LocalFile> {
    // The check throws before the map changes, so a refused path stores nothing and the caller
    // sees a rejection.
    this.stored.set(checkLocalPath(path), data);
    return describeFile(path, data);
  }
  async stat(path: string): Promise<LocalFile | null> {
    const data = this.stored.get(path);
    return data ? describeFile(path, data) : null;
  }
  async read(path: string): Promise<Blob | null> {
    return this.stored.get(path) ?? null;
  }
  async remove(path: string): Promise<void> {
    // Map.delete answers false for an unknown key, so one call both removes the file and detects a
    // missing one.
    if (!this.stored.delete(path)) throw new FileError(`No file at ${path}`);
  }
  async displayUrl(path: string): Promise<string | null> {
    return this.stored.has(path) ? `blob:memory/${encodeURIComponent(path)}` : null;
  }
  /** Every stored path, in the order written. */
  paths(): string[] {
    // Rewriting a path keeps its first position in the map; only removing it first moves it to the
    // end.
    return [...this.stored.keys()];
  }
}

/** Copies local files; remote addresses answer what `serve` registered. */
export class MemoryFileTransfer implements FileTransfer {
  readonly downloads: Array<{ source: string; target: string }> = [];
  private readonly remote = new Map<string, Blob>();
  private failing = 0;

  constructor(private readonly files: LocalFiles) {}

  serve(url: string, data: Blob): this {
    this.remote.set(url, data);
    return this;
  }
  /** The next `count` downloads fail, as an interrupted copy would. */
  failNext(count = 1): void {
    // Calls add up: failNext(2) followed by failNext() fails three downloads.
    this.failing += count;
  }

  async download(source: string, target: string): Promise<LocalFile> {
    this.downloads.push({ source, target });
    if (this.failing > 0) {
      this.failing--;
      throw new FileError('Download failed');
    }
    const local = decodeLocalUri(source);
    // A source that decodes to a local path is never looked up among the served blobs, even when
    // the file is missing.
    const data = local !== null ? await this.files.read(local) : this.remote.get(source);
    if (!data) throw new FileError(`Nothing to download at ${source}`);
    return this.files.write(target, data);
  }
}
