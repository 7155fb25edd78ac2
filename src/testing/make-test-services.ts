import { MemoryInAppBrowser } from '../platform/browser/browser.memory';
import { MemoryClock } from '../platform/clock/clock.memory';
import { MemoryCrashReporter } from '../platform/crash/crash.memory';
import { MemoryDevice } from '../platform/device/device.memory';
import { MemoryHttpClient } from '../platform/http/http.memory';
import { MemoryNetwork } from '../platform/network/network.memory';
import { MemoryPush } from '../platform/push/push.memory';
import { MemoryRealtimeServer, type MemoryRealtimeDatabase } from '../platform/realtime/realtime.memory';
import { MemoryBroadcaster } from '../platform/broadcaster/broadcaster.memory';
import { MemoryCamera, MemoryImageCanvas } from '../platform/camera/camera.memory';
import { MemoryFiles, MemoryFileTransfer } from '../platform/files/files.memory';
import { MemoryFileOpener } from '../platform/file-opener/file-opener.memory';
import { MemoryZentilImageUpload } from '../platform/uploader/uploader.memory';
import { MemoryAppState } from '../platform/app-state/app-state.memory';
import { MemoryDeepLinks } from '../platform/deep-links/deep-links.memory';
import { MemoryKeyboard } from '../platform/keyboard/keyboard.memory';
import { MemoryPermissions } from '../platform/permissions/permissions.memory';
import { MemoryVibration } from '../platform/vibration/vibration.memory';
import { MemoryPlaces } from '../platform/places/places.memory';
import { MemoryShareSheet } from '../platform/share/share.memory';
import { MemorySqlPlugin } from '../platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../platform/storage/storage.memory';
import { MemoryToast } from '../platform/toast/toast.memory';
import { MemoryIds } from '../platform/ids/ids.memory';
import { MemoryPage } from '../platform/page/page.memory';
import { appModules } from '../app-modules';
import { createAppServices } from '../core/app-services';
import type { SettingsOverride } from '../core/config/settings';
import { createCoreServices } from '../core/core-services';
import { reactive } from 'vue';
import { featuresToHide } from '../shell/config/features';
import { createExceptionHook } from '../shell/errors/error-hooks';
import type { FilterMap, ServiceMap } from '../shell/registry/service-map';
import { createRootHelpers, type RootHelpers } from '../shell/root/root-helpers';
import { stateTable } from '../shell/router/state-table';
import { createModals } from '../shell/services/modals/modals';
import { createPopups } from '../shell/services/popups/popups';
import { createValidation } from '../shell/services/validation';
import { fillTemplateCache } from '../shell/templates/template-fill';
import { builtInFilters, createScreenKit } from '../ui';
import { registrationsOf } from './registrations';

// Tests build screens at once, as the page does once an area's code has arrived.
await registrationsOf(appModules).load();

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
  /** Picks what a test queues; `pickNext` files land in `files`. */
  camera: MemoryCamera;
  imageCanvas: MemoryImageCanvas;
  files: MemoryFiles;
  fileTransfer: MemoryFileTransfer;
  /** Records what was opened (`opened`); `noAppFor(type)` leaves a type without an app. */
  fileOpener: MemoryFileOpener;
  /** A test raises the native side's events with `raise`. */
  broadcaster: MemoryBroadcaster;
  /** Records hand-offs; sends nothing. */
  uploader: MemoryZentilImageUpload;
  /** Loaded; a test picks a place for an input with `pick`. */
  places: MemoryPlaces;
  /** Records what was shared; `failNext` dismisses the next sheet. */
  share: MemoryShareSheet;
  /** A test raises the keyboard with `show(height)` and lowers it with `hide()`. */
  keyboard: MemoryKeyboard;
  /** `granted` is what the user answers. */
  permissions: MemoryPermissions;
  /** `pause` and `resume` move the app; `exited` counts exits. */
  appState: MemoryAppState;
  /** `open` hands the app a link. */
  deepLinks: MemoryDeepLinks;
  vibration: MemoryVibration;
  /** Over this test's page (happy-dom's window); focus moves are recorded, not made. */
  page: MemoryPage;
  /** Counted ids: the first is 00000000-0000-4000-8000-000000000001. */
  ids: MemoryIds;
}

