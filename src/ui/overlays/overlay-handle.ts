import { nextTick } from 'vue';
import type { Disposer } from '../../platform/events/event-bus';
import { BackPriority, type BackButtonRegistry } from './back-button';
import type { OverlayLayers } from './overlay-layers';

export interface StackedEntry {
  shown: boolean;
  layer: number;
}

export interface OverlayHandle<A extends unknown[]> {
  show(...args: A): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
  isShown(): boolean;
}

/**
 * Shows an entry of a stack on top and lets the back button hide it; a removed entry never
 * shows again. `place` runs before each show with the show's arguments.
 */
export function overlayHandle<E extends StackedEntry, A extends unknown[] = []>(
  entries: E[],
  entry: E,
  deps: { backButton: BackButtonRegistry; layers: OverlayLayers },
  place: (...args: A) => void = () => {},
): OverlayHandle<A> {
  let backAction: Disposer | null = null;
  const hide = async () => {
    backAction?.();
    backAction = null;
    entry.shown = false;
    await nextTick();
  };
  return {
    show: async (...args: A) => {
      if (!entries.includes(entry)) return;
      place(...args);
      entry.layer = deps.layers.raise();
      entry.shown = true;
      backAction?.();
      backAction = deps.backButton.register(() => void hide(), BackPriority.overlay);
      await nextTick();
    },
    hide,
    remove: async () => {
      const index = entries.indexOf(entry);
      if (index >= 0) entries.splice(index, 1);
      await hide();
    },
    isShown: () => entry.shown,
  };
}
