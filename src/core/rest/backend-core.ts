import type { Clock } from '../../platform/clock/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/http';
import type { Constants } from '../config/constants';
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
  constants: Pick<Constants, 'apiUrl'>;
  CavoraDB: Pick<CavoraDB, 'getUserInfo' | 'writeUsers' | 'writeTags'>;
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent'>;
  /** The error reporter: the exception hook every service hands its failures to. */
  exceptionHook: (exception: unknown, cause?: unknown) => void;
}

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { 'content-type': 'application/json' };

/** What every group of endpoint operations is built on. */
export interface BackendCore extends SessionTokens {
  deps: CavoraBackendDeps;
  requestWithToken: RequestWrapper;
  /** An absolute URL below `apiUrl`. */
  apiUrl(path: string, query?: readonly QueryEntry[], options?: { ampersandFirst?: boolean }): string;
  /** The bearer header with the stored token; the wrapper checks the token before sending. */
  bearer(): Headers;
  /** The bearer header only while a token is stored (sign-up and one-time-password calls). */
  bearerWhenStored(): Headers;
  getServerTime(): Promise<HttpResponse<{ timestamp: number }>>;
}

export function createBackendCore(deps: CavoraBackendDeps): BackendCore {
  const { storage } = deps;
  const send: RequestWrapper = (request: HttpRequest) => requestWithToken(request);
  const session = createSessionTokens({ ...deps, send });
  const requestWithToken = createRequestWrapper({
    http: deps.http,
    storage,
    verifyJwtToken: session.verifyJwtToken,
  });
  const apiUrl: BackendCore['apiUrl'] = (path, query, options) =>
    endpointUrl(deps.constants.apiUrl, path, query, options);
  return {
    ...session,
    deps,
    requestWithToken,
    apiUrl,
    bearer: () => ({ authorization: `Bearer ${storage.get('mytoken') ?? ''}` }),
    bearerWhenStored(): Headers {
      const token = storage.get('mytoken');
      return token === null ? {} : { authorization: `Bearer ${token}` };
    },
    getServerTime: () => requestWithToken({ method: 'GET', url: apiUrl('/cavora/v1.0/time') }),
  };
}
