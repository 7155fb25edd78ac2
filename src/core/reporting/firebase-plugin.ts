/*
 * Adapts the crash, push and device ports to one callback-style interface. Calls that take success
 * and failure callbacks hand the port's promise to fbCallbackHandle or attach handlers themselves,
 * so the caller gets no promise back; permission and unregistering return the port's promise
 * directly. The adapter keeps no state of its own beyond the dependencies it was given.
 */
import type { CrashReporter } from '../../platform/crash/crash';
import type { Device } from '../../platform/device/device';
import type { PushMessaging, PushPayload } from '../../platform/push/push';
import { fbCallbackHandle } from '../config/global-helpers';

type Ok = (value?: unknown) => void;
type Fail = (error: unknown) => void;

/** The one way the app logs analytics events and crash reports and reaches push messaging. */
export interface FirebasePluginApi {
  logEvent(name: string, params?: Record<string, unknown>, success?: Ok, failure?: Fail): void;
  logError(report: object, success?: Ok, failure?: Fail): void;
  setUserProperty(name: string, value: string): void;
  onNotificationOpen(handler: (payload: PushPayload) => void): void;
  onTokenRefresh(onToken: (token: string) => void, onFailure?: Fail): void;
  grantPermission(): Promise<boolean>;
  unregister(): Promise<void>;
  setBadgeNumber(count: number): void;
  getToken(callback: (token: string) => void, onFailure?: Fail): void;
  clearAllNotifications(): void;
  openStore(): void;
}

export interface FirebasePluginDeps {
  crash: CrashReporter;
  push: PushMessaging;
  device: Device;
  /** The root helper that opens a link in the system browser. */
  openLink: (url: string) => void;
  iosStoreUrl: string;
}

/** Encodes a report twice, as the crash service expects: a quoted JSON string of {error: report}. */
export function encodeErrorReport(report: object): string {
  return JSON.stringify(JSON.stringify({ error: report }));
}

export function createFirebasePlugin(deps: FirebasePluginDeps): FirebasePluginApi {
  const { crash, push } = deps;
  return {
    logEvent(name, params = {}, success, failure) {
      // The event name is spread over last, so it wins over a data entry in params:
      // logEvent('login', { data: 'x' }) logs {"data":"login"}.
      fbCallbackHandle(crash.log(JSON.stringify({ ...params, data: name })), success, failure);
    },
    logError(report, success, failure) {
      fbCallbackHandle(crash.logError(encodeErrorReport(report)), success, failure);
    },
    // The property name is not passed on: the value becomes the crash reporter's user id whichever
    // name the caller gives.
    setUserProperty(_name, value) {
      fbCallbackHandle(crash.setUserId(value));
    },
    onNotificationOpen(handler) {
      push.onMessage(handler);
    },
    onTokenRefresh(onToken, onFailure) {
      // The empty default handler keeps a refused token read from surfacing as an unhandled
      // rejection. The refresh handler below is registered without waiting for this read, so later
      // tokens still arrive after a refusal.
      push.getToken().then(onToken, onFailure ?? (() => {}));
      push.onTokenRefresh(onToken);
    },
    grantPermission() {
      return push.grantPermission();
    },
    unregister() {
      return push.unregister();
    },
    setBadgeNumber(count) {
      fbCallbackHandle(push.setBadgeNumber(count));
    },
    getToken(callback, onFailure) {
      push.getToken().then(callback, onFailure ?? (() => {}));
    },
    clearAllNotifications() {},
    openStore() {
      // An empty store URL opens nothing, even on iOS.
      if (deps.device.info().platform === 'ios' && deps.iosStoreUrl) deps.openLink(deps.iosStoreUrl);
    },
  };
}
