import { randomBytes } from 'node:crypto';

/** The database's deployment settings; each run makes its own unless one is given. */
export interface RealtimeSettings {
  /** Signs the custom and identity tokens. */
  secret: string;
  /** The web API key the identity service's sign-in asks for. */
  apiKey: string;
  /** The service account that signs in with a password to read the greeting cards. */
  serviceAccount: { email: string; password: string };
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

export function resolveRealtimeSettings(override: Partial<RealtimeSettings> = {}): RealtimeSettings {
  return {
    secret: override.secret ?? random(32),
    apiKey: override.apiKey ?? random(24),
    serviceAccount: override.serviceAccount ?? { email: 'cards-reader@devserver.local', password: random(9) },
  };
}
