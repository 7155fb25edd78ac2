export interface TokenPayload {
  /** Expiry in seconds since the epoch. */
  exp?: number;
  [claim: string]: unknown;
}

/** The payload of a JWT, read without checking its signature; undefined when it cannot be read. */
export function decodeTokenPayload(token: string | null | undefined): TokenPayload | undefined {
  const segment = token?.split('.')[1];
  if (!segment) return undefined;
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return payload !== null && typeof payload === 'object' ? (payload as TokenPayload) : undefined;
  } catch {
    return undefined;
  }
}
