import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface SessionTokens {
  jwtToken: string;
  refreshToken: string;
}

export interface SessionIssuer {
  /** Tokens of a new session of the account, and the session's id. */
  issue(userName: string): SessionTokens & { session: string };
  /** New tokens of the same session for a refresh token of that account; null when refused. */
  refresh(userId: unknown, refreshToken: unknown): SessionTokens | null;
  /** The account and session of a signed, unexpired bearer token of a live session; null otherwise. */
  verify(jwtToken: string): { userName: string; session: string } | null;
  /** Ends every session of the account but `keep`; returns the sessions ended. */
  revokeOthers(userName: string, keep: string | null): string[];
}

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const REFRESH_LIFETIME_MS = 30 * 24 * 3_600_000;

/**
 * Bearer tokens as HS256 JWTs with an `exp` claim and their session's id, and refresh tokens.
 * A refresh token stays good after a renewal, until it expires or its session ends: the native
 * uploader renews with the one its job carries while the app renews with its own.
 */
export function createSessionIssuer(options: {
  secret: string;
  now: () => number;
  lifetimeMs: number;
}): SessionIssuer {
  const sign = (body: string) => createHmac('sha256', options.secret).update(body).digest('base64url');
  /** Live sessions by id, with their account. */
  const sessions = new Map<string, string>();
  const refreshTokens = new Map<string, { session: string; expiresAt: number }>();
  const newId = () => randomBytes(32).toString('base64url');

  function tokensOf(userName: string, session: string): SessionTokens {
    const iat = Math.floor(options.now() / 1000);
    const claims = { sub: userName, sid: session, iat, exp: iat + options.lifetimeMs / 1000 };
    const body = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(claims)}`;
    const refreshToken = newId();
    refreshTokens.set(refreshToken, { session, expiresAt: options.now() + REFRESH_LIFETIME_MS });
    return { jwtToken: `${body}.${sign(body)}`, refreshToken };
  }

  return {
    issue(userName) {
      const session = newId();
      sessions.set(session, userName);
      return { ...tokensOf(userName, session), session };
    },
    refresh(userId, refreshToken) {
      if (typeof userId !== 'string' || typeof refreshToken !== 'string') return null;
      const entry = refreshTokens.get(refreshToken);
      if (!entry || sessions.get(entry.session) !== userId) return null;
      if (entry.expiresAt <= options.now()) {
        refreshTokens.delete(refreshToken);
        return null;
      }
      return tokensOf(userId, entry.session);
    },
    verify(jwtToken) {
      const [header, payload, signature, ...rest] = jwtToken.split('.');
      if (!header || !payload || !signature || rest.length > 0) return null;
      const expected = Buffer.from(sign(`${header}.${payload}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        const live = typeof claims.sub === 'string' && sessions.get(claims.sid) === claims.sub;
        return live && claims.exp * 1000 > options.now()
          ? { userName: claims.sub, session: claims.sid }
          : null;
      } catch {
        return null;
      }
    },
    revokeOthers(userName, keep) {
      const ended = [...sessions]
        .filter(([id, owner]) => owner === userName && id !== keep)
        .map(([id]) => id);
      for (const id of ended) sessions.delete(id);
      for (const [token, { session }] of refreshTokens)
        if (!sessions.has(session)) refreshTokens.delete(token);
      return ended;
    },
  };
}
