import type { ChatEvents, FirebaseChat } from '../../chat';
import type { AppSettings } from '../../core/config/settings';
import type { Constants } from '../../core/config/constants';
import type { CoreServices } from '../../core/core-services';
import type { LoginService } from '../../core/login/login-service';
import type { FirebasePluginApi } from '../../core/reporting/firebase-plugin';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { EventBus } from '../../platform/events/event-bus';
import type { Page } from '../../platform/page/page';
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
import type { NotificationBells } from '../bell/bell-module';
import type { Modals } from '../services/modals/modals';
import type { Popups } from '../services/popups/popups';
import type { Validation } from '../services/validation';
import type { LogoutFlow } from '../session/logout-flow';
import type { DefinitionService } from '../services/definition/definition-service';
import type { ImagesModalService } from '../services/definition/images-modal-service';
import type { IntroGuideUtil } from '../services/guide/intro-guide';
import type { ShareService } from '../services/share/share-service';
import type { FlightDataService } from '../services/onboarding/flight-data-service';
import type { OnboardingRequests } from '../services/onboarding/onboarding-requests';
import type { PasswordHandOver } from '../services/onboarding/password-hand-over';

/** Looks a service up when it is needed rather than when its user is made. */
export interface Injector {
  get<K extends keyof ServiceMap>(name: K): ServiceMap[K];
}

/** Every service and value of the module graph by name, so `get(name)` is checked by the compiler. */
export interface ServiceMap {
  injector: Injector;
  /** The registered filters, for services that format text as templates do. */
  filters: FilterMap;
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
  exceptionHook: ExceptionHook;
  Popups: Popups;
  modals: Modals;
  validation: Validation;
  /** The five below, made together; screens name each one they use instead. */
  coreServices: CoreServices;
  CavoraDB: CoreServices['CavoraDB'];
  CavoraBackend: CoreServices['CavoraBackend'];
  utilservice: CoreServices['utilservice'];
  FirebaseService: CoreServices['FirebaseService'];
  ImageService: CoreServices['ImageService'];
  LoginService: LoginService;
  /** `executeLogoutFlow` and the side menu's sign-out. */
  logoutFlow: LogoutFlow;
  /** Opens the update popup when a newer version is published. */
  versionCheck: () => Promise<void>;
  /** Restarts the signed-in session's background work; the resume handler runs it too. */
  resumeSession: () => void;
  FirebaseChat: FirebaseChat;
  /** The chat's broadcast names. */
  chatEvents: ChatEvents;
  /** Makes the doctor home's bell. */
  notificationBell: NotificationBells;
  shareService: ShareService;
  definitionService: DefinitionService;
  imagesModalService: ImagesModalService;
  IntroGuideUtil: IntroGuideUtil;
  passwordHandOver: PasswordHandOver;
  onboardingRequests: OnboardingRequests;
  FlightDataService: FlightDataService;
}

/** The filters templates call as `$filters.<name>`. */
export interface FilterMap {
  date: typeof dateFilter;
  translate: (text: string) => string;
  paiseToINR: (amount: unknown) => string;
  trustUrl: (url: unknown) => string | null;
}
