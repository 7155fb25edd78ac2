export type Platform = 'android' | 'ios';

export interface DeviceInfo {
  platform: Platform;
  manufacturer: string;
  model: string;
  /** A stable id of this installation. */
  uuid: string;
  /** The operating system's version. */
  version: string;
}

export interface Device {
  info(): DeviceInfo;
}
