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
}

/** A queued upload as the store lists it, its first page's address already one the page can draw. */
export interface QueuedUpload {
  url?: string;
  failed?: boolean;
}

export const MAX_TILES = 3;

/**
 * The first three stored reports, each of the first three queued uploads put in front in queue
 * order (so the latest stands first), cut to three.
 */
export function recordTiles(reports: readonly RecordTile[], queued: readonly QueuedUpload[]): RecordTile[] {
  const tiles = reports.slice(0, MAX_TILES);
  for (const job of queued.slice(0, MAX_TILES)) {
    const page = job.url ?? '';
    tiles.unshift({
      reportType: 'PRESCRIPTION',
      imageUrls: [{ thumbnail: page, url: page }],
      ...(job.failed ? { failed: true } : {}),
    });
  }
  return tiles.slice(0, MAX_TILES);
}

export type TilePicture = 'thumbnail' | 'file' | 'none';

/** What a tile draws: its thumbnail, a file icon (a PDF, or a page without one), or no image. */
export function tilePicture(tile: RecordTile): TilePicture {
  const first = tile.imageUrls[0];
  if (first?.thumbnail) return first.thumbnail.includes('.pdf') ? 'file' : 'thumbnail';
  return first?.url ? 'file' : 'none';
}
