import type { ShareSheet } from '../../platform/share/share';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import { scrubSecrets } from '../reporting/error-reports';
import type { KeyValueStorage } from '../storage/key-value-storage';

export const TOKEN_EVENT = 'token-broadcast-native-event';

export interface NativeGlueDeps {
  storage: KeyValueStorage;
  /** The native-event broadcaster: resolves once the native side has taken the event. */
  broadcaster: { fireNativeEvent(name: string, payload?: Record<string, unknown>): Promise<void> };
  share: ShareSheet;
  router: { go(name: string, params?: Record<string, unknown>): void };
  FirebasePlugin: Pick<FirebasePluginApi, 'logError'>;
}

export interface CaughtErrorReport {
  userName: string | null;
  status: 'callbackError';
  stack?: string;
  type: 'javascript';
  reason: string;
  extraInfo: unknown;
}

// An Error's own fields are not enumerable: without this its JSON text would be "{}".
const readable = (error: unknown) =>
  error instanceof Error ? { name: error.name, message: error.message } : error;

const SECRET_KEY = /token|password|passwd|secret|authorization|^body$/i;

/** A plain copy with credential fields masked and quoted tokens removed, leaf by leaf. */
function masked(value: unknown): unknown {
  const text = JSON.stringify(value, (key, item: unknown) =>
    key && SECRET_KEY.test(key) ? '[removed]' : typeof item === 'string' ? scrubSecrets(item) : item,
  );
  return text === undefined ? undefined : JSON.parse(text);
}

/** The hand-offs to the native side: token, patient records from the chat screens, sharing, crash reports. */
export function nativeGlue(deps: NativeGlueDeps) {
  const { storage } = deps;
  let handingOver = false;

  const shareFile = (url: string): void => {
    // Whether the user shared or dismissed the sheet is not wanted.
    deps.share.share({ file: url }).catch(() => {});
  };

  return {
    /** Once per session: until the native side acknowledges, the next call tries again. */
    broadcastTokenToNative(token: string): void {
      if (storage.get('isTokenBroadcasted') || handingOver) return;
      handingOver = true;
      deps.broadcaster.fireNativeEvent(TOKEN_EVENT, { token }).then(
        () => {
          handingOver = false;
          storage.set('isTokenBroadcasted', true);
        },
        () => (handingOver = false),
      );
    },

    goToRecords(payload: { chatId?: string; userId?: string }): void {
      const patientId = payload.chatId || payload.userId;
      if (!patientId) return;
      storage.set('fromChat', true);
      deps.router.go('nav.patientdetails', { patientId });
    },

    socialShare: shareFile,
    getBase64FromImageUrl: shareFile,

    resetChannelRef(): void {
      for (const key of ['isAllChannelsFetched', 'maxChannelTimestamp', 'minChannelTimestamp'])
        storage.set(key, '');
    },

    /** Credentials the error or the extra data may carry are masked. */
    logCrashlyticsError(error: unknown, extraInfo?: unknown): void {
      const stack = (error as { stack?: unknown } | null)?.stack;
      const report: CaughtErrorReport = {
        userName: storage.get('userName'),
        status: 'callbackError',
        ...(typeof stack === 'string' ? { stack: scrubSecrets(stack) } : {}),
        type: 'javascript',
        reason: JSON.stringify(masked(readable(error))) ?? '',
        extraInfo: masked(extraInfo),
      };
      deps.FirebasePlugin.logError(report);
    },

    successCb(..._anything: unknown[]): void {},
    errorCb(..._anything: unknown[]): void {},
  };
}
