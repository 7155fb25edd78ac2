import { batchedWriters } from './batched-writers';
import { schemaOperations } from './schema-operations';
import { createStoreCore, randomString, type CavoraDBDeps } from './store-core';
import { versionOperations } from './versions';

export type { CavoraDBDeps } from './store-core';

/** The local store: one SQLite database, its schema and the operations of each table group. */
export function createCavoraDB(deps: CavoraDBDeps) {
  const core = createStoreCore(deps);
  const { getInstance, writeData, runQuery, txErrorFn, errorFn } = core;
  return {
    getInstance,
    randomString: () => randomString(),
    writeData,
    runQuery,
    txErrorFn,
    errorFn,
    ...schemaOperations(core),
    ...versionOperations(core),
    ...batchedWriters(core),
  };
}

export type CavoraDB = ReturnType<typeof createCavoraDB>;
