import type { Permissions } from './permissions';

export class MemoryPermissions implements Permissions {
  /** What the user answers. */
  granted = true;
  asked = 0;

  async requestCamera(): Promise<boolean> {
    this.asked++;
    return this.granted;
  }
  /** What the user answers to the storage request. */
  storageGranted = true;
  async requestStorageWrite(): Promise<boolean> {
    this.asked++;
    return this.storageGranted;
  }
}
