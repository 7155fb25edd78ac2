import type { Clock } from '../../platform/clock/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/http';
import type { Toast } from '../../platform/toast/toast';
import type { Constants } from '../config/constants';
import type { AppSettings } from '../config/settings';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { createRequestWrapper, type RequestWrapper } from './request-wrapper';
import { createSessionTokens, type SessionTokens } from './session-tokens';
import { endpointUrl, type QueryEntry } from './url-builder';

export interface CavoraBackendDeps {
  http: HttpClient;
  storage: KeyValueStorage;
  clock: Clock;
  constants: Pick<
    Constants,
    'apiUrl' | 'slotsUrl' | 'appointmentsUrl' | 'firebaseEmail' | 'firebasePassword' | 'doctorBucket'
  >;
  /** The content feed's and the identity service's addresses and the cloud configuration. */
  settings: Pick<AppSettings, 'feedUrl' | 'identityUrl' | 'cloud'>;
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

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { 'content-type': 'application/json' };

type UrlBuilder = (
  path: string,
  query?: readonly QueryEntry[],
  options?: { ampersandFirst?: boolean },
) => string;

/** What every group of endpoint operations is built on. */
export interface BackendCore extends SessionTokens {
  deps: CavoraBackendDeps;
  requestWithToken: RequestWrapper;
  /** Absolute URLs below `apiUrl`, `slotsUrl` and `appointmentsUrl`. */
  apiUrl: UrlBuilder;
  slotsUrl: UrlBuilder;
  appointmentsUrl: UrlBuilder;
  /** The bearer header with the stored token; the wrapper checks the token before sending. */
  bearer(): Headers;
  /** The bearer header and the JSON content type. */
  bearerJson(): Headers;
  /** The bearer header only while a token is stored (sign-up and one-time-password calls). */
  bearerWhenStored(): Headers;
  /** The signed-in account's id when it is a clinic ("hospital"), else null. */
  clinicId(): string | null;
  getServerTime(): Promise<HttpResponse<{ timestamp: number }>>;
}

export function createBackendCore(deps: CavoraBackendDeps): BackendCore {
  const { storage, constants } = deps;
  const send: RequestWrapper = (request: HttpRequest) => requestWithToken(request);
  const session = createSessionTokens({ ...deps, send });
  const requestWithToken = createRequestWrapper({
    http: deps.http,
    storage,
    verifyJwtToken: session.verifyJwtToken,
  });
  const below =
    (base: string): UrlBuilder =>
    (path, query, options) =>
      endpointUrl(base, path, query, options);
  const apiUrl = below(constants.apiUrl);
  const bearer = () => ({ authorization: `Bearer ${storage.get('mytoken') ?? ''}` });
  return {
    ...session,
    deps,
    requestWithToken,
    apiUrl,
    slotsUrl: below(constants.slotsUrl),
    appointmentsUrl: below(constants.appointmentsUrl),
    bearer,
    bearerJson: () => ({ ...bearer(), ...JSON_HEADERS }),
    bearerWhenStored(): Headers {
      const token = storage.get('mytoken');
      return token === null ? {} : { authorization: `Bearer ${token}` };
    },
    clinicId() {
      const account = storage.getObject<{ userName?: string; userType?: string }>('userInfo');
      return account?.userType === 'hospital' && account.userName ? account.userName : null;
    },
    getServerTime: () => requestWithToken({ method: 'GET', url: apiUrl('/cavora/v1.0/time') }),
  };
}
