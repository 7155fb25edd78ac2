import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { Ids } from '../../platform/ids/ids';
import type { Toast } from '../../platform/toast/toast';
import { LONG_TOAST, type AppRoot } from './app-root';

export const DIMMED_CLASS = 'setBack';

export type ScreenPage = Pick<Window, 'innerHeight' | 'document' | 'screen' | 'getComputedStyle'>;

export interface ScreenGlueDeps {
  page: ScreenPage;
  ids: Ids;
  root: AppRoot;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  toast: Pick<Toast, 'show'>;
  loader: { show(): unknown; hide(): void };
  popupKit: { alert(options: { title: string; template: string }): Promise<void> };
  viewHistory: {
    clearHistory(): void;
    clearCache(): void;
    nextViewOptions(options: { disableBack?: boolean }): void;
  };
}

/** The loader with a dimmed page, history resets, toasts, popups, ids and the safe-area measures. */
export function screenGlue(deps: ScreenGlueDeps) {
  const { page, loader } = deps;
  return {
    /** True when the screen has a bottom safe-area inset (a notch or a home bar). */
    isNotchAdjusted(): boolean {
      const probe = page.document.createElement('div');
      probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
      if (!probe.style.paddingBottom) return false;
      page.document.body.append(probe);
      const inset = Math.floor(parseFloat(page.getComputedStyle(probe).paddingBottom) || 0);
      probe.remove();
      return inset > 0;
    },

    /** The page height left above the keyboard. */
    getNotchAdjustedHeight(_ignored: unknown, keyboardHeight: number): number {
      const systemBars = page.screen.height - page.innerHeight;
      return page.screen.height - keyboardHeight - systemBars;
    },

    setLoadingBack(): void {
      void loader.show();
      page.document.body.classList.add(DIMMED_CLASS);
    },

    removeLoadingBackColor(): void {
      page.document.body.classList.remove(DIMMED_CLASS);
      loader.hide();
    },

    clearBackPageHistory(): void {
      deps.root.backPage = { name: '', params: {} };
      deps.viewHistory.clearHistory();
      deps.viewHistory.clearCache();
      deps.viewHistory.nextViewOptions({ disableBack: true });
    },

    showLongToast(text: string): Promise<void> {
      return deps.toast.show(text, ...LONG_TOAST);
    },

    showPopup(title: string, text: string): Promise<void> {
      return deps.popupKit.alert({ title, template: text });
    },

    uuid: (): string => deps.ids.uuid(),

    /** The action runs once the calls have stopped for `delay` ms, with the last call's arguments. */
    debounce<A extends unknown[]>(action: (...args: A) => void, delay: number): (...args: A) => void {
      let timer: TimerHandle | undefined;
      return (...args: A) => {
        deps.clock.clearTimeout(timer);
        timer = deps.clock.setTimeout(() => action(...args), delay);
      };
    },
  };
}
