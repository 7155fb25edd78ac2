import type { Clock } from '../../platform/clock/clock';
import type { Device } from '../../platform/device/device';
import {
  isMarkedFailed,
  type UploadHandOff,
  type UploadJobHeaders,
  type ZentilImageUpload,
} from '../../platform/uploader/uploader';
import { endpointUrl } from '../rest/url-builder';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { UPLOAD_PATHS, type UploadJob } from './upload-jobs';

/** A job row as handed over: null id (a new row) or the stored one, url, headers, value, created_at. */
export type QueuedJobRow = [
  id: number | null,
  url: string,
  headers: string,
  value: string,
  createdAt: number,
];

export interface UploadQueueDeps {
  CavoraDB: Pick<
    CavoraDB,
    'writeImages' | 'getUploadImages' | 'getUploadJob' | 'runQuery' | 'randomString' | 'markUploadFailed'
  >;
  storage: KeyValueStorage;
  constants: { apiUrl: string };
  device: Device;
  ZentilImageUpload: ZentilImageUpload;
  /** The real-time service's connectivity flag. */
  FirebaseService: { readonly isOffline: boolean };
  clock: Pick<Clock, 'now'>;
}

function headersWithToken(text: string, refreshToken: string): string | null {
  try {
    const headers = JSON.parse(text) as UploadJobHeaders;
    if (headers === null || typeof headers !== 'object' || headers.refreshToken === refreshToken) return null;
    headers.refreshToken = refreshToken;
    return JSON.stringify(headers);
  } catch {
    return null;
  }
}

/** Writing jobs into `upload_jobs`, draining the queue and handing jobs to the native uploader. */
export function uploadQueue(deps: UploadQueueDeps) {
  const { CavoraDB, storage, clock } = deps;
  const isIos = () => deps.device.info().platform === 'ios';
  let lastCreatedAt = 0;
  let writing: Promise<unknown> = Promise.resolve();

  /**
   * The creation time is the job's identity towards the uploader, so no two jobs share one: a
   * clash with a job written earlier, in this run or a past one, moves it a millisecond on.
   */
  async function uniqueCreatedAt(): Promise<number> {
    let createdAt = Math.max(clock.now(), lastCreatedAt + 1);
    while ((await CavoraDB.getUploadJob(createdAt)).length > 0) createdAt++;
    lastCreatedAt = createdAt;
    return createdAt;
  }

  function doImageUpload(row?: QueuedJobRow): void {
    if (!isIos()) {
      deps.ZentilImageUpload.imageUpload([], null, null);
      return;
    }
    if (!row) return;
    const [, url, headers, value, createdAt] = row;
    const record: UploadHandOff = { url, headers, dataload: value, uploadedAt: String(createdAt) };
    deps.ZentilImageUpload.imageUpload([JSON.stringify(record)], null, null);
  }

  /** Writes the job and, unless offline, hands it over; resolves the row once it is written. */
  function queueUploadJob(job: UploadJob): Promise<QueuedJobRow> {
    const { apiUrl } = deps.constants;
    const headers: UploadJobHeaders = {
      refreshToken: storage.get('myrefreshtoken'),
      refreshTokenUrl: apiUrl + UPLOAD_PATHS.token,
      userId: storage.get('userName'),
      dedupe: CavoraDB.randomString(),
    };
    const write = async (): Promise<QueuedJobRow> => {
      const row: QueuedJobRow = [
        null,
        endpointUrl(apiUrl, job.path, job.query),
        JSON.stringify(headers),
        JSON.stringify(job.value),
        await uniqueCreatedAt(),
      ];
      await CavoraDB.writeImages(row);
      return row;
    };
    // One write at a time, so two jobs of one millisecond cannot both take it.
    const written = writing.then(write);
    writing = written.catch(() => {});
    return written.then((row) => {
      storage.remove('isImageArrayEmpty');
      // The chat screen checks the connection before it queues, and hands its job over regardless.
      if (job.value.type === 'chat' || !deps.FirebaseService.isOffline) doImageUpload(row);
      return row;
    });
  }

  /**
   * Hands the queue over: on iOS its oldest job, on Android the whole table. Each queued job first
   * takes the current refresh token, so none carries one renewed since it was written. Jobs marked
   * failed wait for a retry (the Android side skips them itself).
   */
  async function processImages(): Promise<void> {
    const rows = (await CavoraDB.getUploadImages()).filter((row) => !isMarkedFailed(row[3]));
    if (rows.length === 0) return;
    const token = storage.get('myrefreshtoken');
    if (token !== null) {
      for (const row of rows) {
        const renewed = headersWithToken(row[2], token);
        if (renewed === null) continue;
        await CavoraDB.runQuery('UPDATE upload_jobs SET headers = ? WHERE id = ?', [renewed, row[0]]);
        row[2] = renewed;
      }
    }
    doImageUpload(rows[0]);
  }

  /** A job marked failed is sent again: its mark goes and the queue is drained. */
  async function retryUpload(uploadedAt: number): Promise<void> {
    await CavoraDB.markUploadFailed(uploadedAt, false);
    if (!deps.FirebaseService.isOffline) await processImages();
  }

  return { queueUploadJob, processImages, doImageUpload, retryUpload };
}

export type UploadQueue = ReturnType<typeof uploadQueue>;
