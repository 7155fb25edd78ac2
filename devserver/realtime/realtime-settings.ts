import { randomBytes } from 'node:crypto';

/** The database's deployment settings; each run makes its own unless one is given. */
export interface RealtimeSettings {
  /** Signs the custom tokens. */
  secret: string;
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

export function resolveRealtimeSettings(override: Partial<RealtimeSettings> = {}): RealtimeSettings {
  return { secret: override.secret ?? random(32) };
}
