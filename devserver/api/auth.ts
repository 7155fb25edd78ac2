import type { ApiAnswer, ApiRequest } from '../router';
import type { AccountStore, StoredAccount } from './account-store';
import type { SessionIssuer } from './session-tokens';

export interface AccountRouteDeps {
  store: AccountStore;
  sessions: SessionIssuer;
}

export const refused = (message: string, status = 400): ApiAnswer => ({ status, data: { error: message } });
/** A refusal the app shows: the newer readers take `message`, the older `error`. */
export const told = (message: string, status = 400): ApiAnswer => ({
  status,
  data: { error: message, message },
});
export const UNAUTHORIZED = refused('Unauthorized', 401);

/** The account and session of the request's bearer token, or null without a valid one. */
export function bearerSession(
  deps: AccountRouteDeps,
  request: Pick<ApiRequest, 'headers'>,
): { account: StoredAccount; session: string } | null {
  const header = request.headers.authorization ?? '';
  const token = /^Bearer (.+)$/i.exec(header)?.[1];
  const found = token ? deps.sessions.verify(token) : null;
  const account = found && deps.store.byId(found.userName);
  return account ? { account, session: found.session } : null;
}

/** The account of the request's bearer token, or null without a valid one. */
export function bearerAccount(
  deps: AccountRouteDeps,
  request: Pick<ApiRequest, 'headers'>,
): StoredAccount | null {
  return bearerSession(deps, request)?.account ?? null;
}

/** The request's body as an object; an empty object for anything else. */
export function bodyOf(request: ApiRequest): Record<string, unknown> {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A handler that runs only for the account of a valid bearer token. */
export const signedIn =
  (
    deps: AccountRouteDeps,
    handler: (account: StoredAccount, request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>,
  ) =>
  (request: ApiRequest) => {
    const account = bearerAccount(deps, request);
    return account ? handler(account, request) : UNAUTHORIZED;
  };

export const FORBIDDEN = refused('Forbidden', 403);

/**
 * The doctor a request acts for: the named doctor when it is oneself or one of one's clinic's
 * doctors, else oneself when one is a doctor; null when the account may not act for it.
 */
export function actingDoctor(
  store: AccountRouteDeps['store'],
  account: StoredAccount,
  doctorId: string | null | undefined,
): StoredAccount | null {
  if (!doctorId) return account.userType === 'doctor' ? account : null;
  if (doctorId === account.userName) return account.userType === 'doctor' ? account : null;
  return account.doctors?.includes(doctorId) ? (store.byId(doctorId) ?? null) : null;
}
