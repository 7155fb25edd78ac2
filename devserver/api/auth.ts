import type { ApiAnswer, ApiRequest } from '../router';
import type { AccountStore, StoredAccount } from './account-store';
import type { SessionIssuer } from './session-tokens';

export interface AccountRouteDeps {
  store: AccountStore;
  sessions: SessionIssuer;
}

export const refused = (message: string, status = 400): ApiAnswer => ({ status, data: { error: message } });
export const UNAUTHORIZED = refused('Unauthorized', 401);

/** The account of the request's bearer token, or null without a valid one. */
export function bearerAccount(deps: AccountRouteDeps, request: ApiRequest): StoredAccount | null {
  const header = request.headers.authorization ?? '';
  const token = /^Bearer (.+)$/i.exec(header)?.[1];
  const userName = token ? deps.sessions.verify(token) : null;
  return (userName && deps.store.byId(userName)) || null;
}

/** The request's body as an object; an empty object for anything else. */
export function bodyOf(request: ApiRequest): Record<string, unknown> {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
