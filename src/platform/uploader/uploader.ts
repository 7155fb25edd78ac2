/** A plugin callback; the app passes null and waits for the broadcaster's events instead. */
export type PluginCallback = ((result: unknown) => void) | null;

/** The maker's native uploader. */
export interface ZentilImageUpload {
  /**
   * Hands work over and returns at once. On Android the list is empty and the native side sends
   * every row of `upload_jobs` in `cavora.db` but those marked failed (FAILED_MARK); on iOS it
   * holds one job as JSON text of an UploadHandOff. Each finished job is answered by one of the
   * result events.
   */
  imageUpload(args: readonly string[], success: PluginCallback, error: PluginCallback): void;
}

/** The header record of a queued job: what the native side needs to get its own bearer token. */
export interface UploadJobHeaders {
  refreshToken: string | null;
  refreshTokenUrl: string;
  userId: string | null;
  /** Identifies the job, so a job handed over twice is sent once. */
  dedupe: string;
}

/** One job as iOS receives it. */
export interface UploadHandOff {
  url: string;
  /** The row's header text. */
  headers: string;
  /** The row's form-value text. */
  dataload: string;
  /** The job's creation time in milliseconds, as decimal text: its identity in the result event. */
  uploadedAt: string;
}

/** Files above this many bytes are refused with SIZE_EXCEEDED and never sent. */
export const UPLOAD_SIZE_LIMIT = 64_000_000;
export const SIZE_EXCEEDED = 'sizeExceeded';

export type UploadKind = 'PrescriptionUpload' | 'ImageUpload' | 'AudioUpload' | 'VideoUpload';

/**
 * A result event's payload. `uploadedAt` names the job by its creation time: on iOS the time
 * handed over, on Android the row's own.
 */
export interface UploadResultPayload {
  response: string;
  uploadedAt?: string;
}

/**
 * What a failure's `response` carries, as JSON text, unless it is SIZE_EXCEEDED: the job's type
 * and, when the server answered, its HTTP status; `error` when the job could not be sent at all.
 */
export interface UploadFailureRecord {
  type?: unknown;
  status?: number;
  error?: string;
}

export const FILE_MISSING = 'A file of the job is missing';

/** The mark inside a job's form values that keeps it from being sent until it is retried. */
export const FAILED_MARK = 'failed';

/** True for a job's form-value text that carries the failed mark. */
export function isMarkedFailed(value: string): boolean {
  try {
    const parsed = JSON.parse(value) as Record<string, unknown> | null;
    return parsed?.[FAILED_MARK] === true;
  } catch {
    return false;
  }
}

const KINDS = [
  ['prescription', 'PrescriptionUpload'],
  ['image', 'ImageUpload'],
  ['audio', 'AudioUpload'],
  ['video', 'VideoUpload'],
] as const;

export type UploadEventPrefix = (typeof KINDS)[number][0];

/** The eight result events of the native side, with the kind each reports. */
export const uploadResultEvents = (['success', 'failure'] as const).flatMap((outcome) =>
  KINDS.map(([prefix, kind]) => ({ event: `${prefix}-uploaded-${outcome}`, kind, outcome })),
);

/** Form fields whose value is the local path of a file to send: `image`, `image1` onward, `media`. */
export function isFileField(key: string): boolean {
  return key === 'media' || /^image\d*$/.test(key);
}
