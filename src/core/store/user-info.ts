import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** Snapshots of the key-value storage; the table has no key, so every write adds one. */
export function userInfoOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    /** Oldest first: a restore takes the last one. */
    getUserInfo: <T = Record<string, string>>() => records<T>('SELECT value FROM user_info ORDER BY rowid'),
    deleteUserInfo: () => change('DELETE FROM user_info'),
    /** Keeps one snapshot: the old ones go in the same transaction as the new one comes. */
    replaceUserInfo: (snapshot: string) =>
      core.writeTogether('replaceUserInfo', [
        'DELETE FROM user_info',
        ['INSERT INTO user_info VALUES (?)', [snapshot]],
      ]),
  };
}
