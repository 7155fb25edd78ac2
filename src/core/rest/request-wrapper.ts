import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/http';
import type { KeyValueStorage } from '../storage/key-value-storage';

export type RequestWrapper = <T = unknown>(request: HttpRequest) => Promise<HttpResponse<T>>;

/**
 * Every request of the back-end client goes through here. A bearer request waits for the token
 * check (and the renewal it may start) and then carries the stored token. Nothing is retried:
 * a 401 reaches the caller as it came.
 */
export function createRequestWrapper(deps: {
  http: HttpClient;
  storage: KeyValueStorage;
  verifyJwtToken: (token?: string) => Promise<unknown>;
}): RequestWrapper {
  return async <T>(request: HttpRequest) => {
    const headers = request.headers ?? {};
    const value = headers.authorization ?? headers.Authorization;
    if (value === undefined || !/bearer/i.test(value)) return deps.http.request<T>(request);
    const blank = value.indexOf(' ');
    const token = blank < 0 ? '' : value.slice(blank + 1);
    await deps.verifyJwtToken(token);
    const { authorization: _lower, Authorization: _upper, ...others } = headers;
    const current = deps.storage.get('mytoken') ?? token;
    return deps.http.request<T>({ ...request, headers: { ...others, authorization: `Bearer ${current}` } });
  };
}
