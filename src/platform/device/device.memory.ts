/*
 * Holds made-up device details that a test can override at construction, or switch to another
 * platform later. Callers get copies, so changing one affects nothing else.
 */
import type { Device, DeviceInfo, Platform } from './device';

export class MemoryDevice implements Device {
  private details: DeviceInfo;

  constructor(overrides: Partial<DeviceInfo> = {}) {
    this.details = {
      platform: 'android',
      manufacturer: 'TestMaker',
      model: 'TestPhone 1',
      uuid: 'device-0001',
      version: '14',
      ...overrides,
    };
  }

  info(): DeviceInfo {
    return { ...this.details };
  }
  setPlatform(platform: Platform): void {
    this.details = { ...this.details, platform };
  }
}
