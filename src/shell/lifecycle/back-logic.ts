/*
 * Decides what one back press does. `backButtonLogic` announces the press, reads the target the
 * current screen left in `root.backPage`, settles the question of unsaved images, and then enters
 * the target, steps back in the history or asks to exit. The target is shared, mutable state: it
 * is emptied before a screen is entered and put back when the user cancels. Router, history,
 * popups and storage are passed in through `deps`.
 */
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { EventBus } from '../../platform/events/event-bus';
import type { RootHelpers } from '../root/root-helpers';

export const WEBSITE_TARGET = 'nav.website';
export const HOME_STATE = 'nav.home';
export const LOGIN_STATE = 'navunauth.login';
export const ADD_REPORT_STATE = 'nav.addprescription';
export const UNSAVED_TEXT = 'Your changes are not saved! Are you sure to go back?';
export const EXIT_TEXT = 'Are you sure you want to exit?';
export const NAVIGATION_ERROR = 'navigation issue while go from 1 state to another app';
const NAVIGATION_CALL = 'backButtonLogic: $state.go(backPage.name, backPage.params)';

/** Where a screen's back press leads: `name` "" steps back in the history. */
export interface BackPage {
  name: string;
  params?: Record<string, unknown>;
  unsavedData?: boolean;
}

/**
 * `go-back` means that image changes were given up; `check-flows` means that there were none to
 * ask about.
 */
export type ImagesAnswer = 'go-back' | 'check-flows';
/**
 * Thrown, not returned, when the user wants to stay.
 */
export const DO_NOT_GO_BACK = 'do-not-go-back';

export interface BackLogicDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  root: RootHelpers;
  clock: { now(): number };
  router: {
    go(name: string, params?: Record<string, unknown>): void;
    has(name: string): boolean;
    readonly current: { readonly name: string };
    reportUrl(): string;
  };
  viewHistory: { backView(): { stateName: string } | null; goBack(): void };
  popupKit: { confirm(options: { title: string; template: string; cssClass?: string }): Promise<boolean> };
  Popups: { confirmWarningPopup(text: string): Promise<boolean>; emptyImageCheck(): Promise<boolean> };
  utilservice: { clearBackPageHistory(): void };
  FirebasePlugin: { logError(report: object): void };
  exitApp(): void;
}

/**
 * A new object on each call, so no two screens share one target or its `params`.
 */
const emptyTarget = (): BackPage => ({ name: '', params: {} });

/** The app-wide back logic the phone's back button and the frame's back button share. */
export function createBackLogic(deps: BackLogicDeps) {
  const { storage, root, router } = deps;
  const backPage = (): BackPage => (root.backPage as BackPage | undefined) ?? emptyTarget();
  const setBackPage = (target: BackPage) => (root.backPage = target);

  async function checkUnsavedImages(): Promise<ImagesAnswer> {
    // Only the text "0" counts as images present; a missing key or another value asks nothing.
    if (storage.get('isImageArrayEmpty') !== '0') return 'check-flows';
    if (router.current.name === ADD_REPORT_STATE) {
      // Throwing before the removal below keeps the flag, so the next press asks again.
      if (!(await deps.Popups.emptyImageCheck())) throw DO_NOT_GO_BACK;
    }
    // On other screens the flag is dropped without a question.
    storage.remove('isImageArrayEmpty');
    return 'go-back';
  }

  /** The next press asks again after a cancel: the target goes back into `backPage`. */
  async function confirmUnsavedBack(target: BackPage): Promise<void> {
    if (await deps.Popups.confirmWarningPopup(UNSAVED_TEXT)) enter(target);
    else setBackPage(target);
  }

  // A target that is no state of the app is reported, and the next press steps back.
  function enter(target: BackPage): void {
    if (router.has(target.name)) router.go(target.name, target.params ?? {});
    else reportMissingState(target.name);
  }

  function reportMissingState(name: string): void {
    // Without a stored name the report has no `userName` field at all, not an empty one.
    const userName = storage.get('userName');
    deps.FirebasePlugin.logError({
      type: 'javascript',
      url: router.reportUrl(),
      localtime: deps.clock.now(),
      error: NAVIGATION_ERROR,
      currentState: name,
      method: NAVIGATION_CALL,
      ...(userName ? { userName } : {}),
    });
  }

  function goHome(): void {
    // Clears the history first, so the home has nothing behind it to step back to.
    deps.utilservice.clearBackPageHistory();
    storage.remove('fromChat');
    router.go(HOME_STATE, { userType: storage.getObject<{ userType?: string }>('userInfo')?.userType });
  }

  // Emptied before entering: a screen sets its own target as it is entered, at once.
  function toTarget(target: BackPage): void {
    setBackPage(emptyTarget());
    // Home is also chosen when it is the previous view, whatever the target says: with home behind
    // it, a target of `nav.packages` leads home, and `unsavedData` is not asked about.
    // `nav.patientdetails` is the exception and is entered as a target.
    const homeNext = target.name === HOME_STATE || deps.viewHistory.backView()?.stateName === HOME_STATE;
    if (target.name !== 'nav.patientdetails' && homeNext) goHome();
    else if (target.unsavedData) void confirmUnsavedBack(target);
    else enter(target);
  }

  async function askToExit(): Promise<void> {
    // Optional, as the home may not have set it; it runs before the question and also on the login
    // screen.
    (root.homeOneload as (() => void) | undefined)?.();
    const leave = await deps.popupKit.confirm({
      title: `Exit ${root.appName}`,
      template: EXIT_TEXT,
      cssClass: 'my-custom-popup',
    });
    if (leave) deps.exitApp();
  }

  async function backButtonLogic(): Promise<void> {
    storage.setObject('savedState', []);
    deps.bus.broadcast('back-clicked', {});
    const target = backPage();
    if (target.name === WEBSITE_TARGET) {
      // Only the name is emptied, so this press does nothing more and the next one takes the path
      // without a target.
      setBackPage({ ...target, name: '' });
      return;
    }
    let answer: ImagesAnswer;
    try {
      answer = await checkUnsavedImages();
    } catch {
      return; // the user stays, and so does the target
    }
    // A named target wins over the images answer. With no target, `go-back` steps back in the
    // history even from the home, without the exit question.
    if (target.name) toTarget(target);
    else if (answer === 'go-back') deps.viewHistory.goBack();
    else if (router.current.name === HOME_STATE || router.current.name === LOGIN_STATE) await askToExit();
    else deps.viewHistory.goBack();
  }

  return { backButtonLogic, checkUnsavedImages, confirmUnsavedBack };
}
