/*
 * Builds the handlers for what reaches the app from outside its screens and joins them into one
 * `steps` object. The back, resume and keyboard handlers are made first because the lifecycle
 * steps take them; the notification, offer and link handlers go to the signal steps in the same
 * way. All are fed from one `deps` object, with the platform's clock, toast or page added where a
 * handler needs them.
 */
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { PlatformServices } from '../../platform/platform-services';
import type { EventBus } from '../../platform/events/event-bus';
import type { BackButtonRegistry, Loader, PopupKit, Router, ViewHistory } from '../../ui';
import type { ExceptionHook } from '../errors/error-hooks';
import { createBackLogic, type BackLogicDeps } from '../lifecycle/back-logic';
import { createKeyboardHandlers, type KeyboardScroll } from '../lifecycle/keyboard-handlers';
import { createLifecycleSteps } from '../lifecycle/lifecycle-steps';
import { createResumePause, type ResumePauseDeps } from '../lifecycle/resume-pause';
import type { RootHelpers } from '../root/root-helpers';
import { createDeepLinkRoutes, type DeepLinkDeps } from '../signals/deep-link-routes';
import { createInAppOffer, type InAppOfferDeps } from '../signals/in-app-offer';
import { createNotificationOpen, type NotificationOpenDeps } from '../signals/notification-open';
import { createSignalSteps, type SignalStepDeps } from '../signals/signal-steps';

/**
 * Names only the platform services used below; reading another one here means adding it to this
 * list.
 */
type Platform = Pick<
  PlatformServices,
  'clock' | 'device' | 'toast' | 'broadcaster' | 'keyboard' | 'appState' | 'deepLinks' | 'page'
>;

export interface SignalWiringDeps {
  platform: Platform;
  storage: KeyValueStorage;
  bus: EventBus;
  root: RootHelpers;
  router: Router;
  viewHistory: ViewHistory;
  backButton: BackButtonRegistry;
  loader: Loader;
  popupKit: PopupKit;
  Popups: BackLogicDeps['Popups'];
  /**
   * One plugin object serves several handlers, so it has to satisfy the needs of each. Taking the
   * types from the handlers makes a new need show up as a compile error at the caller.
   */
  FirebasePlugin: BackLogicDeps['FirebasePlugin'] &
    InAppOfferDeps['FirebasePlugin'] &
    SignalStepDeps['FirebasePlugin'];
  CavoraDB: NotificationOpenDeps['CavoraDB'] & InAppOfferDeps['CavoraDB'];
  CavoraBackend: ResumePauseDeps['CavoraBackend'] &
    NotificationOpenDeps['CavoraBackend'] &
    DeepLinkDeps['CavoraBackend'];
  utilservice: BackLogicDeps['utilservice'] &
    NotificationOpenDeps['utilservice'] &
    InAppOfferDeps['utilservice'] &
    SignalStepDeps['nativeEvents']['utilservice'] & { isNotchAdjusted(): boolean };
  /**
   * The return types are intersected, not the functions: an intersection of functions acts as
   * overloads, and a call would then give just the first one's result type.
   */
  chat: () => ReturnType<ResumePauseDeps['chat']> &
    ReturnType<NotificationOpenDeps['chat']> &
    ReturnType<InAppOfferDeps['chat']>;
  resumeSession(): void;
  exceptionHook: ExceptionHook;
  /** The showing screen's scroll area, which the iOS keyboard steps move. */
  currentScroll(): KeyboardScroll | null;
}

const FIELDS = 'INPUT, SELECT, TEXTAREA';

/** The handlers of resume, pause, the back button, the keyboard, pushes, native events and links. */
export function createSignalWiring(deps: SignalWiringDeps) {
  const { platform } = deps;
  const page = platform.page;
  const platformName = () => platform.device.info().platform;
  const toast = platform.toast;
  const backLogic = createBackLogic({
    ...deps,
    clock: platform.clock,
    // Wrapped so that `exitApp` is called on `appState` and keeps its `this`.
    exitApp: () => platform.appState.exitApp(),
  });
  const resumePause = createResumePause({
    ...deps,
    platformName,
    // With nothing focused the browser reports the body or null, and both end as null here, as
    // does a focused button. A focused TEXTAREA is returned itself.
    focusedField: () => {
      const focused = page.document.activeElement as HTMLElement | null;
      return focused?.matches(FIELDS) ? focused : null;
    },
  });
  const keyboardHandlers = createKeyboardHandlers({
    ...deps,
    clock: platform.clock,
    keyboard: platform.keyboard,
    platformName,
    page,
    // Queried at each call, so the keyboard handlers do not hold on to an element that has been
    // replaced.
    rootOutlet: () => page.document.querySelector<HTMLElement>('[data-outlet="root"]'),
  });
  const notifications = createNotificationOpen({ ...deps, toast, clock: platform.clock });
  const offers = createInAppOffer({ ...deps, toast, clock: platform.clock });
  const links = createDeepLinkRoutes({ ...deps, clock: platform.clock });
  // The signal steps are spread last, so they would replace a lifecycle step of the same name.
  const steps = {
    ...createLifecycleSteps({
      ...deps,
      appState: platform.appState,
      keyboard: platform.keyboard,
      body: () => page.document.body,
      platformName,
      backLogic,
      resumePause,
      keyboardHandlers,
    }),
    ...createSignalSteps({
      ...deps,
      deepLinks: platform.deepLinks,
      nativeEvents: { ...deps, clock: platform.clock, broadcaster: platform.broadcaster },
      notifications,
      offers,
      links,
    }),
  };
  // The session module passes on just `steps`. The handlers beside it are the same instances the
  // steps were given, so calling one directly works on the same state.
  return { steps, backLogic, resumePause, keyboardHandlers, notifications, offers, links };
}
