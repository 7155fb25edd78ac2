import { inject, type App, type InjectionKey } from 'vue';
import { reactive } from 'vue';
import type { Clock } from '../platform/clock/clock';
import type { EventBus } from '../platform/events/event-bus';
import { longPressDirective } from './gestures/long-press';
import { HandleRegistry } from './handles/handle-registry';
import type { ScrollHandle, SlideBoxHandle } from './handles/handles';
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
import { SideMenu } from './side-menu/side-menu';
import { TemplateCache } from './templates/template-cache';
import type { ControllerLookup } from './views/screen';
import { ViewContexts } from './views/view-context';
import type { ViewStore } from './views/view-store';

/**
 * The screen kit: router, view history, live views, templates, overlays, the back button, the side
 * menu, and the slide boxes and scroll areas that screens drive by name.
 */
export interface ScreenKit {
  bus: EventBus;
  clock: Clock;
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
  sideMenu: SideMenu;
  viewContexts: ViewContexts;
  slideBoxes: HandleRegistry<SlideBoxHandle>;
  scrolls: HandleRegistry<ScrollHandle>;
  /** `anchorOffset`: the pixels an anchor scroll leaves above its element. */
  scrollOptions: { anchorOffset: number };
}

export interface ScreenKitOptions {
  bus: EventBus;
  clock: Clock;
  /** The registered controllers by name. */
  controllers: ControllerLookup;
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
    bus: options.bus,
    clock: options.clock,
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
    sideMenu: reactive(new SideMenu({ backButton })) as SideMenu,
    viewContexts: new ViewContexts(router.views),
    slideBoxes: new HandleRegistry(),
    scrolls: new HandleRegistry(),
    scrollOptions: { anchorOffset: 0 },
  };
}

const KIT: InjectionKey<ScreenKit> = Symbol('screen kit');

/** Makes the kit's outlets, back buttons, overlays, `v-href` and `v-long-press` work in the app. */
export function installScreenKit(app: App, kit: ScreenKit): void {
  app.provide(KIT, kit);
  app.directive('href', hrefDirective(kit.linkSanitizer));
  app.directive('long-press', longPressDirective(kit.clock));
}

export function useScreenKit(): ScreenKit {
  const kit = inject(KIT);
  if (!kit) throw new Error('The screen kit is not installed in this app');
  return kit;
}
