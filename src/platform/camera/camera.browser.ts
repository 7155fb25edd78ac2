import type { Clock } from '../clock/clock';
import { isLocalPath, type LocalFiles } from '../files/files';
import {
  CANCEL_MESSAGES,
  CameraError,
  toBase64,
  type Camera,
  type CameraOptions,
  type ImageCanvas,
} from './camera';
import { drawImage, pickFile, shrinkToJpeg, type PickRequest } from './picture-dom.browser';

export interface BrowserCameraDeps {
  files: LocalFiles;
  clock: Pick<Clock, 'now'>;
  /** The file picker; the page's file input unless a test gives its own. */
  choose: (request: PickRequest) => Promise<File | null>;
  /** Scales a picture down to fit the limits, as JPEG. */
  shrink: (picture: Blob, limits: { width: number; height: number; quality: number }) => Promise<Blob>;
}

const ACCEPT = { picture: 'image/*', video: 'video/*', 'all-media': '' } as const;

function extensionOf(file: File): string {
  return /\.([a-z\d]{1,8})$/i.exec(file.name)?.[1] ?? (file.type.split('/')[1]?.replace(/\W/g, '') || 'bin');
}

/**
 * The camera and photo library played by the browser's file picker. A picture is scaled and
 * encoded as JPEG; a video or any file asked for with those kinds is kept as it was picked. Picked
 * files land in the cache directory, as a phone's picker leaves them. The browser has no photo
 * album and no picture editor, so those two options change nothing here.
 */
export class BrowserCamera implements Camera {
  private picks = 0;

  constructor(private readonly deps: BrowserCameraDeps) {}

  async getPicture(options: CameraOptions): Promise<string> {
    const file = await this.deps.choose({
      accept: ACCEPT[options.mediaKind ?? 'picture'],
      capture: options.source === 'camera',
    });
    if (!file) throw new CameraError(CANCEL_MESSAGES[options.source]);
    const asPicture = options.mediaKind === undefined && file.type.startsWith('image/');
    let data: Blob = file;
    let extension = extensionOf(file);
    if (asPicture) {
      const limits = { width: options.targetWidth, height: options.targetHeight, quality: options.quality };
      data = await this.deps.shrink(file, limits).catch(() => {
        throw new CameraError('The picture could not be read');
      });
      extension = 'jpg';
    }
    if (options.result === 'base64') return toBase64(data);
    const path = `${this.deps.files.cacheDirectory}picked_${this.deps.clock.now()}_${++this.picks}.${extension}`;
    await this.deps.files.write(path, data);
    return path;
  }
}

/** The page's camera: its file input and canvas. */
export function createBrowserCamera(
  doc: Document,
  files: LocalFiles,
  clock: Pick<Clock, 'now'>,
): BrowserCamera {
  return new BrowserCamera({
    files,
    clock,
    choose: (request) => pickFile(doc, request),
    shrink: (picture, limits) => shrinkToJpeg(doc, picture, limits),
  });
}

/** Draws web images as they are and local files through the address the file system shows them at. */
export class BrowserImageCanvas implements ImageCanvas {
  constructor(
    private readonly doc: Document,
    private readonly files: LocalFiles,
  ) {}

  async draw(url: string): Promise<Blob> {
    const address = isLocalPath(url) ? await this.files.displayUrl(url) : url;
    if (!address) throw new Error('No local file at the address');
    return drawImage(this.doc, address);
  }
}
