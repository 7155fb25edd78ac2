import type { DeviceStatus } from '../../core/realtime/device-records';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { ExceptionHook } from '../errors/error-hooks';
import { attempt } from './attempt';
import type { ChatEngineLookup } from './chat-engine';

export const LOGIN_STATE = 'navunauth.login';
/** Set when the tables could not be dropped at logout; the next start drops them first. */
export const DROP_PENDING_KEY = 'tableDropPending';
export const UPLOADS_UNCHECKED =
  'Queued uploads could not be checked. Images not yet uploaded will be lost. Do you still want to logout?';

export interface LogoutDeps {
  storage: KeyValueStorage;
  viewHistory: { clearHistory(): void; nextViewOptions(options: { disableBack?: boolean }): void };
  router: { go(name: string): void };
  CavoraBackend: { stopClock(): void };
  CavoraDB: {
    dropTable(): Promise<unknown>;
    deleteUserInfo(): Promise<unknown>;
    getInFlightImages(): Promise<unknown[]>;
  };
  FirebaseService: {
    setDeviceInfo(status: DeviceStatus): void;
    destroy(): void;
    detachRemoteSettings(): void;
  };
  FirebasePlugin: { unregister(): Promise<void> };
  realtime: { signOut(): Promise<void> };
  Popups: { pendingUploadsCheck(): Promise<boolean>; confirmPopup(text?: string): Promise<boolean> };
  chat: ChatEngineLookup;
  exceptionHook: ExceptionHook;
}

/**
 * Ends the session on the phone. Every step runs even when one before it fails, so a logout
 * always ends on the login screen with nothing of the session left to restore.
 */
export function createLogoutFlow(deps: LogoutDeps) {
  const { storage } = deps;
  const step = (cause: string, run: () => unknown) => attempt(deps.exceptionHook, `logout: ${cause}`, run);
  let running: Promise<void> | null = null;

  async function logout(): Promise<void> {
    // The snapshot goes first: a logout cut short must not be undone by the next start's restore.
    await step('snapshot', () => deps.CavoraDB.deleteUserInfo());
    // The device record names the user from the stored profile, so it is written before the clear.
    await step('device record', () => deps.FirebaseService.setDeviceInfo('logout'));
    await step('sync', () => deps.FirebaseService.destroy());
    await step('remote settings', () => deps.FirebaseService.detachRemoteSettings());
    await step('storage', () => storage.clear());
    await step('history', () => deps.viewHistory.clearHistory());
    await step('token clock', () => deps.CavoraBackend.stopClock());
    await deps.CavoraDB.dropTable().catch(() => {
      // The store has reported it; the next start tries again before anything reads the tables.
      storage.set(DROP_PENDING_KEY, true);
    });
    deps.viewHistory.nextViewOptions({ disableBack: true });
    await step('chat', () => deps.chat().destroy());
    await step('push', () => deps.FirebasePlugin.unregister());
    // Its outcome does not matter: the session's data is gone either way.
    void deps.realtime.signOut().catch(() => {});
    deps.router.go(LOGIN_STATE);
  }

  /** Callers that ask while a logout runs share it. */
  function executeLogoutFlow(): Promise<void> {
    running ??= logout().finally(() => (running = null));
    return running;
  }

  return {
    executeLogoutFlow,

    /** The side menu's sign-out: forced at once, otherwise after the user confirms. */
    async signout(forced = false): Promise<void> {
      if (!forced) {
        // A failed read must not hide queued uploads, nor keep the user from signing out.
        const queued = await deps.CavoraDB.getInFlightImages().catch(() => null);
        const agreed =
          queued === null
            ? await deps.Popups.confirmPopup(UPLOADS_UNCHECKED)
            : queued.length > 0
              ? await deps.Popups.pendingUploadsCheck()
              : await deps.Popups.confirmPopup();
        if (!agreed) return;
      }
      await executeLogoutFlow();
    },

    /** At start: finishes the drop a logout could not make. */
    async dropPendingTables(): Promise<void> {
      if (storage.get(DROP_PENDING_KEY) === null) return;
      await deps.CavoraDB.dropTable();
      storage.remove(DROP_PENDING_KEY);
    },
  };
}

export type LogoutFlow = ReturnType<typeof createLogoutFlow>;
