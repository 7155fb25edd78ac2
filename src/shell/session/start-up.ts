/*
 * Builds the ordered list of start-up steps and a runner that goes through them in one synchronous
 * pass. A step only starts its work, so anything asynchronous finishes after the pass and handles
 * its own failures. The stored `userInfo` decides the main split: with it the home opens at once
 * and a saved route row may open after it; without it the session is restored first, and the
 * result picks the home or the slides. The order of the list matters, because listeners must be in
 * place before the events that later steps set off.
 */
import type { EventBus } from '../../platform/events/event-bus';
import type { Toast } from '../../platform/toast/toast';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { RouteInfo } from '../../core/store/routes';
import { LONG_TOAST } from '../../core/util/app-root';
import type { ExceptionHook } from '../errors/error-hooks';
import type { RootHelpers } from '../root/root-helpers';
import { attempt } from './attempt';
import type { ChatEngineLookup } from './chat-engine';
import { UPDATING_TOAST } from './schema-reset';
import { LOGIN_STATE } from './logout-flow';
import type { LifecycleSteps } from '../lifecycle/lifecycle-steps';
import type { SignalSteps } from '../signals/signal-steps';

export const HOME_STATE = 'nav.home';
export const SLIDES_STATE = 'navunauth.loginSlider';
export const CAMERA_DENIED = 'Camera permission denied';

export interface StartUpDeps {
  storage: KeyValueStorage;
  constants: { dbVersion: string; cloudConfig: { env: string } };
  bus: Pick<EventBus, 'on'>;
  toast: Pick<Toast, 'show'>;
  /**
   * The steps assign these three helpers and do not read them, so this has to be the very object
   * their callers use, not a copy.
   */
  root: Pick<RootHelpers, 'executeLogoutFlow' | 'dbTablesReset' | 'checkIfOnline'>;
  router: {
    go(name: string, params?: Record<string, unknown>): void;
    has(name: string): boolean;
    /**
     * Read again after each wait to see whether the screen has changed, so it must reflect the
     * router's present state.
     */
    readonly current: { readonly name: string };
  };
  platformName(): 'android' | 'ios';
  requestCameraPermission(): Promise<boolean>;
  FirebasePlugin: { grantPermission(): Promise<boolean> };
  FirebaseService: { init(): void };
  CavoraDB: {
    getRouteInfo(): Promise<RouteInfo[]>;
    deleteRouteInfo(): Promise<unknown>;
    /**
     * Null leads to a table reset without the updating toast.
     */
    getVersion(): Promise<number | null>;
  };
  CavoraBackend: { restoreLocalstorage(): Promise<unknown>; startClock(): void };
  utilservice: {
    broadcastTokenToNative(token: string): void;
    setLoadingBack(): void;
    saveProfilingData(reset?: boolean): Promise<void>;
    processImages(): Promise<void>;
    checkIfOnline(): Promise<void>;
  };
  chat: ChatEngineLookup;
  versionCheck(): Promise<void>;
  resumeSession(): void;
  executeLogoutFlow(): Promise<void>;
  dbTablesReset(): Promise<void>;
  dropPendingTables(): Promise<void>;
  installFieldMarking(): void;
  exceptionHook: ExceptionHook;
  /** The steps that register the handlers of outside signals: lifecycle, pushes, links. */
  signals: LifecycleSteps & SignalSteps;
}

/**
 * One step of the run block, in its place in the order. A step that another part of the app
 * owns names where it happens instead of running here.
 */
export type StartUpStep = { name: string; run: () => void } | { name: string; doneBy: string };

/**
 * Reads storage on each call, so a listener or a late continuation sees a logout that happened in
 * between.
 */
const signedIn = (storage: KeyValueStorage) => storage.getObject('userInfo') !== null;