/**
 * Every service of the module graph by name, over the memory platform, so any controller finds
 * what its list names. The router runs over the app's state table, templates and registered
 * controllers, without a page: states are entered and overlays open, nothing is drawn. A test
 * answers a popup through `popupKit.top`.
 */
export type TestServices = Omit<ServiceMap, 'platform' | 'focus'> & {
  platform: MemoryPlatform;
  /** Input focus by element id; `current` is the id focused last. */
  focus: MemoryPage;
};

/** Camera, files, the file opener, the native uploader and its broadcaster, sharing one file system. */
function memoryCaptureAndUploads(files: MemoryFiles) {
  return {
    camera: new MemoryCamera(files),
    imageCanvas: new MemoryImageCanvas(),
    files,
    fileTransfer: new MemoryFileTransfer(files),
    fileOpener: new MemoryFileOpener(files),
    broadcaster: new MemoryBroadcaster(),
    uploader: new MemoryZentilImageUpload(),
  };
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
    ...memoryCaptureAndUploads(overrides.files ?? new MemoryFiles()),
    places: new MemoryPlaces(),
    keyboard: new MemoryKeyboard(),
    permissions: new MemoryPermissions(),
    appState: new MemoryAppState(),
    deepLinks: new MemoryDeepLinks(),
    vibration: new MemoryVibration(),
    share: new MemoryShareSheet(),
    page: new MemoryPage(window),
    ids: new MemoryIds(),
    ...overrides,
  };
}

/** Every service over the memory platform, wired as the module graph wires them; bus errors fail the test loudly. */
export function makeTestServices(
  overrides: Partial<MemoryPlatform> & { settings?: SettingsOverride; storage?: Record<string, string> } = {},
): TestServices {
  const { settings, storage, ...platformOverrides } = overrides;
  const platform = makeMemoryPlatform(platformOverrides);
  for (const [key, value] of Object.entries(storage ?? {})) platform.keyValue.setItem(key, value);
  const app = createAppServices(platform, {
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
  const registered = registrationsOf(appModules);
  const filters = { ...builtInFilters, ...registered.filters } as FilterMap;
  const kit = createScreenKit({
    bus: app.bus,
    clock: platform.clock,
    viewportWidth: () => 360,
    controllers: (name) => registered.controller(name, services),
    onError: (error) => {
      throw error;
    },
  });
  for (const state of stateTable) kit.router.register(state);
  fillTemplateCache(kit.templateCache, registered.templates);
  const {
    router,
    viewHistory,
    templateCache,
    linkSanitizer,
    backButton,
    popupKit,
    popoverKit,
    modalKit,
    loader,
  } = kit;
  const root = reactive(
    createRootHelpers({ constants: app.constants, featuresToHide, browser: platform.browser }),
  ) as RootHelpers;
  const exceptionHook = createExceptionHook({
    storage: app.storage,
    clock: platform.clock,
    currentUrl: () => router.reportUrl(),
    plugin: app.FirebasePlugin,
    console: { error: () => {} },
  });
  const Popups = createPopups({
    popupKit,
    popoverKit,
    loader,
    translate: filters.translate,
    appName: app.constants.appName,
    FirebasePlugin: app.FirebasePlugin,
    featuresToHide,
    clock: platform.clock,
  });
  const modals = createModals({ modalKit, root });
  const validation = createValidation({ Popups, clock: platform.clock });
  const screenServices = {
    root,
    router,
    viewHistory,
    loader,
    modalKit,
    popupKit,
    Popups,
    modals,
    validation,
  };
  const coreServices = createCoreServices({ ...app, ...screenServices, exceptionHook });
  const services: Partial<TestServices> = {
    ...app,
    platform,
    filters,
    focus: platform.page,
    injector: { get: (name) => services[name] as never },
    templateCache,
    linkSanitizer,
    backButton,
    popoverKit,
    sideMenu: kit.sideMenu,
    slideBoxes: kit.slideBoxes,
    scrolls: kit.scrolls,
    scrollOptions: kit.scrollOptions,
    ...screenServices,
    exceptionHook,
    coreServices,
    ...coreServices,
  };
  // What the areas register, such as the chat engine, comes from their own registrations.
  registered.addServices(services);
  return services as TestServices;
}
