import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import type { CavoraBackendDeps } from './backend-deps';
import { createRequestWrapper, type RequestWrapper } from './request-wrapper';
import { createSessionTokens, type SessionTokens } from './session-tokens';
import { endpointUrl, type QueryEntry } from './url-builder';

export type { CavoraBackendDeps } from './backend-deps';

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
