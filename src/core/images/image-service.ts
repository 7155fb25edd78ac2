import type {
  Camera,
  CameraOptions,
  ImageCanvas,
  PictureResult,
  PictureSource,
} from '../../platform/camera/camera';
import { CANCEL_MESSAGES } from '../../platform/camera/camera';
import type { Clock } from '../../platform/clock/clock';
import type { Device } from '../../platform/device/device';
import type { FileTransfer, LocalFiles } from '../../platform/files/files';
import type { Toast } from '../../platform/toast/toast';
import { captureSettings } from '../config/constants';
import { getMediaType } from '../helpers/formats';

export const captureTexts = {
  imageError: 'Uh Oh! Error in adding image. Please try again',
  fileError: 'Uh Oh! Error in adding file. Please try again',
  invalidFile: 'Please select a valid file',
} as const;

/** Picture is the picker's default; only the other two kinds change what it offers. */
export type CaptureMediaKind = 'picture' | 'video' | 'all-media';

export interface CaptureOptions {
  /** Receives the picked image as binary data; the done callback then gets the path. */
  receiver?: (image: Blob) => void;
  mediaKind?: CaptureMediaKind;
  allowEdit?: boolean;
  /** A local path unless base64 data is asked for. */
  result?: PictureResult;
}

export interface ImageServiceDeps {
  camera: Camera;
  imageCanvas: ImageCanvas;
  files: Pick<LocalFiles, 'dataDirectory' | 'remove'>;
  fileTransfer: FileTransfer;
  device: Device;
  toast: Toast;
  loader: { hide(): void };
  exceptionHook: (exception: unknown, cause?: unknown) => void;
  clock: Pick<Clock, 'now'>;
}

const CANCELLED = new Set(Object.values(CANCEL_MESSAGES));

function messageOf(error: unknown): string {
  return typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '');
}

/** The one place where the app asks the phone for a photo or a file. */
export function createImageService(deps: ImageServiceDeps) {
  const { toast, loader } = deps;

  async function convertImgToOctetAndBase64(
    url: string,
    done?: (url: string) => void,
    receiver?: (image: Blob) => void,
  ): Promise<void> {
    if (!receiver) return;
    receiver(await deps.imageCanvas.draw(url));
    done?.(url);
  }

  /** Android pictures are copied into the app's own data directory; the picked file is removed. */
  async function keepAndroidImage(picked: string, done: (result: string) => void): Promise<void> {
    const path = picked.split('?')[0] as string;
    const target = `${deps.files.dataDirectory}imageFile_${deps.clock.now()}.${path.slice(path.lastIndexOf('.') + 1)}`;
    try {
      await deps.fileTransfer.download(encodeURI(path), target);
    } catch (error) {
      deps.exceptionHook(error);
      void toast.show(captureTexts.imageError, 'short');
      loader.hide();
      return;
    }
    deps.files.remove(path).catch((error) => deps.exceptionHook(error));
    done(target);
    loader.hide();
  }

  async function picked(
    result: string,
    done: (result: string) => void,
    options: CaptureOptions,
    kind?: string,
  ) {
    if (!kind && options.receiver) {
      await convertImgToOctetAndBase64(result.split('?')[0] as string, done, options.receiver).catch(
        (error) => {
          deps.exceptionHook(error);
          void toast.show(captureTexts.imageError, 'short');
          loader.hide();
        },
      );
      return;
    }
    if (getMediaType(result) !== 'image' || deps.device.info().platform === 'ios') {
      done(result);
      return;
    }
    if (kind) {
      void toast.show(captureTexts.invalidFile, 'long');
      return;
    }
    await keepAndroidImage(result, done);
  }

  /**
   * Opens the camera or the photo library. The result reaches `done`; failures are told by a
   * toast and a cancelled pick is silent. Settles once the pick has been handled.
   */
  async function capturePhoto(
    source: PictureSource,
    saveToPhotoAlbum: boolean,
    done: (result: string) => void,
    options: CaptureOptions = {},
  ): Promise<void> {
    const kind = options.mediaKind === 'picture' ? undefined : options.mediaKind;
    const pickerOptions: CameraOptions = {
      quality: captureSettings.imgquality,
      targetWidth: captureSettings.imagetargetwidth,
      targetHeight: captureSettings.imagetargetheight,
      encodingType: 'jpeg',
      correctOrientation: true,
      result: options.result ?? 'path',
      source,
      allowEdit: options.allowEdit ?? false,
      saveToPhotoAlbum,
      ...(kind ? { mediaKind: kind } : {}),
    };
    let result: string;
    try {
      result = await deps.camera.getPicture(pickerOptions);
    } catch (error) {
      loader.hide();
      if (!CANCELLED.has(messageOf(error))) {
        void toast.show(kind ? captureTexts.fileError : captureTexts.imageError, 'short');
      }
      return;
    }
    await picked(result, done, options, kind);
  }

  return { capturePhoto, convertImgToOctetAndBase64 };
}

export type ImageService = ReturnType<typeof createImageService>;
