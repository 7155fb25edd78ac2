import type { FileTransfer, LocalFiles } from '../../platform/files/files';
import { savedFileName } from './post-text';

export interface SavePictureDeps {
  platform: {
    device: { info(): { platform: string } };
    permissions: { requestStorageWrite(): Promise<boolean> };
    clock: { now(): number };
    files: Pick<LocalFiles, 'dataDirectory'>;
    fileTransfer: FileTransfer;
  };
  utilservice: { showLongToast(text: string): Promise<void> };
  exceptionHook: (error: unknown) => void;
}

/**
 * Keeps the picture at the address under the app's "Images/" folder, named by the time and its
 * own file name; the address goes to the transfer as given. Android asks for the permission
 * first, and a refusal does nothing. `starting` runs just before the download.
 */
export async function savePicture(
  deps: SavePictureDeps,
  address: string,
  starting = () => {},
): Promise<void> {
  const { platform, utilservice } = deps;
  if (platform.device.info().platform === 'android' && !(await platform.permissions.requestStorageWrite()))
    return;
  const name = savedFileName(address, platform.clock.now());
  starting();
  try {
    await platform.fileTransfer.download(address, `${platform.files.dataDirectory}Images/${name}`);
    await utilservice.showLongToast('File Downloaded.');
  } catch (error) {
    await utilservice.showLongToast('Something went wrong while download !');
    deps.exceptionHook(error);
  }
}
