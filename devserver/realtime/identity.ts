/*
 * Trades the service account's e-mail and password, sent with an API key in the query, for an
 * identity token. The checks run in order: key, presence of both fields, then the credentials; the
 * first to fail answers 400 through `refusal`. The route is open because a caller has no bearer
 * token before signing in.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ApiRouter } from '../router';
import type { RealtimeSettings } from './realtime-settings';
import type { TokenService } from './tokens';

/** The identity service's id for the service account; it owns no node of the database. */
export const SERVICE_ACCOUNT_UID = 'service-account';

/**
 * `timingSafeEqual` throws on buffers of unequal length; hashing first gives 32 bytes for text of
 * any length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();
const same = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

function refusal(message: string) {
  return { status: 400, data: { error: { code: 400, message } } };
}

/** The identity service's e-mail and password sign-in, for the service account only. */
export function addIdentityRoutes(router: ApiRouter, settings: RealtimeSettings, tokens: TokenService): void {
  router.add(
    'POST',
    '/identitytoolkit/v3/relyingparty/verifyPassword',
    ({ query, body }) => {
      if (!same(query.get('key') ?? '', settings.apiKey)) return refusal('API key not valid');
      // A null or plain-text body becomes an empty object and ends in MISSING_PASSWORD instead of
      // throwing.
      const { email, password } = (typeof body === 'object' && body !== null ? body : {}) as Record<
        string,
        unknown
      >;
      const account = settings.serviceAccount;
      if (typeof email !== 'string' || typeof password !== 'string') return refusal('MISSING_PASSWORD');
      if (!same(email, account.email) || !same(password, account.password))
        return refusal('INVALID_PASSWORD');
      return {
        data: {
          localId: SERVICE_ACCOUNT_UID,
          email: account.email,
          idToken: tokens.mint('id', SERVICE_ACCOUNT_UID),
          registered: true,
          expiresIn: '3600',
        },
      };
    },
    { open: true },
  );
}
