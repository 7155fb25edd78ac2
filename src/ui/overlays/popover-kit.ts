import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { PressPoint } from '../gestures/long-press';
import type { TemplateCache } from '../templates/template-cache';
import type { BackButtonRegistry } from './back-button';
import { overlayHandle } from './overlay-handle';
import type { OverlayLayers } from './overlay-layers';
import { endWithScreen, type ScopeLookup } from './overlay-owner';

/** What was tapped: the tap's event (its element is read), the element itself, or a long press's point. */
export type PopoverAnchor =
  { currentTarget?: EventTarget | null; target?: EventTarget | null } | Element | PressPoint;

/** A small menu next to the tapped element, bound to a screen's state. */
export interface Popover {
  show(anchor?: PopoverAnchor): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
  isShown(): boolean;
}

export type PopoverPlace =
  /** From the right edge of the window: the menu lines up with the anchor's right edge. */
  | { top: number; right: number }
  /** A long press's menu starts at the finger, kept inside the window. */
  | { top: number; left: number };

export interface PopoverEntry {
  readonly id: number;
  readonly component: Component;
  readonly vm: object;
  shown: boolean;
  layer: number;
  place: PopoverPlace | null;
  /** Hides it: a tap outside the menu does. */
  dismiss(): void;
}

const GAP = 4;
// The narrowest a popover is drawn, so one opened near the right edge stays on screen.
const MIN_WIDTH = 180;

// A tap's event has coordinates too; it is placed by its element.
function isPressPoint(anchor: PopoverAnchor | undefined): anchor is PressPoint {
  return !!anchor && 'x' in anchor && !('target' in anchor) && !('getBoundingClientRect' in anchor);
}

function anchorRect(anchor: Exclude<PopoverAnchor, PressPoint> | undefined): DOMRect | null {
  const candidates =
    anchor && 'getBoundingClientRect' in anchor ? [anchor] : [anchor?.currentTarget, anchor?.target];
  const element = candidates.find(
    (candidate): candidate is Element => !!candidate && 'getBoundingClientRect' in candidate,
  );
  return element?.getBoundingClientRect() ?? null;
}

/** Below the anchor, its right edge on the anchor's; without an anchor the menu takes its default place. */
function placeNear(anchor: PopoverAnchor | undefined, viewportWidth: number): PopoverPlace | null {
  if (isPressPoint(anchor)) {
    return { top: anchor.y + GAP, left: Math.max(GAP, Math.min(anchor.x, viewportWidth - MIN_WIDTH - GAP)) };
  }
  const rect = anchorRect(anchor);
  if (!rect) return null;
  return { top: rect.bottom + GAP, right: Math.max(GAP, viewportWidth - rect.right) };
}

export class PopoverKit {
  readonly entries = shallowReactive<PopoverEntry[]>([]);
  private nextId = 1;

  constructor(
    private readonly deps: {
      templates: TemplateCache;
      backButton: BackButtonRegistry;
      layers: OverlayLayers;
      scopeOf: ScopeLookup;
      viewportWidth: () => number;
    },
  ) {}

  /** From a template given inline, at once. */
  create(component: Component, options: { scope: object }): Popover {
    const entry: PopoverEntry = reactive({
      id: this.nextId++,
      component: markRaw(component),
      vm: reactive(options.scope),
      shown: false,
      layer: 0,
      place: null,
      dismiss: () => void popover.hide(),
    });
    this.entries.push(entry);
    const popover: Popover = markRaw(
      overlayHandle(this.entries, entry, this.deps, (anchor?: PopoverAnchor) => {
        entry.place = placeNear(anchor, this.deps.viewportWidth());
      }),
    );
    endWithScreen(this.deps.scopeOf, options.scope, () => void popover.remove());
    return popover;
  }

  /** From a cached template, asynchronously; a missing template rejects. */
  async fromTemplate(name: string, options: { scope: object }): Promise<Popover> {
    await Promise.resolve();
    const component = this.deps.templates.get(name);
    if (!component) throw new Error(`No template named "${name}"`);
    return this.create(component, options);
  }
}
