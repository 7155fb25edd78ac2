import type { NativeEventSource } from '../broadcaster/broadcaster';
import type { Platform } from '../device/device';
import type { LocalFile, LocalFiles } from '../files/files';
import { MultipartBody, isHttpError, type HttpClient, type MultipartPart } from '../http/http';
import type { SqlDatabase, SqlPlugin, SqlRow, SqlValue } from '../sql/sql';
import {
  FILE_MISSING,
  SIZE_EXCEEDED,
  UPLOAD_SIZE_LIMIT,
  isFileField,
  isMarkedFailed,
  type UploadFailureRecord,
  type PluginCallback,
  type UploadEventPrefix,
  type UploadHandOff,
  type UploadJobHeaders,
  type ZentilImageUpload,
} from './uploader';

export interface NativeUploaderDeps {
  platform: () => Platform;
  /** The app's database: on Android the native side reads the queue itself. */
  sql: SqlPlugin;
  files: LocalFiles;
  /** The native side's own HTTP. */
  http: HttpClient;
  events: NativeEventSource;
  /** Where the native side's own faults go (a broken hand-off record, an unreadable table). */
  onError?: (error: unknown) => void;
}

interface Job {
  url: string;
  headers: string;
  value: string;
  /** The job's creation time, returned in the result event. */
  uploadedAt: string;
}

/** Sent: the row may go. Refused: never sendable, so it goes too. Failed: kept for a later try. */
type Outcome = 'sent' | 'refused' | 'failed';

class SendFailure extends Error {
  constructor(readonly detail: UploadFailureRecord) {
    super('upload failed');
  }
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The job's own key goes with every try of it: a job sent again after its answer was lost (the
 * connection dropped, the page reloaded before its row went) is then kept once by the server.
 */
const uploadKey = (headers: Partial<UploadJobHeaders>): Record<string, string> =>
  typeof headers.dedupe === 'string' && headers.dedupe !== '' ? { 'Idempotency-Key': headers.dedupe } : {};

/** A form value as the text of its part: booleans as "true" or "false", records as JSON. */
function formText(field: unknown): string {
  if (field === null || field === undefined) return '';
  return typeof field === 'object' ? JSON.stringify(field) : String(field);
}

function eventPrefix(type: unknown, files: LocalFile[]): UploadEventPrefix {
  if (type === 'prescription') return 'prescription';
  const mime = files[0]?.type ?? '';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'image';
}

/**
 * The browser's stand-in for the maker's native uploader. For each job it renews a bearer token at
 * the job's `refreshTokenUrl` with its `userId` and `refreshToken`, posts the form values as a
 * multipart form with the files of the path fields, and raises one result event naming the job by
 * its creation time. On Android it works through `upload_jobs` itself: a sent or refused row is
 * removed, a failed one stays for the next hand-off, and one the app marked failed is skipped. On
 * iOS it sends the one job handed over; the app removes its row.
 */
export class BrowserZentilImageUpload implements ZentilImageUpload {
  private db: SqlDatabase | undefined;
  private draining = false;
  private drainAgain = false;
  private readonly inFlight = new Set<string>();

  constructor(private readonly deps: NativeUploaderDeps) {}

  imageUpload(args: readonly string[], _success: PluginCallback, _error: PluginCallback): void {
    const work =
      this.deps.platform() === 'ios' ? Promise.all(args.map((a) => this.sendHandOff(a))) : this.drain();
    work.catch((error) => (this.deps.onError ?? console.error)(error));
  }

  private async sendHandOff(text: string): Promise<void> {
    const record = JSON.parse(text) as UploadHandOff;
    await this.once(record.headers, () =>
      this.send({
        url: record.url,
        headers: record.headers,
        value: record.dataload,
        uploadedAt: record.uploadedAt,
      }),
    );
  }

