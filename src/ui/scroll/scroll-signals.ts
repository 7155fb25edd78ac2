import type { InjectionKey, Ref } from 'vue';

/** What a screen broadcasts when the load that a pull or the end of its list started is done. */
export const ScrollSignals = {
  refreshComplete: 'scroll.refreshComplete',
  infiniteScrollComplete: 'scroll.infiniteScrollComplete',
} as const;

/** A scroll area's element and its content box, for the pieces drawn inside it. */
export interface ScrollRoot {
  element: Ref<HTMLElement | null>;
  content: Ref<HTMLElement | null>;
}

export const SCROLL_ROOT: InjectionKey<ScrollRoot> = Symbol('scroll root');
