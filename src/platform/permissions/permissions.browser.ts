import type { Permissions } from './permissions';

/** The browser's camera is its file picker, which needs no permission. */
export class BrowserPermissions implements Permissions {
  async requestCamera(): Promise<boolean> {
    return true;
  }
  /** Downloads go through the browser's own download, which needs no permission. */
  async requestStorageWrite(): Promise<boolean> {
    return true;
  }
}
