import { inject, type App, type InjectionKey } from 'vue';
import type { Clock } from '../platform/clock/clock';
import type { EventBus } from '../platform/events/event-bus';
import type { ViewHistory } from './history/view-history';
import { BackButtonRegistry } from './overlays/back-button';
import { Loader } from './overlays/loader';
import { ModalKit } from './overlays/modal-kit';
import { OverlayLayers } from './overlays/overlay-layers';
import { PopoverKit } from './overlays/popover-kit';
import { PopupKit } from './overlays/popup-kit';
import { ToastHost } from './overlays/toast-host';
import { Router } from './router/router';
import { hrefDirective, LinkSanitizer } from './sanitize/link-sanitizer';
import { TemplateCache } from './templates/template-cache';
import type { ControllerFactory } from './views/screen';
import type { ViewStore } from './views/view-store';

/** The screen kit: router, view history, live views, templates, overlays and the back button. */
export interface ScreenKit {
  router: Router;
  viewHistory: ViewHistory;
  views: ViewStore;
  templateCache: TemplateCache;
  linkSanitizer: LinkSanitizer;
  backButton: BackButtonRegistry;
  popupKit: PopupKit;
  popoverKit: PopoverKit;
  modalKit: ModalKit;
  loader: Loader;
  toastHost: ToastHost;
}

export interface ScreenKitOptions {
  bus: EventBus;
  clock: Clock;
  /** The registered controllers by name. */
  controllers: (name: string) => ControllerFactory | undefined;
  /** Exceptions of controllers, their hooks and state-change listeners. */
  onError: (error: unknown, cause: string) => void;
  /** The host that draws the page's toasts, when the page has made it already. */
  toastHost?: ToastHost;
  /** For placing popovers; the page's width unless given. */
  viewportWidth?: () => number;
}

export function createScreenKit(options: ScreenKitOptions): ScreenKit {
  const templateCache = new TemplateCache();
  const router = new Router({ ...options, templates: templateCache });
  const backButton = new BackButtonRegistry();
  const layers = new OverlayLayers();
  const scopeOf = (vm: object) => router.views.scopeOf(vm);
  return {
    router,
    viewHistory: router.history,
    views: router.views,
    templateCache,
    linkSanitizer: new LinkSanitizer(),
    backButton,
    popupKit: new PopupKit({ backButton, layers }),
    popoverKit: new PopoverKit({
      templates: templateCache,
      backButton,
      layers,
      scopeOf,
      viewportWidth: options.viewportWidth ?? (() => document.documentElement.clientWidth),
    }),
    modalKit: new ModalKit({ templates: templateCache, backButton, layers, scopeOf }),
    loader: new Loader({
      clock: options.clock,
      backButton,
      onStateChangeStart: (handler) => router.onStateChangeStart(handler),
    }),
    toastHost: options.toastHost ?? new ToastHost(options.clock),
  };
}

const KIT: InjectionKey<ScreenKit> = Symbol('screen kit');

/** Makes the kit's outlets, back buttons, overlays and `v-href` work in the app. */
export function installScreenKit(app: App, kit: ScreenKit): void {
  app.provide(KIT, kit);
  app.directive('href', hrefDirective(kit.linkSanitizer));
}

export function useScreenKit(): ScreenKit {
  const kit = inject(KIT);
  if (!kit) throw new Error('The screen kit is not installed in this app');
  return kit;
}
