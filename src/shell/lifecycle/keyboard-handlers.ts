/*
 * Answers the soft keyboard's show and hide events by marking the body and, on iOS, by moving the
 * page around the focused field. Showing shrinks the root outlet, and 1,000 ms later the field is
 * scrolled up and a watch on the focus begins. Once the watch finds no field focused, it ends
 * itself, closes the keyboard and has the close broadcast after a delay. Hiding scrolls back by
 * the offset kept from the first scroll, so the two events share that variable.
 */
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { EventBus } from '../../platform/events/event-bus';

export const KEYBOARD_OPEN_CLASS = 'custom-keyboard-open';
const SAVE_BAR = '.save-tag-div';
// The kit's open sheet stands where a modal backdrop would.
const OPEN_SHEET = '.modal-sheet:not([style*="display: none"])';
/**
 * HTML elements report their tag name in upper case, so these entries must be upper case to match.
 */
const FIELD_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

type Styled = { style: Pick<CSSStyleDeclaration, 'cssText' | 'height'> };
type Field = Element & { value?: string; focus?(): void; getBoundingClientRect(): { top: number } };

/** The scroll area of the showing screen, as far as the keyboard moves it. */
export interface KeyboardScroll {
  position(): { left: number; top: number };
  scrollTo(left: number, top: number, animate?: boolean): void;
}

export interface KeyboardHandlerDeps {
  bus: Pick<EventBus, 'broadcast'>;
  clock: Pick<Clock, 'setTimeout' | 'setInterval' | 'clearInterval'>;
  keyboard: { close(): void };
  page: {
    document: Pick<Document, 'body' | 'activeElement' | 'querySelector' | 'querySelectorAll'>;
    readonly innerHeight: number;
  };
  /** The page's root view outlet. */
  rootOutlet(): Styled | null;
  currentScroll(): KeyboardScroll | null;
  platformName(): 'android' | 'ios';
}

/**
 * The soft keyboard: a body class on both platforms; on iOS the app also keeps the focused field
 * above the keyboard itself, and closes the keyboard once no field has the focus. The kit's
 * `keyboardOpen` and `keyboardClose` follow these steps.
 */
export function createKeyboardHandlers(deps: KeyboardHandlerDeps) {
  const { page, clock, bus } = deps;
  const body = () => page.document.body;
  // Distance of the last scroll into view, or 0 when there is nothing to take back on hide.
  let offset = 0;
  let watch: TimerHandle | undefined;

  const isField = (element: Element | null): element is Field => !!element && FIELD_TAGS.has(element.tagName);
  const saveBar = () => page.document.querySelector<HTMLElement>(SAVE_BAR);

  function stopWatch(): void {
    clock.clearInterval(watch);
    watch = undefined;
  }

  // Reached from the watch and from a show without a focused field. Clearing cssText drops all
  // inline styles of the outlet, not just the height set on show.
  function closeSteps(): void {
    deps.keyboard.close();
    body().classList.remove(KEYBOARD_OPEN_CLASS);
    const outlet = deps.rootOutlet();
    if (outlet) outlet.style.cssText = '';
    clock.setTimeout(() => bus.broadcast('keyboardClose', {}), 1000);
  }

  function keepInView(field: Field, visibleHeight: number): void {
    const bottomLine = visibleHeight - 100;
    const top = field.getBoundingClientRect().top;
    const scroll = deps.currentScroll();
    offset = 0;
    if (top >= bottomLine && scroll) {
      offset = top - bottomLine;
      const at = scroll.position();
      scroll.scrollTo(at.left, at.top + offset);
    }
    if (typeof field.value === 'string') field.value = field.value.trim();
    field.focus?.();
    // Ends the watch of an earlier show first, so no more than one interval is held at a time.
    stopWatch();
    watch = clock.setInterval(() => {
      if (isField(page.document.activeElement)) return;
      stopWatch();
      closeSteps();
    }, 500);
  }

  return {
    onShow({ keyboardHeight }: { keyboardHeight: number }): void {
      body().classList.add(KEYBOARD_OPEN_CLASS);
      if (deps.platformName() === 'ios') {
        const focused = page.document.activeElement;
        if (!isField(focused)) closeSteps();
        else {
          const visibleHeight = page.innerHeight - keyboardHeight;
          const outlet = deps.rootOutlet();
          if (outlet) outlet.style.height = `${visibleHeight}px`;
          // The field and the height are captured now, so the delayed step works with the values
          // of this show event.
          clock.setTimeout(() => keepInView(focused, visibleHeight), 1000);
        }
        saveBar()?.setAttribute('style', 'bottom:0px;');
      }
    },

    onHide(): void {
      body().classList.remove(KEYBOARD_OPEN_CLASS);
      if (deps.platformName() === 'ios') {
        const scroll = deps.currentScroll();
        if (scroll && offset) {
          const at = scroll.position();
          scroll.scrollTo(at.left, at.top - offset, true);
        }
        // Cleared after use, so another hide does not scroll back a second time.
        offset = 0;
        const sheets = page.document.querySelectorAll<HTMLElement>(OPEN_SHEET);
        // Takes the last match in document order; with no open sheet this is undefined and the
        // height is left alone.
        const sheet = sheets[sheets.length - 1];
        if (sheet) sheet.style.height = '100%';
        saveBar()?.removeAttribute('style');
      }
    },
  };
}
