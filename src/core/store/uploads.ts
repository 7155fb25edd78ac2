import { FAILED_MARK } from '../../platform/uploader/uploader';
import { dayjs } from '../helpers/day';
import { parseStored, type StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

/** A job row as the native uploader reads it: id, url, headers text, value text, created_at. */
export type UploadJobRow = [id: number, url: string, headers: string, value: string, createdAt: number];

/** A queued job as the screens show it while it uploads. */
export interface InFlightUpload {
  id: number;
  /** The first image's local path; absent for jobs without images. */
  url?: string;
  /** The day the job was made, in the phone's time: "DD MMM, YYYY". */
  createdAt: string;
  dedupe?: string;
  /** The job's value text, for template jobs when asked for. */
  value?: string;
  /** The job's creation time: its identity for a retry or a removal. */
  uploadedAt: number;
  /** The job was refused for good; it waits for a retry or a removal. */
  failed?: true;
}

export interface PendingPatientUploads {
  count: number;
  patientName?: string;
  doctorId?: string;
}

export interface PendingDoctorUploads {
  total: number;
  patients: Record<string, PendingPatientUploads>;
}

/** `total` counts every job; every other key is a doctor id with that doctor's jobs. */
export type PendingUploads = { total: number } & { [doctorId: string]: PendingDoctorUploads | number };

/** The key under which jobs without a doctor (or a patient) are grouped: no id is empty. */
export const NO_OWNER = '';

interface JobValue {
  [FAILED_MARK]?: boolean;
  patientId?: string;
  doctorId?: string;
  patientName?: string;
  image1?: string;
  type?: string;
}

const JOBS_MESSAGE = 'sqlite_service getting data from JOBS_TABLE issue Query =>';

/**
 * The queue of the native uploader. A creation time may come back from the native side as its
 * decimal text; the integer column's affinity makes it match all the same.
 */
export function uploadOperations(core: StoreCore) {
  const { records, column, change, withContext } = tableQueries(core);
  return {
    getUploadImages: () =>
      withContext(
        'getUploadImages',
        JOBS_MESSAGE,
        'SELECT id, url, headers, value, created_at FROM upload_jobs ORDER BY id',
        [],
        (row): UploadJobRow => [
          row.id as number,
          row.url as string,
          row.headers as string,
          row.value as string,
          row.created_at as number,
        ],
      ),

    /** The job's form values. */
    getUploadJob: <T = unknown>(createdAt: number | string) =>
      records<T>('SELECT value FROM upload_jobs WHERE created_at = ? ORDER BY id', [createdAt]),

    deleteFromUploadJobs: (createdAt: number | string) =>
      change('DELETE FROM upload_jobs WHERE created_at = ?', [createdAt]),

    /** Marks the job failed inside its form values, or clears the mark; the row stays where it is. */
    markUploadFailed: (createdAt: number | string, failed: boolean) =>
      failed
        ? change(
            `UPDATE upload_jobs SET value = json_set(value, '$.${FAILED_MARK}', json('true')) WHERE created_at = ?`,
            [createdAt],
          )
        : change(
            `UPDATE upload_jobs SET value = json_remove(value, '$.${FAILED_MARK}') WHERE created_at = ?`,
            [createdAt],
          ),

    /** Moves the job behind every other, so the oldest-first drain reaches the others first. */
    moveUploadBehind: (createdAt: number | string) =>
      change('UPDATE upload_jobs SET id = (SELECT MAX(id) + 1 FROM upload_jobs) WHERE created_at = ?', [
        createdAt,
      ]),

    async getInFlightImages(
      patientId?: string | null,
      withTemplateValues = false,
    ): Promise<InFlightUpload[]> {
      const statement = 'SELECT id, headers, value, created_at FROM upload_jobs ORDER BY id';
      const jobs = await withContext(
        'getInFlightImages',
        'sqlite_service Error getting Pending Images Data. Query =>',
        statement,
        [],
        (row) => ({
          row,
          value: (parseStored(row.value) ?? {}) as JobValue,
          headers: (parseStored(row.headers) ?? {}) as { dedupe?: string },
        }),
      );
      return jobs
        .filter(({ value }) => !isGiven(patientId) || value.patientId === patientId)
        .map(({ row, value, headers }) => {
          const summary: InFlightUpload = {
            id: row.id as number,
            createdAt: dayjs(Number(row.created_at)).format('DD MMM, YYYY'),
            dedupe: headers.dedupe,
            uploadedAt: Number(row.created_at),
          };
          if (value[FAILED_MARK] === true) summary.failed = true;
          if (value.image1 !== undefined) summary.url = value.image1;
          if (withTemplateValues && value.type === 'template') summary.value = row.value as string;
          return summary;
        });
    },

    /** Counts of the queued jobs, by doctor and then by patient, in the order the jobs name them. */
    async getPendingUploads(): Promise<PendingUploads> {
      const values = await withContext(
        'getPendingUploads',
        JOBS_MESSAGE,
        'SELECT value FROM upload_jobs ORDER BY id',
        [],
        (row) => (parseStored(row.value) ?? {}) as JobValue,
      );
      const summary: PendingUploads = { total: values.length };
      for (const job of values) {
        const doctorKey = job.doctorId || NO_OWNER;
        const doctor = (summary[doctorKey] ??= { total: 0, patients: {} }) as PendingDoctorUploads;
        doctor.total += 1;
        const patient = (doctor.patients[job.patientId || NO_OWNER] ??= {
          count: 0,
          patientName: job.patientName,
          doctorId: job.doctorId,
        });
        patient.count += 1;
      }
      return summary;
    },

    /** `[count]` of the queued jobs. */
    getPendingUploadsCount: () => column<number>('SELECT COUNT(*) AS count FROM upload_jobs', [], 'count'),
  };
}
