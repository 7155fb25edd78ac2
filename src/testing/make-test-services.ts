import { MemoryInAppBrowser } from '../platform/browser/browser.memory';
import { MemoryClock } from '../platform/clock/clock.memory';
import { MemoryCrashReporter } from '../platform/crash/crash.memory';
import { MemoryDevice } from '../platform/device/device.memory';
import { MemoryHttpClient } from '../platform/http/http.memory';
import { MemoryNetwork } from '../platform/network/network.memory';
import { MemoryPush } from '../platform/push/push.memory';
import { MemorySqlPlugin } from '../platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../platform/storage/storage.memory';
import { MemoryToast } from '../platform/toast/toast.memory';
import { createAppServices, type AppServices } from '../core/app-services';
import type { SettingsOverride } from '../core/config/settings';
import { createCavoraDB, type CavoraDB } from '../core/store/cavora-db';

export interface MemoryPlatform {
  keyValue: MemoryKeyValueBackend;
  clock: MemoryClock;
  http: MemoryHttpClient;
  device: MemoryDevice;
  network: MemoryNetwork;
  toast: MemoryToast;
  browser: MemoryInAppBrowser;
  crash: MemoryCrashReporter;
  push: MemoryPush;
  sql: MemorySqlPlugin;
}

export type TestServices = Omit<AppServices, 'platform'> & { platform: MemoryPlatform; CavoraDB: CavoraDB };

export function makeMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    keyValue: new MemoryKeyValueBackend(),
    clock: new MemoryClock(),
    http: new MemoryHttpClient(),
    device: new MemoryDevice(),
    network: new MemoryNetwork(),
    toast: new MemoryToast(),
    browser: new MemoryInAppBrowser(),
    crash: new MemoryCrashReporter(),
    push: new MemoryPush(),
    sql: new MemorySqlPlugin(),
    ...overrides,
  };
}

/** App services over the memory platform; bus errors fail the test loudly. */
export function makeTestServices(
  overrides: Partial<MemoryPlatform> & { settings?: SettingsOverride; storage?: Record<string, string> } = {},
): TestServices {
  const { settings, storage, ...platformOverrides } = overrides;
  const platform = makeMemoryPlatform(platformOverrides);
  for (const [key, value] of Object.entries(storage ?? {})) platform.keyValue.setItem(key, value);
  const services = createAppServices(platform, {
    settings: {
      apiUrl: 'http://api.test',
      slotsUrl: 'http://api.test',
      appointmentsUrl: 'http://api.test',
      feedUrl: 'http://feed.test',
      ...settings,
    },
    openLink: (url) => platform.browser.open(url, '_system'),
    onBusError: (error) => {
      throw error;
    },
  });
  const CavoraDB = createCavoraDB({
    sql: platform.sql,
    FirebasePlugin: services.FirebasePlugin,
    storage: services.storage,
    clock: platform.clock,
  });
  return { ...services, platform, CavoraDB };
}
