/** What the phone's share sheet is handed; a part left out is not offered. */
export interface ShareContent {
  message?: string | null;
  subject?: string | null;
  /** A file path or the address of a file. */
  file?: string | null;
  url?: string | null;
}

export type ShareFailure = 'cancelled' | 'unavailable';

export class ShareError extends Error {
  constructor(
    readonly reason: ShareFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ShareError';
  }
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Resolves once shared; rejects with a ShareError when dismissed or when sharing is impossible. */
  share(content: ShareContent): Promise<void>;
}
