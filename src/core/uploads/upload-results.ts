import type { Device } from '../../platform/device/device';
import type { EventBus } from '../../platform/events/event-bus';
import type { LocalFiles } from '../../platform/files/files';
import type { Toast } from '../../platform/toast/toast';
import {
  FILE_MISSING,
  SIZE_EXCEEDED,
  type UploadFailureRecord,
  type UploadKind,
  type UploadResultPayload,
} from '../../platform/uploader/uploader';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import { scrubResponseText } from '../reporting/error-reports';
import type { CavoraDB } from '../store/cavora-db';
import type { UploadQueue } from './upload-queue';

/** The broadcasts that screens hear about finished uploads. */
export const uploadBroadcasts = {
  prescriptionSuccess: 'prescription-upload-success',
  prescriptionFailure: 'prescription-upload-failure',
  mediaUploaded: 'media-uploaded',
  mediaFailure: 'media-upload-failure',
} as const;

export const SIZE_EXCEEDED_TEXT = 'File size is greater than 64MB. Please upload a smaller file.';

export interface UploadResultDeps {
  CavoraDB: Pick<CavoraDB, 'getUploadJob' | 'deleteFromUploadJobs' | 'markUploadFailed' | 'moveUploadBehind'>;
  device: Device;
  files: Pick<LocalFiles, 'stat' | 'remove'>;
  bus: Pick<EventBus, 'broadcast'>;
  toast: Toast;
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent' | 'logError'>;
  exceptionHook: (exception: unknown, cause?: unknown) => void;
}

interface ResultRecord {
  response?: unknown;
  type?: unknown;
}

/** Statuses a later try can get past: a token to renew, a timeout, too many requests. */
const PASSING_STATUSES = [401, 408, 429];

/** A job the server refused (a 4xx other than a passing one) or whose file is gone. */
function refusedForGood(record: UploadFailureRecord | null): boolean {
  if (record?.error === FILE_MISSING) return true;
  const status = record?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && !PASSING_STATUSES.includes(status);
}

/** The record a result's `response` text carries; null when it is not JSON of one. */
function resultRecord(response: string): ResultRecord | null {
  try {
    const parsed: unknown = JSON.parse(response);
    return parsed !== null && typeof parsed === 'object' ? (parsed as ResultRecord) : null;
  } catch {
    return null;
  }
}

/** What the app does with the native uploader's result events. */
export function uploadResults(deps: UploadResultDeps, queue: Pick<UploadQueue, 'processImages'>) {
  const isIos = () => deps.device.info().platform === 'ios';
  // A failed store step has been reported by the store itself.
  const reported = () => {};
  const drain = () => queue.processImages().catch(reported);

  /** Removes the job named by `uploadedAt` and its local image files, then runs `next`. */
  async function cleanUpIosUpload(payload: UploadResultPayload, next: () => void): Promise<void> {
    const createdAt = payload.uploadedAt;
    try {
      const jobs =
        createdAt === undefined ? [] : await deps.CavoraDB.getUploadJob<Record<string, unknown>>(createdAt);
      for (const values of jobs) {
        for (const [key, path] of Object.entries(values ?? {})) {
          if (!key.includes('image') || typeof path !== 'string') continue;
          void deps.files
            .stat(path)
            .then((file) => file && deps.files.remove(path))
            .catch((error) => deps.exceptionHook(error));
        }
      }
      if (createdAt !== undefined && jobs.length > 0) await deps.CavoraDB.deleteFromUploadJobs(createdAt);
    } finally {
      next();
    }
  }

  /** The job's creation time goes along, so a screen can tell its own job's result. */
  const jobOf = (payload: UploadResultPayload) =>
    payload.uploadedAt === undefined ? {} : { uploadedAt: payload.uploadedAt };

  function onUploadSuccess(kind: UploadKind, payload: UploadResultPayload): void {
    const relay = () => {
      if (kind === 'PrescriptionUpload') {
        deps.bus.broadcast(uploadBroadcasts.prescriptionSuccess);
        return;
      }
      const record = resultRecord(payload.response);
      if (!record) deps.exceptionHook(new Error('An upload result without its record'), kind);
      deps.bus.broadcast(uploadBroadcasts.mediaUploaded, {
        response: record?.response,
        type: record?.type,
        ...jobOf(payload),
      });
    };
    if (isIos()) void cleanUpIosUpload(payload, relay).then(drain, reported);
    else relay();
    deps.FirebasePlugin.logEvent(kind, { status: 'success' });
  }

  /**
   * A job refused for good is marked failed and kept with its files, so it is sent no more and
   * the drain goes on to the next; a job that failed for a passing reason goes behind the others
   * and waits for the next drain (resume or reconnection). Only a file the uploader refuses as too
   * large goes from the queue.
   */
  function onUploadFailure(kind: UploadKind, payload: UploadResultPayload): void {
    const tooLarge = payload.response === SIZE_EXCEEDED;
    const record = resultRecord(payload.response) as UploadFailureRecord | null;
    const relay = () => {
      if (kind === 'PrescriptionUpload') deps.bus.broadcast(uploadBroadcasts.prescriptionFailure);
      else
        deps.bus.broadcast(uploadBroadcasts.mediaFailure, {
          ...(record ? { type: record.type } : {}),
          ...jobOf(payload),
        });
      if (tooLarge) {
        void deps.toast.show(SIZE_EXCEEDED_TEXT, 'long');
        return;
      }
      deps.FirebasePlugin.logEvent(kind, { status: 'failure' });
      if (isIos()) deps.FirebasePlugin.logError({ kind, response: scrubResponseText(payload.response) });
    };
    const createdAt = payload.uploadedAt;
    if (createdAt === undefined) return relay();
    if (tooLarge) {
      if (isIos()) void cleanUpIosUpload(payload, relay).then(drain, reported);
      else relay();
    } else if (refusedForGood(record)) {
      void deps.CavoraDB.markUploadFailed(createdAt, true)
        .finally(relay)
        .then(() => (isIos() ? drain() : undefined), reported);
    } else if (isIos()) {
      void deps.CavoraDB.moveUploadBehind(createdAt).finally(relay).catch(reported);
    } else relay();
  }

  /** A job marked failed goes with its image files. */
  const removeUpload = (uploadedAt: number): Promise<void> =>
    cleanUpIosUpload({ response: '', uploadedAt: String(uploadedAt) }, () => {});

  return { onUploadSuccess, onUploadFailure, cleanUpIosUpload, removeUpload };
}
