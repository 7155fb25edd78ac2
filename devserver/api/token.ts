/*
 * Renews session tokens and stores an account's push token. Renewal is open, since the bearer
 * token may have expired by then, and rests on the refresh token matching the user's live session;
 * the push token route needs a valid bearer token.
 */
import type { ApiRouter } from '../router';
import { bearerAccount, bodyOf, refused, UNAUTHORIZED, type AccountRouteDeps } from './auth';

/** Renewal of the session tokens and the registration of a new push token. */
export function addTokenRoutes(router: ApiRouter, deps: AccountRouteDeps): void {
  router.add(
    'POST',
    '/cavora/v1.0/token',
    (request) => {
      const { userId, refreshToken } = bodyOf(request);
      const tokens = deps.sessions.refresh(userId, refreshToken);
      return tokens ? { data: tokens } : refused('Invalid refresh token', 401);
    },
    { open: true },
  );

  router.add('PUT', '/cavora/v1.1/gcm', (request) => {
    const account = bearerAccount(deps, request);
    if (!account) return UNAUTHORIZED;
    const newToken = request.query.get('newToken');
    if (!newToken) return refused('newToken is required');
    account.pushToken = newToken;
    return { data: { success: true } };
  });
}
