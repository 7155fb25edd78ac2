import type { InAppBrowser } from './browser/browser';
import type { Clock } from './clock/clock';
import type { CrashReporter } from './crash/crash';
import type { Device } from './device/device';
import type { HttpClient } from './http/http';
import type { Network } from './network/network';
import type { PushMessaging } from './push/push';
import type { RealtimeDatabase } from './realtime/realtime';
import type { SqlPlugin } from './sql/sql';
import type { KeyValueBackend } from './storage/storage';
import type { Toast } from './toast/toast';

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
  push: PushMessaging;
  sql: SqlPlugin;
  realtime: RealtimeDatabase;
}
