import { deferred } from './deferred';
import { DROP_STATEMENTS, INIT_STATEMENTS, LIST_INDEXES } from './schema';
import type { StoreCore } from './store-core';

const LIST_INDEX_CONTEXT = {
  methodName: 'addListIndexes',
  message: 'sqlite_service Issue Query =>addListIndexes',
};

/**
 * Creates the list indexes that are missing, on the tables that exist. When all are there only
 * the read runs, so opening a store writes nothing. A failure is reported and rejects; the
 * lists still work without them, only slower.
 */
export function addListIndexes(core: StoreCore): Promise<void> {
  return core.readThenWrite(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'index')",
    LIST_INDEX_CONTEXT,
    (rows) => {
      const present = new Set(rows.map((row) => row.name));
      const missing = LIST_INDEXES.filter(([name, table]) => present.has(table) && !present.has(name));
      return {
        statements: missing.map(
          ([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`,
        ),
        result: undefined,
      };
    },
  );
}

/** Creating and dropping the whole schema; each is one batch, so a failure keeps the old tables. */
export function schemaOperations(core: StoreCore) {
  const runBatch = (statements: readonly string[], done: string, methodName: string, message: string) => {
    const pending = deferred<string>();
    core
      .getInstance()
      .sqlBatch(statements, () => pending.resolve(done), core.errorFn(pending, { methodName, message }));
    return pending.promise;
  };
  return {
    /** Drops every table and creates the schema of version 22, then the list indexes: always an empty store. */
    async init(): Promise<string> {
      const done = await runBatch(
        INIT_STATEMENTS,
        'database is successfully created!',
        'init',
        'Failed Initializing Database',
      );
      // Reported already; the new store is whole without them.
      await addListIndexes(core).catch(() => {});
      return done;
    },
    dropTable: () =>
      runBatch(
        DROP_STATEMENTS,
        'tables are dropped successfully!',
        'dropTable',
        'Failed Batch Query for Dropping Table',
      ),
  };
}
