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
import { MemoryZentilImageUpload } from '../platform/uploader/uploader.memory';
import { MemoryAppState } from '../platform/app-state/app-state.memory';
import { MemoryDeepLinks } from '../platform/deep-links/deep-links.memory';
import { MemoryKeyboard } from '../platform/keyboard/keyboard.memory';
import { MemoryPermissions } from '../platform/permissions/permissions.memory';
import { MemoryPlaces } from '../platform/places/places.memory';
import { MemoryShareSheet } from '../platform/share/share.memory';
import { MemorySqlPlugin } from '../platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../platform/storage/storage.memory';
import { MemoryToast } from '../platform/toast/toast.memory';
import { createAppServices, type AppServices } from '../core/app-services';
import type { SettingsOverride } from '../core/config/settings';
import { createCavoraDB, type CavoraDB } from '../core/store/cavora-db';
import { createCavoraBackend, type CavoraBackend } from '../core/rest/cavora-backend';
import { createFirebaseService, type FirebaseService } from '../core/realtime/firebase-service';
import { createUtilservice, type Utilservice } from '../core/util/utilservice';
import { createExceptionHook, type ExceptionHook } from '../shell/errors/error-hooks';
import { reactive } from 'vue';
import { featuresToHide } from '../shell/config/features';
import { createTranslate } from '../shell/config/translations';
import { createRootHelpers, type RootHelpers } from '../shell/root/root-helpers';
import { stateTable } from '../shell/router/state-table';
import { createModals, type Modals } from '../shell/services/modals/modals';
import { createPopups, type Popups } from '../shell/services/popups/popups';
import { createValidation, type Validation } from '../shell/services/validation';
import { templateComponents } from '../shell/templates/template-components';
import { createScreenKit, type ScreenKit } from '../ui';
import { MemoryFocus } from '../ui/focus/focus.memory';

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
  /** A test raises the native side's events with `raise`. */
  broadcaster: MemoryBroadcaster;
  /** Records hand-offs; sends nothing. */
  uploader: MemoryZentilImageUpload;
  /** Loaded; a test picks a place for an input with `pick`. */
  places: MemoryPlaces;
  /** Records what was shared; `failNext` dismisses the next sheet. */
  share: MemoryShareSheet;
  keyboard: MemoryKeyboard;
  /** `granted` is what the user answers. */
  permissions: MemoryPermissions;
  /** `pause` and `resume` move the app; `exited` counts exits. */
  appState: MemoryAppState;
  /** `open` hands the app a link. */
  deepLinks: MemoryDeepLinks;
}

export type TestServices = Omit<AppServices, 'platform'> & {
  platform: MemoryPlatform;
  CavoraDB: CavoraDB;
  /** Reports reach `platform.crash.reports()`; nothing is written to the console. */
  exceptionHook: ExceptionHook;
  CavoraBackend: CavoraBackend;
  /** Input focus by element id; `current` is the id focused last. */
  focus: MemoryFocus;
  /** Over this test's page (happy-dom's window). */
  utilservice: Utilservice;
  /** Its connectivity monitor listens from the start; `platform.realtime.disconnect()` drives it. */
  FirebaseService: FirebaseService;
} & TestScreenKit &
  TestUiServices;

/**
 * The router over the app's state table, the app's templates and the kit's overlays, without a
 * page: states are entered and overlays open, nothing is drawn. A test answers a popup through
 * `popupKit.top`.
 */
export type TestScreenKit = Pick<
  ScreenKit,
  'router' | 'viewHistory' | 'backButton' | 'popupKit' | 'popoverKit' | 'modalKit' | 'loader'
>;

/** The root helpers and the shell's popups, modal openers and form checks. */
export interface TestUiServices {
  root: RootHelpers;
  Popups: Popups;
  modals: Modals;
  validation: Validation;
}

function makeTestScreenKit(services: AppServices): TestScreenKit {
  const kit = createScreenKit({
    bus: services.bus,
    clock: services.platform.clock,
    viewportWidth: () => 360,
    controllers: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  for (const state of stateTable) kit.router.register(state);
  for (const [name, component] of Object.entries(templateComponents)) kit.templateCache.put(name, component);
  const { router, viewHistory, backButton, popupKit, popoverKit, modalKit, loader } = kit;
  return { router, viewHistory, backButton, popupKit, popoverKit, modalKit, loader };
}

function makeTestUiServices(services: AppServices, kit: TestScreenKit): TestUiServices {
  const root = reactive(
    createRootHelpers({ constants: services.constants, featuresToHide, browser: services.platform.browser }),
  ) as RootHelpers;
  const Popups = createPopups({
    ...kit,
    translate: createTranslate(),
    appName: services.constants.appName,
    FirebasePlugin: services.FirebasePlugin,
    featuresToHide,
    clock: services.platform.clock,
  });
  return {
    root,
    Popups,
    modals: createModals({ modalKit: kit.modalKit, root }),
    validation: createValidation({ Popups, clock: services.platform.clock }),
  };
}

/** Camera, files, the native uploader and its broadcaster, sharing one file system. */
function memoryCaptureAndUploads(files: MemoryFiles) {
  return {
    camera: new MemoryCamera(files),
    imageCanvas: new MemoryImageCanvas(),
    files,
    fileTransfer: new MemoryFileTransfer(files),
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
    share: new MemoryShareSheet(),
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
  const kit = makeTestScreenKit(services);
  const exceptionHook = createExceptionHook({
    storage: services.storage,
    clock: platform.clock,
    currentUrl: () => kit.router.reportUrl(),
    plugin: services.FirebasePlugin,
    console: { error: () => {} },
  });
  const ui = makeTestUiServices(services, kit);
  const CavoraBackend = createCavoraBackend({
    http: platform.http,
    storage: services.storage,
    clock: platform.clock,
    constants: services.constants,
    settings: services.settings,
    CavoraDB,
    FirebasePlugin: services.FirebasePlugin,
    exceptionHook,
    modals: ui.modals,
    toast: platform.toast,
  });
  const focus = new MemoryFocus();
  const utilservice = createUtilservice({
    ...services,
    ...platform,
    ...kit,
    ...ui,
    CavoraDB,
    CavoraBackend,
    exceptionHook,
    focus,
    page: window,
    FirebaseService: {
      get isOffline() {
        return FirebaseService.isOffline;
      },
    },
  });
  const FirebaseService = createFirebaseService({
    ...services,
    ...platform,
    CavoraDB,
    CavoraBackend,
    utilservice,
  });
  return {
    ...services,
    platform,
    CavoraDB,
    exceptionHook,
    CavoraBackend,
    focus,
    utilservice,
    FirebaseService,
    ...kit,
    ...ui,
  };
}
