/*
 * Resizes the tag sheet when the on-screen keyboard opens or closes and, on iOS, scrolls its
 * content up. Two bus listeners share one `open` flag per call of the handler: the open event sets
 * it and the close event clears it, so the content is raised once per opening. The sheet is
 * restyled on every event, while the raise waits on timers.
 */
import type { Clock } from '../../platform/clock/clock';
import type { Device } from '../../platform/device/device';
import type { Disposer, EventBus } from '../../platform/events/event-bus';

export interface TagKeyboardDeps {
  bus: Pick<EventBus, 'on'>;
  device: Pick<Device, 'info'>;
  page: {
    document: Pick<Document, 'querySelector' | 'querySelectorAll' | 'getElementById'>;
    screen: { height: number };
  };
  clock: Pick<Clock, 'setTimeout'>;
  keyboard: { close(): void };
  getNotchAdjustedHeight(ignored: unknown, keyboardHeight: number): number;
}

const TAG_SHEET = '.add-tag-modal';
const MODAL_VIEW = '.modal-sheet';
const CONTENT_ID = 'modal-content';
/** How long iOS takes to settle the page after the keyboard shows. */
const SETTLE_MS = 410;
/**
 * Extra wait used when the modal view is not in the page yet. It comes before the settling time,
 * so the raise then happens after 600 + 410 = 1010 ms.
 */
const VIEW_WAIT_MS = 600;

/** Keeps the tag editor's sheet clear of the on-screen keyboard. */
export function tagKeyboard(deps: TagKeyboardDeps) {
  const { page } = deps;
  const styleSheets = (height: string, top: string) => {
    // Looked up on each event, so a sheet added after the listeners were set is styled too.
    for (const sheet of page.document.querySelectorAll<HTMLElement>(TAG_SHEET)) {
      sheet.style.height = height;
      sheet.style.top = top;
    }
  };

  return {
    /** Returns the disposer of both hooks; the screen disposes it when it leaves. */
    tagModalIosKeyboardHandle(_screen: unknown, keyboardOpen: boolean, contentId?: string): Disposer {
      let open = keyboardOpen;
      const isIos = () => deps.device.info().platform === 'ios';

      const raiseContent = () =>
        deps.clock.setTimeout(() => {
          // Looked up when the timer fires, not when it is set, because the element may have
          // appeared or gone in the meantime.
          const content = page.document.getElementById(contentId || CONTENT_ID);
          if (!content) return;
          content.style.height = '90%';
          content.scrollTop = 90;
        }, SETTLE_MS);

      const offOpen = deps.bus.on<{ keyboardHeight: number }>('keyboardOpen', (payload) => {
        const ios = isIos();
        const height = ios ? `${deps.getNotchAdjustedHeight(null, payload?.keyboardHeight ?? 0)}px` : '100%';
        styleSheets(height, '0px');
        // The sheet is already styled at this point, so a repeated open event with a new height
        // still resizes it; only the raise is skipped.
        if (!ios || open) return;
        open = true;
        if (page.document.querySelector(MODAL_VIEW)) raiseContent();
        else deps.clock.setTimeout(raiseContent, VIEW_WAIT_MS);
      });

      const offClose = deps.bus.on('keyboardClose', () => {
        deps.keyboard.close();
        if (isIos()) open = false;
        // The top offset is the quarter of the screen that the 75% height leaves: 200px on a
        // screen 800 high.
        styleSheets('75%', `${page.screen.height * 0.25}px`);
      });

      return () => {
        offOpen();
        offClose();
      };
    },
  };
}
