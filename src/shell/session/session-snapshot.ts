import type { KeyValueStorage } from '../../core/storage/key-value-storage';

/**
 * What a restore needs to bring a wiped session back: the profile, who is signed in, the refresh
 * token the renewal starts from and the sync's cursor. The bearer token stays out: the renewal
 * makes a new one.
 */
export const SNAPSHOT_KEYS = [
  'userInfo',
  'userName',
  'userType',
  'phoneNumber',
  'myrefreshtoken',
  'timestamp',
] as const;

/** The homes save it each time they are built; one row, replaced. */
export function saveSessionSnapshot(
  storage: Pick<KeyValueStorage, 'get'>,
  CavoraDB: { replaceUserInfo(snapshot: string): Promise<void> },
): Promise<void> {
  const snapshot: Record<string, string> = {};
  for (const key of SNAPSHOT_KEYS) {
    const text = storage.get(key);
    if (text !== null) snapshot[key] = text;
  }
  return CavoraDB.replaceUserInfo(JSON.stringify(snapshot));
}
