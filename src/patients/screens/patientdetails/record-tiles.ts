/** One page of a record: its address and, for a picture, its thumbnail. */
export interface RecordImage {
  url?: string;
  thumbnail?: string;
}

/** A report on the hub, or a stand-in for an upload still queued. */
export interface RecordTile {
  reportType: string;
  imageUrls: RecordImage[];
  /** "YYYY-MM-DD"; a queued upload has none. */
  dateOfReport?: string;
  reportId?: string;
  /** The queue refused this upload; it waits for a retry. */
  failed?: boolean;
  /** A queued upload's creation time: what a retry or a removal names it by. */
  uploadedAt?: number;
}

/** A queued upload as the store lists it, its first page's address already one the page can draw. */
export interface QueuedUpload {
  url?: string;
  failed?: boolean;
  uploadedAt?: number;
}

export const MAX_TILES = 3;

interface QueueReader {
  getInFlightImages(patientId: string): Promise<Array<{ url?: string; failed?: true; uploadedAt: number }>>;
}

/** A patient's queued uploads, each first page as an address the page can draw. */
export async function queuedUploads(
  store: QueueReader,
  files: { displayUrl(path: string): Promise<string | null> },
  patientId: string,
): Promise<QueuedUpload[]> {
  const jobs = await store.getInFlightImages(patientId);
  return Promise.all(
    jobs.map(async (job) => {
      const shown = job.url ? ((await files.displayUrl(job.url).catch(() => null)) ?? job.url) : undefined;
      return { url: shown, uploadedAt: job.uploadedAt, ...(job.failed ? { failed: true } : {}) };
    }),
  );
}

/**
 * The first `limit` stored reports, each of the first `limit` queued uploads put in front in queue
 * order (so the latest stands first), cut to `limit`: three on the hub, all on the records list.
 */
export function recordTiles(
  reports: readonly RecordTile[],
  queued: readonly QueuedUpload[],
  limit = MAX_TILES,
): RecordTile[] {
  const tiles = reports.slice(0, limit);
  for (const job of queued.slice(0, limit)) {
    const page = job.url ?? '';
    tiles.unshift({
      reportType: 'PRESCRIPTION',
      imageUrls: [{ thumbnail: page, url: page }],
      ...(job.failed ? { failed: true } : {}),
      ...(job.uploadedAt !== undefined ? { uploadedAt: job.uploadedAt } : {}),
    });
  }
  return tiles.slice(0, limit);
}

const KIND_NAMES: Record<string, string> = {
  PRESCRIPTION: 'Prescription',
  LAB_REPORT: 'Lab report',
  SHARED_RESOURCE: 'Record shared by patient',
};

/** What a tile says under its picture: the report's day, or how its upload stands. */
export function tileCaption(tile: RecordTile, day: (date: string) => string): string {
  if (tile.dateOfReport) return day(tile.dateOfReport);
  return tile.failed ? 'Upload failed' : 'Uploading...';
}

/** A tile's name for a screen reader: its kind and its caption. */
export function tileLabel(tile: RecordTile, caption: string): string {
  return `${KIND_NAMES[tile.reportType] ?? 'Record'}, ${caption}`;
}

export type TilePicture = 'thumbnail' | 'file' | 'none';

/** What a tile draws: its thumbnail, a file icon (a PDF, or a page without one), or no image. */
export function tilePicture(tile: RecordTile): TilePicture {
  const first = tile.imageUrls[0];
  if (first?.thumbnail) return first.thumbnail.includes('.pdf') ? 'file' : 'thumbnail';
  return first?.url ? 'file' : 'none';
}
