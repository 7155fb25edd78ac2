/*
 * Gathers the service interfaces into one type, so code that is handed it can reach the network,
 * places, push and the rest through a single object. The imports are type-only and vanish when
 * compiled, so naming a service here loads none of its implementation. Each field is required:
 * adding one makes an object literal of this type fail to type-check until it supplies that
 * service too.
 */
import type { AppState } from './app-state/app-state';
import type { Broadcaster } from './broadcaster/broadcaster';
import type { InAppBrowser } from './browser/browser';
import type { Camera, ImageCanvas } from './camera/camera';
import type { Clock } from './clock/clock';
import type { CrashReporter } from './crash/crash';
import type { DeepLinks } from './deep-links/deep-links';
import type { Device } from './device/device';
import type { FileOpener } from './file-opener/file-opener';
import type { FileTransfer, LocalFiles } from './files/files';
import type { HttpClient } from './http/http';
import type { Ids } from './ids/ids';
import type { Network } from './network/network';
import type { Page } from './page/page';
import type { Keyboard } from './keyboard/keyboard';
import type { Permissions } from './permissions/permissions';
import type { Places } from './places/places';
import type { PushMessaging } from './push/push';
import type { RealtimeDatabase } from './realtime/realtime';
import type { ShareSheet } from './share/share';
import type { SqlPlugin } from './sql/sql';
import type { KeyValueBackend } from './storage/storage';
import type { Toast } from './toast/toast';
import type { ZentilImageUpload } from './uploader/uploader';
import type { Vibration } from './vibration/vibration';

/** Everything the app needs of the phone and the outside world. */
export interface PlatformServices {
  keyValue: KeyValueBackend;
  clock: Clock;
  http: HttpClient;
  device: Device;
  network: Network;
  toast: Toast;
  browser: InAppBrowser;
  crash: CrashReporter;
  /**
   * The interface lets `getToken` reject, so a caller has to cope with having no token.
   */
  push: PushMessaging;
  sql: SqlPlugin;
  realtime: RealtimeDatabase;
  camera: Camera;
  imageCanvas: ImageCanvas;
  files: LocalFiles;
  fileTransfer: FileTransfer;
  /** The open-with chooser for kept files. */
  fileOpener: FileOpener;
  broadcaster: Broadcaster;
  uploader: ZentilImageUpload;
  /**
   * `load` has to finish before a lookup is attached; `isLoaded` tells whether it has.
   */
  places: Places;
  share: ShareSheet;
  keyboard: Keyboard;
  permissions: Permissions;
  appState: AppState;
  deepLinks: DeepLinks;
  vibration: Vibration;
  /** The page the app is drawn in, and its input focus. */
  page: Page;
  ids: Ids;
}
