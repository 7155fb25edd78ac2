/** The scheme of every local path the file system hands out; the page shows them through `displayUrl`. */
export const LOCAL_ROOT = 'cdvfile://localhost/';

/** The app's private data directory: files kept until the app removes them. */
export const DATA_DIRECTORY = `${LOCAL_ROOT}persistent/`;
/** The cache directory, where the picker leaves the files it hands over. */
export const CACHE_DIRECTORY = `${LOCAL_ROOT}temporary/`;

/** Android's shared storage root, where downloads land for other apps to open. */
export const EXTERNAL_ROOT_DIRECTORY = `${LOCAL_ROOT}sdcard/`;

const ROOTS = [DATA_DIRECTORY, CACHE_DIRECTORY, EXTERNAL_ROOT_DIRECTORY];

export interface LocalFile {
  path: string;
  /** The last segment of the path. */
  name: string;
  size: number;
  /** The MIME type, "" when not known. */
  type: string;
}

/** A failed file operation; the message names what went wrong, never the file's content. */
export class FileError extends Error {
  override name = 'FileError';
}

export interface LocalFiles {
  readonly dataDirectory: string;
  readonly cacheDirectory: string;
  readonly externalRootDirectory: string;
  /** Stores the data at the path, replacing what was there. */
  write(path: string, data: Blob): Promise<LocalFile>;
  /** The file at the path, or null when nothing is stored there. */
  stat(path: string): Promise<LocalFile | null>;
  /** The file's data, or null when nothing is stored there. */
  read(path: string): Promise<Blob | null>;
  /** Rejects with a FileError when nothing is stored there. */
  remove(path: string): Promise<void>;
  /** An address an image or media element of the page can load the file from; null when missing. */
  displayUrl(path: string): Promise<string | null>;
}

export interface FileTransfer {
  /**
   * Copies what the source URI names (percent-encoded as a whole URI: a local path or an http(s)
   * address) to a local path. Rejects with a FileError when the source cannot be read.
   */
  download(source: string, target: string): Promise<LocalFile>;
}

/** A path under one of the roots, without "." or ".." segments; anything else is refused. */
export function checkLocalPath(path: string): string {
  const root = ROOTS.find((r) => path.startsWith(r));
  const rest = root ? path.slice(root.length) : '';
  const segments = rest.split('/');
  if (!root || rest === '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileError(`Not a local file path: ${path}`);
  }
  return path;
}

export function isLocalPath(path: string): boolean {
  return path.startsWith(LOCAL_ROOT);
}

export function describeFile(path: string, data: Blob): LocalFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1), size: data.size, type: data.type };
}

/** The local path an encoded URI names, or null when it names none. */
export function decodeLocalUri(source: string): string | null {
  let path: string;
  try {
    path = decodeURI(source);
  } catch {
    return null;
  }
  return isLocalPath(path) ? path : null;
}
