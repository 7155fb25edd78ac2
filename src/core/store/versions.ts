import { deferred } from './deferred';
import type { StoreCore } from './store-core';

/** True when a stored version is this schema's `dbVersion` or newer; none stored is outdated. */
export function isSchemaCurrent(stored: number | null, dbVersion: string): boolean {
  return stored !== null && stored >= Number(dbVersion);
}

/** The schema version: one row per write, the newest row counts. Failures are not reported. */
export function versionOperations(core: StoreCore) {
  return {
    writeVersion(version: number | string): Promise<string> {
      const pending = deferred<string>();
      core.getInstance().transaction(
        (tx) => tx.executeSql('INSERT OR REPLACE INTO versions VALUES (?, ?)', [null, version]),
        pending.reject,
        () => pending.resolve('write is done!'),
      );
      return pending.promise;
    },

    getVersion(): Promise<number | null> {
      const pending = deferred<number | null>();
      let version: number | null = null;
      core.getInstance().transaction(
        (tx) =>
          tx.executeSql(
            'SELECT version FROM versions ORDER BY id DESC LIMIT 1',
            [],
            (_tx, result) => {
              if (result.rows.length > 0) version = Number(result.rows.item(0).version);
            },
            (_tx, error) => pending.reject(error),
          ),
        pending.reject,
        () => pending.resolve(version),
      );
      return pending.promise;
    },
  };
}
