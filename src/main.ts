// First: the store starts opening while the rest of the page is evaluated and started.
import { sql } from './open-store.browser';
import { WindowInAppBrowser } from './platform/browser/browser.browser';
import { BrowserClock } from './platform/clock/clock.browser';
import { ConsoleCrashReporter } from './platform/crash/crash.browser';
import { BrowserDevice } from './platform/device/device.browser';
import { BrowserFileOpener } from './platform/file-opener/file-opener.browser';
import { FetchHttpClient } from './platform/http/http.browser';
import { BrowserNetwork } from './platform/network/network.browser';
import { createBrowserPush } from './platform/push/push.browser';
import { relayPushes } from './platform/push/push-relay.browser';
import { storedSession, WebSocketRealtimeDatabase } from './platform/realtime/realtime.browser';
import type { RealtimeDatabase } from './platform/realtime/realtime';
import { BrowserKeyboard } from './platform/keyboard/keyboard.browser';
import { BrowserAppState } from './platform/app-state/app-state.browser';
import { BrowserDeepLinks } from './platform/deep-links/deep-links.browser';
import { BrowserKeyValueBackend } from './platform/storage/storage.browser';
import { createBrowserCaptureAndUploads } from './platform/capture-and-uploads.browser';
import type { BrowserBroadcaster } from './platform/broadcaster/broadcaster.browser';
import { BrowserPermissions } from './platform/permissions/permissions.browser';
import { BrowserPlaces } from './platform/places/places.browser';
import { WebShareSheet } from './platform/share/share.browser';
import { BrowserVibration } from './platform/vibration/vibration.browser';
import { BrowserPage } from './platform/page/page.browser';
import { BrowserIds } from './platform/ids/ids.browser';
import { resolveSettings, type SettingsOverride } from './core/config/settings';
import { createAppServices } from './core/app-services';
import type { CavoraDB } from './core/store/cavora-db';
import type { ImageService } from './core/images/image-service';
import { uploadJobs } from './core/uploads/upload-jobs';
import type { UploadQueueOperations } from './core/uploads/upload-operations';
import { appModules } from './app-modules';
import {
  createRootHelpers,
  featureFlags,
  runPageScript,
  startShell,
  trackErrors,
  type Registry,
} from './shell';
import { ToastHost } from './ui';
import { bindHardwareBack } from './ui/overlays/hardware-back.browser';
import { windowHashAddress } from './ui/router/hash-address.browser';

declare global {
  interface Window {
    /** A deployment's settings, from settings.js loaded before this script. */
    appSettings?: SettingsOverride;
    /** What the stand-ins keep, for a developer or a browser test to read. */
    appDebug?: {
      crash: ConsoleCrashReporter['records'];
      push: ReturnType<typeof createBrowserPush>;
      /** `open(path)` is a link handed to the running app. */
      deepLinks: BrowserDeepLinks;
      store: CavoraDB;
      /** The files opened with the open-with chooser, by path and type. */
      openedFiles: BrowserFileOpener['opened'];
      realtime: RealtimeDatabase;
      /** The app's services by name, so a browser test can open popups and sheets. */
      registry: Registry;
      /** Capture and the upload queue, so a browser test can queue an upload before the screens exist. */
      uploads: { ImageService: ImageService; queue: UploadQueueOperations; jobs: typeof uploadJobs };
      /** `raise(name, payload)` is an event of the native chat screens. */
      nativeEvents: Pick<BrowserBroadcaster, 'raise'>;
    };
  }
}

const crash = new ConsoleCrashReporter();
const push = createBrowserPush();
const browser = new WindowInAppBrowser();
const clock = new BrowserClock();
// The screen kit draws the toasts that the platform's toast service shows.
const toastHost = new ToastHost(clock);
const device = new BrowserDevice();
// Read before anything else touches the page's address.
const deepLinks = new BrowserDeepLinks(window);
const captureAndUploads = createBrowserCaptureAndUploads({ page: window, clock, sql, device });
const fileOpener = new BrowserFileOpener({ files: captureAndUploads.files, page: window, objectUrls: URL });
const platform = {
  keyValue: new BrowserKeyValueBackend(),
  clock,
  http: new FetchHttpClient(),
  device,
  network: new BrowserNetwork(),
  toast: toastHost,
  browser,
  crash,
  push,
  sql,
  realtime: new WebSocketRealtimeDatabase({
    url: resolveSettings(window.appSettings).cloud.databaseURL,
    WebSocket: window.WebSocket,
    clock,
    sessions: storedSession(),
  }),
  ...captureAndUploads,
  fileOpener,
  places: new BrowserPlaces(),
  share: new WebShareSheet({ navigator: window.navigator, toast: toastHost }),
  keyboard: new BrowserKeyboard({
    get activeElement() {
      return document.activeElement;
    },
    get innerHeight() {
      return window.innerHeight;
    },
    visualViewport: window.visualViewport,
  }),
  permissions: new BrowserPermissions(),
  appState: new BrowserAppState(document, () => window.close()),
  deepLinks,
  vibration: new BrowserVibration(window.navigator),
  page: new BrowserPage(window),
  ids: new BrowserIds(),
};

runPageScript({ page: document, clock, places: platform.places, console });

let openLink: (url: string) => void = () => {};
let exceptionHook: (exception: unknown, cause?: unknown) => void = (e) => console.error(e);
const services = createAppServices(platform, {
  settings: window.appSettings,
  openLink: (url) => openLink(url),
  onBusError: (error, event) => exceptionHook(error, event),
});
const root = createRootHelpers({
  constants: services.constants,
  featuresToHide: featureFlags(resolveSettings(window.appSettings).featuresToHide),
  browser,
});
openLink = root.openLink;

// The module graph, the router following the page's address, and the root frame.
const shell = startShell({
  services,
  root,
  modules: appModules,
  address: windowHashAddress(window),
  toastHost,
  mountOn: '#app',
});
exceptionHook = shell.exceptionHook;
const { router, backButton } = shell.kit;
bindHardwareBack(window, {
  press: () => backButton.press(),
  currentAddress: () => (router.current.name ? router.href(router.current.name, router.current.params) : ''),
});
const hookDeps = {
  storage: services.storage,
  clock: platform.clock,
  currentUrl: () => shell.kit.router.reportUrl(),
  plugin: services.FirebasePlugin,
};
trackErrors(window, hookDeps, exceptionHook);
const store = shell.registry.get('CavoraDB');

window.appDebug = {
  crash: crash.records,
  push,
  deepLinks,
  store,
  openedFiles: fileOpener.opened,
  realtime: platform.realtime,
  registry: shell.registry,
  uploads: {
    ImageService: shell.registry.get('ImageService'),
    queue: shell.registry.get('utilservice'),
    jobs: uploadJobs,
  },
  nativeEvents: captureAndUploads.broadcaster,
};

// The devserver plays the push service: its messages for this page's token arrive here.
void relayPushes({
  push,
  baseUrl: resolveSettings(window.appSettings).apiUrl,
  fetch: (url) => window.fetch(url, { cache: 'no-store' }),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
});
