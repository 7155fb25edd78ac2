import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { TemplateCache } from '../templates/template-cache';
import type { BackButtonRegistry } from './back-button';
import { overlayHandle } from './overlay-handle';
import type { OverlayLayers } from './overlay-layers';
import { endWithScreen, type ScopeLookup } from './overlay-owner';

export type ModalAnimation = 'slide-in-up' | 'none';

export interface ModalOptions {
  /** The screen state the template binds to as `vm`. */
  scope: object;
  animation?: ModalAnimation;
}

/** An open-able sheet; hidden, it stays built until it is removed or its screen goes. */
export interface Modal {
  show(): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
  isShown(): boolean;
}

export interface ModalEntry {
  readonly id: number;
  readonly template: string;
  readonly component: Component;
  readonly vm: object;
  readonly animation: ModalAnimation;
  shown: boolean;
  layer: number;
  /** Hides it: a tap outside a sheet that allows it does. */
  dismiss(): void;
}

/**
 * Sheets built from cached templates; the last shown is on top. A body drawn in the kit's
 * `SheetLayer` is a layer over its screen (dimmed and in sight under it); any other covers the
 * screen as a page of its own.
 */
export class ModalKit {
  /** Every built sheet, shown or hidden. */
  readonly entries = shallowReactive<ModalEntry[]>([]);
  private nextId = 1;

  constructor(
    private readonly deps: {
      templates: TemplateCache;
      backButton: BackButtonRegistry;
      layers: OverlayLayers;
      scopeOf: ScopeLookup;
    },
  ) {}

  /** Builds the sheet asynchronously, as a template is fetched; a missing template rejects. */
  async fromTemplate(name: string, options: ModalOptions): Promise<Modal> {
    await Promise.resolve();
    const component = this.deps.templates.get(name);
    if (!component) throw new Error(`No template named "${name}"`);
    const entry: ModalEntry = reactive({
      id: this.nextId++,
      template: name,
      component: markRaw(component),
      vm: reactive(options.scope),
      animation: options.animation ?? 'none',
      shown: false,
      layer: 0,
      dismiss: () => void modal.hide(),
    });
    this.entries.push(entry);
    const modal = this.handle(entry);
    endWithScreen(this.deps.scopeOf, options.scope, () => void modal.remove());
    return modal;
  }

  private handle(entry: ModalEntry): Modal {
    return markRaw(overlayHandle(this.entries, entry, this.deps));
  }
}