/** The platform-ready run block: its steps, in order; none waits for an earlier one's work. */
export function createStartUp(deps: StartUpDeps) {
  const { storage } = deps;
  const report = (cause: string) => (failure: unknown) => deps.exceptionHook(failure, cause);
  // The chat engine is looked up inside the callback, at the moment of use, so a listener
  // registered early works with the engine of the time its event fires.
  const reportChat = (cause: string, use: (chat: ReturnType<ChatEngineLookup>) => unknown) =>
    void attempt(deps.exceptionHook, cause, () => use(deps.chat()));

  /** A failed read is ignored and the rows stay for the next start. */
  async function openRouteRow(): Promise<void> {
    // Even a read that settles at once resumes only after `run` has finished its pass, so the
    // route is opened after `chooseFirstScreen` has asked for the home and is not replaced by it.
    const rows = await deps.CavoraDB.getRouteInfo();
    const [first] = rows;
    // Rows come from the native side: only a registered state opens.
    if (first && signedIn(storage) && deps.router.has(first.route)) {
      deps.utilservice.setLoadingBack();
      storage.set('fromChat', true);
      deps.router.go(first.route, {
        patientId: first.patientId,
        doctorId: storage.get('userName'),
        tabSelected: first.tabSelected,
      });
    }
    // Reached whether or not a route was opened: a row naming an unregistered state, and any rows
    // after the first, are dropped instead of being tried again at the next start.
    await deps.CavoraDB.deleteRouteInfo();
  }

  function signedInSession(): void {
    storage.setObject('appointmentData', null);
    deps.utilservice.broadcastTokenToNative(storage.get('mytoken') ?? '');
    openRouteRow().catch(() => {});
  }

  // Swallows the failure here because its callers do not wait for the result; without the catch it
  // would become an unhandled rejection.
  const closeProfiling = () => deps.utilservice.saveProfilingData(true).catch(() => {});

  async function restoreOrSlides(): Promise<void> {
    // Taken before the first wait, so `moved` compares against the screen that was current when
    // the restore began.
    const opened = deps.router.current.name;
    // A screen the page's address opened meanwhile stays.
    const moved = () => deps.router.current.name !== opened;
    // A failed drop is reported and the restore still goes ahead.
    await deps.dropPendingTables().catch(report('start-up: pending table drop'));
    try {
      await deps.CavoraBackend.restoreLocalstorage();
    } catch {
      // If another screen opened during the wait, the failed restore leaves it in place.
      if (!moved()) deps.router.go(SLIDES_STATE);
      return;
    }
    void closeProfiling();
    // Comes before the check below, so the restored session resumes even when the present screen
    // is kept.
    deps.resumeSession();
    // The login that a signed-in address fell back to before the restore gives way to the home.
    if (moved() && deps.router.current.name !== LOGIN_STATE) return;
    // The profile is read only now because the restore is what brings it back. If the name was ''
    // at the start and is still '', or has become `LOGIN_STATE`, the home opens; if it has become
    // 'nav.appointment', the line above has already returned.
    deps.router.go(HOME_STATE, { userType: storage.getObject<{ userType?: string }>('userInfo')?.userType });
  }

  // With a profile the home is requested within the synchronous pass; without one the choice falls
  // after the pass, once the restore has settled.
  function chooseFirstScreen(): void {
    const profile = storage.getObject<{ userType?: string }>('userInfo');
    if (profile) {
      void closeProfiling();
      deps.router.go(HOME_STATE, { userType: profile.userType });
    } else {
      void restoreOrSlides();
    }
  }

  async function checkSchema(): Promise<void> {
    if (deps.platformName() === 'android') {
      // Not awaited, so the version check goes on while the permission is pending. A refusal and a
      // failed request are reported alike.
      deps.requestCameraPermission().then(
        (granted) => granted || deps.exceptionHook(CAMERA_DENIED),
        () => deps.exceptionHook(CAMERA_DENIED),
      );
    }
    let version: number | null;
    try {
      version = await deps.CavoraDB.getVersion();
    } catch {
      return; // the next resume starts the sync
    }
    // The constant is a string and is converted for a numeric comparison. With '12', a stored 9
    // shows the toast and resets, null resets without the toast, and 12 goes on to the chat
    // sign-in.
    const current = Number(deps.constants.dbVersion);
    if (version !== null && version < current) void deps.toast.show(UPDATING_TOAST, ...LONG_TOAST);
    if (version === null || version < current) {
      await deps.dbTablesReset();
    } else {
      // Reached only when the stored version is not behind, so none of this runs next to a table
      // reset.
      deps.FirebaseService.init();
      // A start on a chat screen's address never passes the home, which signs the chat in.
      reportChat('start-up: chat sign-in', (chat) => chat.login());
      reportChat('start-up: pending messages', (chat) => chat.processMessages());
    }
  }

  // The name serves as both the step's label and the key of the method to call; `keyof` makes a
  // misspelt name a type error.
  const signal = (name: keyof StartUpDeps['signals']): StartUpStep => ({
    name,
    run: () => void deps.signals[name](),
  });

  // Array order is run order, so moving an entry changes what is already registered when a later
  // step runs.
  const steps: StartUpStep[] = [
    { name: 'error hook', doneBy: 'the page entry' },
    { name: 'root helpers', doneBy: 'the page entry' },
    { name: 'status bar colour', doneBy: 'the phone: a browser has no status bar' },
    { name: 'version check', run: () => void deps.versionCheck().catch(() => {}) },
    { name: 'white-label root helpers', doneBy: 'the page entry' },
    { name: 'push and crash adapter', doneBy: 'the app services' },
    { name: 'push permission', run: () => void deps.FirebasePlugin.grantPermission().catch(() => {}) },
    {
      name: 'signed-in session and route rows',
      run: () => {
        if (signedIn(storage)) signedInSession();
      },
    },
    // Before the first screen: the home signs the chat in as it is entered, and every
    // "chatref-set" must reach the channel index's catch-up.
    {
      name: 'chat listeners after the chat sign-in',
      run: () => deps.bus.on('chatref-set', () => reportChat('chatref-set', (chat) => chat.addListeners())),
    },
    { name: 'first screen', run: chooseFirstScreen },
    {
      name: 'logout and reset helpers',
      // The wrappers drop the promise, so code calling these through the root cannot wait for the
      // logout or the reset to finish.
      run: () => {
        deps.root.executeLogoutFlow = () => void deps.executeLogoutFlow();
        deps.root.dbTablesReset = () => void deps.dbTablesReset();
      },
    },
    { name: 'field marking', run: deps.installFieldMarking },
    {
      name: 'schema check',
      // Evaluated during the pass, before `restoreOrSlides` can have brought anything back. A
      // start without a stored `userName` therefore skips the check, and with it the camera
      // request.
      run: () => {
        if (storage.get('userName') !== null && deps.constants.cloudConfig.env !== 'staging')
          checkSchema().catch(report('start-up: schema check'));
      },
    },
    signal('push-token refresh'),
    // The back end's logout event signs out at once, whatever screen is open.
    { name: 'forced logout', run: () => deps.bus.on('logout', () => void deps.executeLogoutFlow()) },
    signal('in-app offer action'),
    signal('push-open handler'),
    {
      name: 'online check helper',
      run: () => (deps.root.checkIfOnline = () => void deps.utilservice.checkIfOnline()),
    },
    {
      name: 'uploads and messages when the connection returns',
      run: () =>
        deps.bus.on('internet-connected', () => {
          // Checked when the connection returns, not when the listener is registered, so nothing
          // is uploaded after a logout.
          if (!signedIn(storage)) return;
          deps.utilservice.processImages().catch(report('internet-connected'));
          reportChat('internet-connected', (chat) => chat.processMessages());
        }),
    },
    signal('money collection on reload-transaction'),
    signal('native-event listeners'),
    { name: 'keyboard accessory bar', doneBy: 'the phone: a browser keyboard has none' },
    { name: 'splash screen', doneBy: 'the phone: a page has no splash screen' },
    { name: 'status bar style', doneBy: 'the phone: a browser has no status bar' },
    { name: 'token clock', run: () => deps.CavoraBackend.startClock() },
    { name: 'state-change hook', doneBy: 'the root module' },
    signal('deep links'),
    signal('resume and pause handlers'),
    signal('back press hides the loader'),
    signal('back-button logic'),
    signal('keyboard listeners'),
    signal('back-button action'),
  ];

  return {
    steps,
    /** Runs once, when the platform is ready. */
    run(): void {
      for (const step of steps) {
        if (!('run' in step)) continue;
        try {
          // The catch covers synchronous throws only: one failing step is reported under its name
          // and the following ones still run. A step that starts a promise must catch its
          // rejection itself.
          step.run();
        } catch (failure) {
          deps.exceptionHook(failure, `start-up: ${step.name}`);
        }
      }
    },
  };
}
