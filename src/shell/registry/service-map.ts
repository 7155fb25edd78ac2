import type { ChatEvents, FirebaseChat } from '../../chat';
import type { AppSettings } from '../../core/config/settings';
import type { Constants } from '../../core/config/constants';
import type { CavoraBackend } from '../../core/rest/cavora-backend';
import type { CavoraDB } from '../../core/store/cavora-db';
import type { ImageService } from '../../core/images/image-service';
import type { FirebaseService } from '../../core/realtime/firebase-service';
import type { Utilservice } from '../../core/util/utilservice';
import type { FirebasePluginApi } from '../../core/reporting/firebase-plugin';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { EventBus } from '../../platform/events/event-bus';
import type { PlatformServices } from '../../platform/platform-services';
import type {
  BackButtonRegistry,
  dateFilter,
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
import type { ExceptionHook } from '../errors/error-hooks';
import type { RootHelpers } from '../root/root-helpers';
import type { Modals } from '../services/modals/modals';
import type { Popups } from '../services/popups/popups';
import type { Validation } from '../services/validation';

/** Every service and value of the module graph by name, so `get(name)` is checked by the compiler. */
/** Looks a service up when it is needed rather than when its user is made. */
export interface Injector {
  get<K extends keyof ServiceMap>(name: K): ServiceMap[K];
}

export interface ServiceMap {
  injector: Injector;
  platform: PlatformServices;
  settings: AppSettings;
  constants: Constants;
  bus: EventBus;
  FirebasePlugin: FirebasePluginApi;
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
  scrollOptions: ScreenKit['scrollOptions'];
  /** Key-value storage: all code reads and writes the web view's storage through it. */
  storage: KeyValueStorage;
  exceptionHook: ExceptionHook;
  Popups: Popups;
  modals: Modals;
  validation: Validation;
  CavoraDB: CavoraDB;
  CavoraBackend: CavoraBackend;
  utilservice: Utilservice;
  FirebaseService: FirebaseService;
  ImageService: ImageService;
  FirebaseChat: FirebaseChat;
  /** The chat's broadcast names. */
  chatEvents: ChatEvents;
}

/** The filters templates call as `$filters.<name>`. */
export interface FilterMap {
  date: typeof dateFilter;
  translate: (text: string) => string;
  paiseToINR: (amount: unknown) => string;
  trustUrl: (url: unknown) => string | null;
}
