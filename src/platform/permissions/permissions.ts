/** The phone's runtime permissions the app asks for. */
export interface Permissions {
  /** Asks only when not yet granted; resolves whether the camera may be used. */
  requestCamera(): Promise<boolean>;
  /** Android's permission to write to shared storage; asks only when not yet granted. */
  requestStorageWrite(): Promise<boolean>;
}
