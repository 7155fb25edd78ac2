import type { InjectionKey } from 'vue';
import type { ScrollHandle } from '../handles/handles';
import type { View, ViewStore } from './view-store';

/** What the kit's pieces inside one view know of it. */
export interface ViewContext {
  readonly view: View;
  /** The view's first scroll area: the one the menu button and the keyboard scroll. */
  mainScroll: ScrollHandle | null;
  /** The screen's own action for its frame's back control, in place of the frame's. */
  backAction: (() => void) | null;
}

export const VIEW_CONTEXT: InjectionKey<ViewContext> = Symbol('view context');

export class ViewContexts {
  private readonly byView = new WeakMap<View, ViewContext>();

  constructor(private readonly views: ViewStore) {}

  of(view: View): ViewContext {
    let context = this.byView.get(view);
    if (!context) {
      context = { view, mainScroll: null, backAction: null };
      this.byView.set(view, context);
    }
    return context;
  }

  /** The showing view of an outlet. */
  active(outlet: string): ViewContext | null {
    const view = this.views.inOutlet(outlet).find((candidate) => candidate.active);
    return view ? this.of(view) : null;
  }
}
