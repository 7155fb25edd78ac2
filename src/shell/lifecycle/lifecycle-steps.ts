import type { AppState } from '../../platform/app-state/app-state';
import type { Keyboard } from '../../platform/keyboard/keyboard';
import type { EventBus } from '../../platform/events/event-bus';
import { BackPriority, broadcastKeyboard } from '../../ui';
import type { RootHelpers } from '../root/root-helpers';
import type { createBackLogic } from './back-logic';
import type { createKeyboardHandlers } from './keyboard-handlers';
import type { createResumePause } from './resume-pause';

export const NOTCH_CLASS = 'notch-ios';

export interface LifecycleStepDeps {
  root: RootHelpers;
  appState: Pick<AppState, 'onResume' | 'onPause'>;
  keyboard: Pick<Keyboard, 'onShow' | 'onHide'>;
  bus: EventBus;
  backButton: {
    register(action: () => void, priority: number): unknown;
    onPress(listener: () => void): unknown;
  };
  loader: { hide(): void };
  body: () => Pick<HTMLElement, 'classList'>;
  platformName(): 'android' | 'ios';
  utilservice: { isNotchAdjusted(): boolean };
  backLogic: ReturnType<typeof createBackLogic>;
  resumePause: ReturnType<typeof createResumePause>;
  keyboardHandlers: ReturnType<typeof createKeyboardHandlers>;
}

/** The run block's steps for resume, pause, the back button and the keyboard, in its order. */
export function createLifecycleSteps(deps: LifecycleStepDeps) {
  const { root, backButton } = deps;
  return {
    'resume and pause handlers': () => {
      deps.appState.onResume((event) => deps.resumePause.onResume(event));
      deps.appState.onPause(() => deps.resumePause.onPause());
    },
    'back press hides the loader': () => backButton.onPress(() => deps.loader.hide()),
    // iOS keeps the same back logic: a plain step back would skip the unsaved-changes questions.
    'back-button logic': () => {
      root.backButtonLogic = () => void deps.backLogic.backButtonLogic();
      if (deps.platformName() === 'ios' && deps.utilservice.isNotchAdjusted())
        deps.body().classList.add(NOTCH_CLASS);
    },
    'keyboard listeners': () => {
      deps.keyboard.onShow((event) => deps.keyboardHandlers.onShow(event));
      deps.keyboard.onHide(() => deps.keyboardHandlers.onHide());
      // Registered after the steps above, so screens hear the keyboard once the page has moved.
      broadcastKeyboard(deps.keyboard, deps.bus);
    },
    'back-button action': () => backButton.register(() => root.backButtonLogic?.(), BackPriority.view),
  };
}

export type LifecycleSteps = ReturnType<typeof createLifecycleSteps>;