  /** One pass over the table; a hand-off during the pass adds the rows written since, not the failed ones. */
  private async drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    const tried = new Set<number>();
    try {
      do {
        this.drainAgain = false;
        const rows = await this.query(
          'SELECT id, url, headers, value, created_at FROM upload_jobs ORDER BY id',
        );
        for (const row of rows) {
          const id = row.id as number;
          // A job the app marked failed waits until the app retries it.
          if (tried.has(id) || isMarkedFailed(row.value as string)) continue;
          tried.add(id);
          const job = {
            url: row.url as string,
            headers: row.headers as string,
            value: row.value as string,
            uploadedAt: String(row.created_at),
          };
          const outcome = await this.once(job.headers, () => this.send(job));
          if (outcome === 'sent' || outcome === 'refused')
            await this.query('DELETE FROM upload_jobs WHERE id = ?', [id]);
        }
      } while (this.drainAgain);
    } finally {
      this.draining = false;
    }
  }

  /** A job whose `dedupe` is already being sent is not sent a second time. */
  private async once(headers: string, send: () => Promise<Outcome>): Promise<Outcome | undefined> {
    const key = String(parseObject(headers).dedupe ?? headers);
    if (this.inFlight.has(key)) return undefined;
    this.inFlight.add(key);
    try {
      return await send();
    } finally {
      this.inFlight.delete(key);
    }
  }

  private async send(job: Job): Promise<Outcome> {
    const headers = parseObject(job.headers) as Partial<UploadJobHeaders>;
    const value = parseObject(job.value);
    const type = value.type;
    const paths = Object.entries(value).filter(([key, path]) => isFileField(key) && typeof path === 'string');
    const files = await Promise.all(paths.map(([, path]) => this.deps.files.stat(path as string)));
    const found = files.filter((file): file is LocalFile => file !== null);
    const prefix = eventPrefix(type, found);
    const raise = (outcome: 'success' | 'failure', response: string) =>
      this.deps.events.raise(`${prefix}-uploaded-${outcome}`, { response, uploadedAt: job.uploadedAt });

    if (found.some((file) => file.size > UPLOAD_SIZE_LIMIT)) {
      raise('failure', SIZE_EXCEEDED);
      return 'refused';
    }
    try {
      if (found.length < paths.length) throw new SendFailure({ error: FILE_MISSING });
      const token = await this.bearerToken(headers);
      const answer = await this.deps.http.request({
        method: 'POST',
        url: job.url,
        headers: { Authorization: `Bearer ${token}`, ...uploadKey(headers) },
        body: await this.form(value),
      });
      const response = prefix === 'prescription' ? answer.data : { response: answer.data, type };
      raise('success', JSON.stringify(response));
      return 'sent';
    } catch (error) {
      const detail: UploadFailureRecord =
        error instanceof SendFailure ? error.detail : isHttpError(error) ? { status: error.status } : {};
      raise('failure', JSON.stringify({ type, ...detail }));
      return 'failed';
    }
  }

  private async bearerToken(headers: Partial<UploadJobHeaders>): Promise<string> {
    if (typeof headers.refreshTokenUrl !== 'string')
      throw new SendFailure({ error: 'The job has no token address' });
    const answer = await this.deps.http.request<{ jwtToken?: unknown }>({
      method: 'POST',
      url: headers.refreshTokenUrl,
      body: { userId: headers.userId, refreshToken: headers.refreshToken },
    });
    const token = answer.data?.jwtToken;
    if (typeof token !== 'string' || token === '') throw new SendFailure({ error: 'No token was issued' });
    return token;
  }

  private async form(value: Record<string, unknown>): Promise<MultipartBody> {
    const parts: MultipartPart[] = [];
    for (const [name, field] of Object.entries(value)) {
      if (isFileField(name) && typeof field === 'string') {
        const file = await this.deps.files.read(field);
        if (!file) throw new SendFailure({ error: FILE_MISSING });
        parts.push({ name, file, filename: field.slice(field.lastIndexOf('/') + 1) });
      } else {
        parts.push({ name, value: formText(field) });
      }
    }
    return new MultipartBody(parts);
  }

  private query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    this.db ??= this.deps.sql.openDatabase({ name: 'cavora.db', location: 'default' });
    return new Promise((resolve, reject) => {
      const rows: SqlRow[] = [];
      this.db!.transaction(
        (tx) =>
          tx.executeSql(statement, values, (_tx, result) => {
            for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
          }),
        reject,
        () => resolve(rows),
      );
    });
  }
}
