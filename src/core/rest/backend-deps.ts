import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http';
import type { Toast } from '../../platform/toast/toast';
import type { Constants } from '../config/constants';
import type { AppSettings } from '../config/settings';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';

/** What the back-end client is made from. */
export interface CavoraBackendDeps {
  http: HttpClient;
  storage: KeyValueStorage;
  clock: Clock;
  constants: Pick<Constants, 'apiUrl' | 'slotsUrl' | 'appointmentsUrl'>;
  /** The content feed's address. */
  settings: Pick<AppSettings, 'feedUrl'>;
  CavoraDB: Pick<
    CavoraDB,
    | 'getUserInfo'
    | 'writeUsers'
    | 'writeTags'
    | 'getUser'
    | 'deleteUser'
    | 'deletePatientOfADoctor'
    | 'deleteTag'
  >;
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent'>;
  /** The error reporter: the exception hook every service hands its failures to. */
  exceptionHook: (exception: unknown, cause?: unknown) => void;
  /** The shell's modal openers; core sees only the sheet it opens. */
  modals: { showNoInternetModal(): void };
  toast: Pick<Toast, 'show'>;
}
