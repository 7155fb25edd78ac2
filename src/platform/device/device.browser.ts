/*
 * Describes the browser as a device whose id is made once and kept in storage. Later instances
 * over the same storage report the same id.
 */
import { randomUuid } from '../ids/ids.browser';
import type { Device, DeviceInfo } from './device';

const ID_KEY = '__platform:device-uuid';

/** The browser plays an Android phone. */
export class BrowserDevice implements Device {
  private readonly details: DeviceInfo;

  constructor(storage: Storage = window.localStorage, userAgent = navigator.userAgent) {
    let uuid = storage.getItem(ID_KEY);
    if (!uuid) {
      uuid = randomUuid();
      storage.setItem(ID_KEY, uuid);
    }
    this.details = {
      platform: 'android',
      manufacturer: 'browser',
      model: userAgent.slice(0, 64),
      uuid,
      version: '14',
    };
  }

  info(): DeviceInfo {
    // A copy, so a caller that changes it cannot alter the stored details.
    return { ...this.details };
  }
}
