import type { Permissions } from './permissions';

/** The browser's camera is its file picker, which needs no permission. */
export class BrowserPermissions implements Permissions {
  async requestCamera(): Promise<boolean> {
    return true;
  }
}
