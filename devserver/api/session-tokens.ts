import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface SessionTokens {
  jwtToken: string;
  refreshToken: string;
}

export interface SessionIssuer {
  issue(userName: string): SessionTokens;
  /** New tokens for a refresh token of that account; null when refused. */
  refresh(userId: unknown, refreshToken: unknown): SessionTokens | null;
  /** The account of a signed, unexpired bearer token; null otherwise. */
  verify(jwtToken: string): string | null;
}

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Bearer tokens as HS256 JWTs with an `exp` claim, and refresh tokens. A refresh token stays
 * good after a renewal: the native uploader renews with the one its job carries while the app
 * renews with its own.
 */
export function createSessionIssuer(options: {
  secret: string;
  now: () => number;
  lifetimeMs: number;
}): SessionIssuer {
  const sign = (body: string) => createHmac('sha256', options.secret).update(body).digest('base64url');
  const refreshTokens = new Map<string, string>();

  function issue(userName: string): SessionTokens {
    const iat = Math.floor(options.now() / 1000);
    const body = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: userName, iat, exp: iat + options.lifetimeMs / 1000 })}`;
    const refreshToken = randomBytes(32).toString('base64url');
    refreshTokens.set(refreshToken, userName);
    return { jwtToken: `${body}.${sign(body)}`, refreshToken };
  }

  return {
    issue,
    refresh(userId, refreshToken) {
      if (typeof refreshToken !== 'string' || refreshTokens.get(refreshToken) !== userId) return null;
      return issue(userId as string);
    },
    verify(jwtToken) {
      const [header, payload, signature, ...rest] = jwtToken.split('.');
      if (!header || !payload || !signature || rest.length > 0) return null;
      const expected = Buffer.from(sign(`${header}.${payload}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        return typeof claims.sub === 'string' && claims.exp * 1000 > options.now() ? claims.sub : null;
      } catch {
        return null;
      }
    },
  };
}
