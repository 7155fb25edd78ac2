export type PictureSource = 'camera' | 'photo-library';
/** What the picker hands back: a local file path, or the image itself as base64 text. */
export type PictureResult = 'path' | 'base64';
/** Pictures are the picker's default; the other kinds let it offer videos, or any file. */
export type PickedMediaKind = 'video' | 'all-media';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Pictures are scaled down to fit within these, keeping their proportions. */
  targetWidth: number;
  targetHeight: number;
  encodingType: 'jpeg';
  /** Turns a photo upright by its orientation mark. */
  correctOrientation: boolean;
  result: PictureResult;
  source: PictureSource;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  mediaKind?: PickedMediaKind;
}

/** The texts the picker rejects with when the user backs out. */
export const CANCEL_MESSAGES: Record<PictureSource, string> = {
  camera: 'Camera cancelled.',
  'photo-library': 'Selection cancelled.',
};

/** A failed or cancelled pick; the message is the picker's own text. */
export class CameraError extends Error {
  override name = 'CameraError';
}

/** The phone's camera and photo library. */
export interface Camera {
  /** Resolves a local path or base64 text; rejects with a CameraError. */
  getPicture(options: CameraOptions): Promise<string>;
}

/** Draws images the way a page's canvas does. */
export interface ImageCanvas {
  /** The image at the address, drawn at its own size, as binary image data. */
  draw(url: string): Promise<Blob>;
}

/** Base64 text of binary data, without a data-URL prefix. */
export async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
