import { createHmac, timingSafeEqual } from 'node:crypto';

/** `custom`: the back end's token for the database sign-in. */
export type TokenKind = 'custom';

const LIFETIME_MS = 60 * 60 * 1000;

export interface TokenService {
  /** `session` names the back-end session a custom token was handed out to. */
  mint(kind: TokenKind, uid: string, session?: string): string;
  /** The account id (and session) of a token of that kind, signed by us and not expired; otherwise null. */
  verify(kind: TokenKind, token: string): { uid: string; session: string | null } | null;
}

export function createTokenService(secret: string, now: () => number): TokenService {
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('base64url');
  return {
    mint(kind, uid, session) {
      const claims = { kind, uid, exp: now() + LIFETIME_MS, ...(session ? { sid: session } : {}) };
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${body}.${sign(body)}`;
    },
    verify(kind, token) {
      const [body, signature, ...rest] = token.split('.');
      if (!body || !signature || rest.length > 0) return null;
      const expected = Buffer.from(sign(body));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
        if (claims.kind !== kind || typeof claims.uid !== 'string' || !(claims.exp > now())) return null;
        return { uid: claims.uid, session: typeof claims.sid === 'string' ? claims.sid : null };
      } catch {
        return null;
      }
    },
  };
}
