import type { AppServices } from '../../core/app-services';
import type { AppSettings } from '../../core/config/settings';
import type { Constants } from '../../core/config/constants';
import type { FirebasePluginApi } from '../../core/reporting/firebase-plugin';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { EventBus } from '../../platform/events/event-bus';
import type { Page } from '../../platform/page/page';
import type { PlatformServices } from '../../platform/platform-services';
import type {
  BackButtonRegistry,
  LinkSanitizer,
  Loader,
  ModalKit,
  PopoverKit,
  PopupKit,
  Router,
  ScreenKit,
  TemplateCache,
  ViewHistory,
} from '../../ui';
import { defineModule } from '../registry/module';
import type { RootHelpers } from '../root/root-helpers';

declare module '../registry/service-map' {
  interface ServiceMap {
    platform: PlatformServices;
    settings: AppSettings;
    constants: Constants;
    bus: EventBus;
    FirebasePlugin: FirebasePluginApi;
    /** Moves the input focus to a page element by its id. */
    focus: Pick<Page, 'focusById'>;
    /** The root helpers every screen and template reads. */
    root: RootHelpers;
    router: Router;
    viewHistory: ViewHistory;
    templateCache: TemplateCache;
    linkSanitizer: LinkSanitizer;
    /** The screen kit's overlays and the phone's back button. */
    backButton: BackButtonRegistry;
    popupKit: PopupKit;
    popoverKit: PopoverKit;
    modalKit: ModalKit;
    loader: Loader;
    /** The side menu, and the slide boxes and scroll areas that screens drive by name. */
    sideMenu: ScreenKit['sideMenu'];
    slideBoxes: ScreenKit['slideBoxes'];
    scrolls: ScreenKit['scrolls'];
    /** What the kit knows of each view: its main scroll area. */
    viewContexts: ScreenKit['viewContexts'];
    scrollOptions: ScreenKit['scrollOptions'];
    /** Key-value storage: all code reads and writes the web view's storage through it. */
    storage: KeyValueStorage;
  }
}

/** The modules of what exists before the graph: the platform, the constants and the screen kit. */
export function bootModules(services: AppServices, root: RootHelpers, kit: ScreenKit) {
  return [
    defineModule('ui', [], (m) => {
      m.value('router', kit.router);
      m.value('viewHistory', kit.viewHistory);
      m.value('templateCache', kit.templateCache);
      m.value('linkSanitizer', kit.linkSanitizer);
      m.value('backButton', kit.backButton);
      m.value('popupKit', kit.popupKit);
      m.value('popoverKit', kit.popoverKit);
      m.value('modalKit', kit.modalKit);
      m.value('loader', kit.loader);
      m.value('sideMenu', kit.sideMenu);
      m.value('slideBoxes', kit.slideBoxes);
      m.value('scrolls', kit.scrolls);
      m.value('viewContexts', kit.viewContexts);
      m.value('scrollOptions', kit.scrollOptions);
    }),
    defineModule('platform', [], (m) => {
      m.value('platform', services.platform);
      m.value('settings', services.settings);
      m.value('bus', services.bus);
      m.value('FirebasePlugin', services.FirebasePlugin);
      m.value('storage', services.storage);
      m.value('focus', services.platform.page);
      m.value('root', root);
    }),
    defineModule('zentil-constants', ['ui', 'platform'], (m) => {
      m.value('constants', services.constants);
    }),
  ];
}
