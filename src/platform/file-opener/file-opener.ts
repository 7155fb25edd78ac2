/** A local file handed to the app that shows it. */
export interface OpenedFile {
  path: string;
  /** The MIME type it was offered as. */
  type: string;
}

/** "no-app": nothing on the phone opens the type; "missing": nothing is stored at the path. */
export type FileOpenFailure = 'no-app' | 'missing';

export class FileOpenError extends Error {
  override name = 'FileOpenError';

  constructor(
    readonly reason: FileOpenFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The system's open-with chooser for a file the app keeps. */
export interface FileOpener {
  /** Offers the local file as the MIME type; rejects with a FileOpenError when it cannot be opened. */
  open(path: string, type: string): Promise<void>;
}
