import { deferred } from './deferred';
import { DROP_STATEMENTS, INIT_STATEMENTS } from './schema';
import type { StoreCore } from './store-core';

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
    /** Drops every table and creates the schema of version 22: always an empty store. */
    init: () =>
      runBatch(INIT_STATEMENTS, 'database is successfully created!', 'init', 'Failed Initializing Database'),
    dropTable: () =>
      runBatch(
        DROP_STATEMENTS,
        'tables are dropped successfully!',
        'dropTable',
        'Failed Batch Query for Dropping Table',
      ),
  };
}
