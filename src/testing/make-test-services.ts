import { MemoryInAppBrowser } from '../platform/browser/browser.memory';
import { MemoryClock } from '../platform/clock/clock.memory';
import { MemoryCrashReporter } from '../platform/crash/crash.memory';
import { MemoryDevice } from '../platform/device/device.memory';
import { MemoryHttpClient } from '../platform/http/http.memory';
import { MemoryNetwork } from '../platform/network/network.memory';
import { MemoryPush } from '../platform/push/push.memory';
import { MemoryRealtimeServer, type MemoryRealtimeDatabase } from '../platform/realtime/realtime.memory';
import { MemorySqlPlugin } from '../platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../platform/storage/storage.memory';
import { MemoryToast } from '../platform/toast/toast.memory';
import { createAppServices, type AppServices } from '../core/app-services';
import type { SettingsOverride } from '../core/config/settings';
import { createCavoraDB, type CavoraDB } from '../core/store/cavora-db';
import { stateTable } from '../shell/router/state-table';
import { createScreenKit, type Router, type ViewHistory } from '../ui';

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
  /** Its `server` holds the engine and issues custom tokens. */
  realtime: MemoryRealtimeDatabase;
}

export type TestServices = Omit<AppServices, 'platform'> & {
  platform: MemoryPlatform;
  CavoraDB: CavoraDB;
} & TestScreenKit;

/** The router over the app's state table, without a page: states are entered, nothing is drawn. */
export interface TestScreenKit {
  router: Router;
  viewHistory: ViewHistory;
}

function makeTestScreenKit(services: AppServices): TestScreenKit {
  const kit = createScreenKit({
    bus: services.bus,
    controllers: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  for (const state of stateTable) kit.router.register(state);
  return { router: kit.router, viewHistory: kit.viewHistory };
}

export function makeMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const clock = overrides.clock ?? new MemoryClock();
  return {
    keyValue: new MemoryKeyValueBackend(),
    clock,
    http: new MemoryHttpClient(),
    device: new MemoryDevice(),
    network: new MemoryNetwork(),
    toast: new MemoryToast(),
    browser: new MemoryInAppBrowser(),
    crash: new MemoryCrashReporter(),
    push: new MemoryPush(),
    sql: new MemorySqlPlugin(),
    realtime: new MemoryRealtimeServer({ now: () => clock.now() }).client(),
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
  return { ...services, platform, CavoraDB, ...makeTestScreenKit(services) };
}
