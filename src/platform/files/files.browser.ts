/*
 * Keeps local files in an IndexedDB store, and copies or downloads into it. Writes and reads share
 * one lazily opened connection, and object URLs handed out for display are remembered per path
 * until that path is written or removed. The transfer class goes through the `LocalFiles`
 * interface alone, so local copies and fetched bodies end in the same `write`.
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

const DATABASE = 'local-files';
const STORE = 'files';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * Turns one IndexedDB request into a promise. For a write, this means the request succeeded, which
 * comes before its transaction commits.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Local files as bytes in IndexedDB, keyed by path, so they survive a reload as a phone's do. */
export class BrowserFiles implements LocalFiles {
  readonly dataDirectory = DATA_DIRECTORY;
  readonly cacheDirectory = CACHE_DIRECTORY;
  readonly externalRootDirectory = EXTERNAL_ROOT_DIRECTORY;
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * request.
   */
  private connection: Promise<IDBDatabase> | undefined;
  private readonly shown = new Map<string, string>();

  constructor(
    private readonly deps: {
      indexedDB: IDBFactory;
      objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
    },
  ) {}

  async write(path: string, data: Blob): Promise<LocalFile> {
    checkLocalPath(path);
    // The bytes are read before the transaction starts: IndexedDB commits a transaction that is
    // left idle, so awaiting the blob inside it would make the `put` fail.
    const file: StoredFile = { bytes: new Uint8Array(await data.arrayBuffer()), type: data.type };
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(file, path);
    // Waits for the whole transaction, since a `put` that succeeded can still be lost if the
    // commit aborts.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new FileError(`Writing ${path} was aborted`));
    });
    // An object URL made earlier still shows the old bytes, so it is dropped and the next
    // `displayUrl` makes a new one.
    this.forget(path);
    return describeFile(path, data);
  }

  async stat(path: string): Promise<LocalFile | null> {
    const data = await this.read(path);
    return data ? describeFile(path, data) : null;
  }

  async read(path: string): Promise<Blob | null> {
    const db = await this.open();
    const found = (await settle(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as
      StoredFile | undefined;
    return found ? new Blob([found.bytes as Uint8Array<ArrayBuffer>], { type: found.type }) : null;
  }

  async remove(path: string): Promise<void> {
    // IndexedDB deletes a missing key without complaint, so the check is what makes removing an
    // absent file reject.
    if (!(await this.stat(path))) throw new FileError(`No file at ${path}`);
    const db = await this.open();
    await settle(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(path));
    this.forget(path);
  }

  async displayUrl(path: string): Promise<string | null> {
    const known = this.shown.get(path);
    if (known) return known;
    const data = await this.read(path);
    if (!data || !this.deps.objectUrls) return null;
    const url = this.deps.objectUrls.createObjectURL(data);
    this.shown.set(path, url);
    return url;
  }

  private forget(path: string): void {
    const url = this.shown.get(path);
    if (url) this.deps.objectUrls?.revokeObjectURL(url);
    this.shown.delete(path);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const request = this.deps.indexedDB.open(DATABASE, 1);
      // Runs when the database is first created. The store has no key path, which is why `put` is
      // given the path as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      this.connection = settle(request);
    }
    return this.connection;
  }
}

/** Copies local files within the store and fetches http(s) addresses into it. */
export class BrowserFileTransfer implements FileTransfer {
  constructor(
    private readonly files: LocalFiles,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async download(source: string, target: string): Promise<LocalFile> {
    // Null means the source is not a local address, and the code goes on to the http(s) branch.
    const local = decodeLocalUri(source);
    if (local !== null) {
      const data = await this.files.read(local);
      if (!data) throw new FileError(`Nothing to download at ${local}`);
      return this.files.write(target, data);
    }
    if (!/^https?:\/\//i.test(source)) throw new FileError('Only local and http(s) sources download');
    let response: Response;
    try {
      response = await this.fetchFn(source);
    } catch {
      throw new FileError('No answer from the server');
    }
    // `fetch` resolves even for a 404 or 500, so the status needs its own check to keep an error
    // page from being stored as the file.
    if (!response.ok) throw new FileError(`Download failed with HTTP ${response.status}`);
    return this.files.write(target, await response.blob());
  }
}
