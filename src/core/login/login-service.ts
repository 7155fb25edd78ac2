import { isHttpError, NO_ANSWER } from '../../platform/http/http';
import type { Toast } from '../../platform/toast/toast';
import type { DeviceStatus } from '../realtime/device-records';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { AccountAnswer, LoginAnswer } from '../rest/account-types';
import type { KeyValueStorage } from '../storage/key-value-storage';
import { LONG_TOAST } from '../util/app-root';

/** Shown when a step of the sign-in that has no answer of its own fails. */
export const SIGN_IN_FAILED = 'Could not sign you in. Please try again';

export const FIRST_LOGIN_STATE = 'nav.addTeleconsultationWhiteLabel';
export const HOME_STATE = 'nav.home';

export interface LoginServiceDeps {
  storage: KeyValueStorage;
  constants: { dbVersion: string };
  loader: { show(): unknown; hide(): void };
  toast: Pick<Toast, 'show'>;
  router: { go(name: string, params?: Record<string, unknown>): void };
  root: { hideNavBtn: boolean; backPage?: unknown };
  Popups: { errorPopup(text: string): Promise<void> };
  FirebasePlugin: Pick<FirebasePluginApi, 'getToken' | 'logEvent' | 'setUserProperty'>;
  CavoraDB: { init(): Promise<unknown>; writeVersion(version: string): Promise<unknown> };
  CavoraBackend: {
    login(
      phoneNumber: string,
      userType: string,
      password: string,
      pushToken: string | null,
    ): Promise<{ data: LoginAnswer }>;
    setLocalStorage(account: AccountAnswer): Promise<void>;
    startClock(): void;
  };
  FirebaseService: {
    readonly isOffline: boolean;
    firebaseSignIn(token: string): Promise<unknown>;
    setDeviceInfo(status: DeviceStatus): void;
    init(): void;
  };
  utilservice: {
    broadcastTokenToNative(token: string): void;
    setAppProfilingObject(key: string, phase: string): void;
  };
}

const PROFILE_STEP = 'loginUser';
const ignored = () => {};
/** What a sign-in stores from its session token on: a failure after that takes it all back. */
const SESSION_KEYS = [
  'mytoken',
  'myrefreshtoken',
  'userType',
  'phoneNumber',
  'userName',
  'userInfo',
  'timestamp',
] as const;

/** A step that failed with an answer already given to the user. */
class Answered extends Error {}

/** The push token, or null when the service gives none; a failing service counts as none. */
function pushToken(plugin: LoginServiceDeps['FirebasePlugin']): Promise<string | null> {
  return new Promise((resolve) =>
    plugin.getToken(
      (token) => resolve(token || null),
      () => resolve(null),
    ),
  );
}

const errorText = (failure: unknown): string => {
  const data = isHttpError(failure) ? (failure.data as { error?: unknown } | null) : null;
  return typeof data?.error === 'string' ? data.error : '';
};

const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message ? failure.message : String(failure);

/** Signs an account in: a fresh store, the session, the account on the phone, sync, clock, first screen. */
export function createLoginService(deps: LoginServiceDeps) {
  const { storage, loader, FirebasePlugin } = deps;

  async function requestLogin(phoneNumber: string, userType: string, password: string, token: string | null) {
    try {
      return (await deps.CavoraBackend.login(phoneNumber, userType, password, token)).data;
    } catch (failure) {
      loader.hide();
      if (!isHttpError(failure) || failure.status !== NO_ANSWER)
        void deps.Popups.errorPopup(errorText(failure));
      FirebasePlugin.logEvent(
        'Login',
        { status: 'failure', reason: JSON.stringify(failure) },
        ignored,
        ignored,
      );
      throw new Answered();
    }
  }

  async function signInToDatabase(accessToken: string): Promise<void> {
    try {
      await deps.FirebaseService.firebaseSignIn(accessToken);
    } catch (failure) {
      loader.hide();
      void deps.toast.show(messageOf(failure), ...LONG_TOAST);
      throw new Answered();
    }
  }

  /** A half-made session would open a half-filled home at the next start: none of it stays. */
  async function forgetSession(): Promise<void> {
    for (const key of SESSION_KEYS) storage.remove(key);
    await deps.CavoraDB.init().catch(ignored);
  }

  async function signIn(phoneNumber: string, userType: string, password: string): Promise<void> {
    await deps.CavoraDB.init();
    const token = await pushToken(FirebasePlugin);
    if (token) storage.set('fcmToken', token);
    const { token: tokens, loginInfo } = await requestLogin(phoneNumber, userType, password, token);
    deps.utilservice.broadcastTokenToNative(tokens.accessToken);
    await signInToDatabase(tokens.accessToken);
    storage.set('mytoken', tokens.jwtToken);
    storage.set('myrefreshtoken', tokens.refreshToken);
    try {
      await deps.CavoraBackend.setLocalStorage(loginInfo);
      await deps.CavoraDB.writeVersion(deps.constants.dbVersion);
    } catch (failure) {
      await forgetSession();
      throw failure;
    }

    deps.FirebaseService.setDeviceInfo('login');
    deps.FirebaseService.init();
    FirebasePlugin.logEvent('Login', { status: 'success' }, ignored, ignored);
    FirebasePlugin.setUserProperty('user_name', loginInfo.userName);
    deps.CavoraBackend.startClock();
    loader.hide();
    deps.utilservice.setAppProfilingObject(PROFILE_STEP, 'out');

    if (userType === 'doctor' && loginInfo.isFirstLogin === true) {
      deps.root.hideNavBtn = true;
      deps.router.go(FIRST_LOGIN_STATE);
      // Until the set-up sets its own, every back from it leads home, never to the login.
      deps.root.backPage = { name: HOME_STATE, params: { userType } };
    } else {
      deps.router.go(HOME_STATE, { userType });
    }
  }

  return {
    /**
     * Settles once the sequence has ended, with true when the account is signed in; its outcome
     * is a screen, a popup or a toast.
     */
    async loginUser(phoneNumber: string, userType: string, password: string): Promise<boolean> {
      if (deps.FirebaseService.isOffline) return false;
      storage.setObject('appProfileObject', null);
      deps.utilservice.setAppProfilingObject(PROFILE_STEP, 'in');
      void loader.show();
      try {
        await signIn(phoneNumber, userType, password);
        return true;
      } catch (failure) {
        if (failure instanceof Answered) return false;
        // Recreating the store, storing the account or writing the version failed.
        loader.hide();
        void deps.toast.show(SIGN_IN_FAILED, ...LONG_TOAST);
        return false;
      }
    },
  };
}

export type LoginService = ReturnType<typeof createLoginService>;
