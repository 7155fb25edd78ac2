import type { KeyValueStorage } from '../../../core/storage/key-value-storage';
import { OFFLINE_TOAST } from '../../../core/util/connectivity';
import { NO_ANSWER, isHttpError } from '../../../platform/http/http';

export const GENERAL_ERROR = 'Some error occurred please try again later!';
export const NUMBER_UNKNOWN = 'This number does not exist';

export interface StoredProfile {
  userType?: string;
  name?: string;
  city?: string;
  state?: string;
  country?: string;
}

/** Signed in means a non-empty bearer token; sign-up and recovery store an empty one. */
export const isSignedIn = (storage: KeyValueStorage) => storage.get('mytoken') !== null;

export const storedProfile = (storage: KeyValueStorage) => storage.getObject<StoredProfile>('userInfo');

/** The home's user type: the stored profile's, else the account key. */
export const profileUserType = (storage: KeyValueStorage) =>
  storedProfile(storage)?.userType ?? storage.get('userType') ?? '';

/** Only the server's refusal means an unknown number; no answer, or a server fault, says so. */
export function numberFailureText(error: unknown): string {
  if (!isHttpError(error)) return GENERAL_ERROR;
  if (error.status === NO_ANSWER) return OFFLINE_TOAST;
  return error.status >= 400 && error.status < 500 ? NUMBER_UNKNOWN : GENERAL_ERROR;
}

/** The server's own text when it gave one; else whether the answer was lost or the server failed. */
export function serverFailureText(error: unknown): string {
  if (!isHttpError(error)) return GENERAL_ERROR;
  const data = error.data as { error?: unknown; message?: unknown } | null;
  const text = data?.error ?? data?.message;
  if (typeof text === 'string' && text) return text;
  return error.status === NO_ANSWER ? OFFLINE_TOAST : GENERAL_ERROR;
}
