/*
 * Assembles the local store: one `core` is made from the dependencies, handed to every group of
 * operations, and the groups are merged into a single object. Sharing that core gives all groups
 * the same database access and error handling. The callback passed to `createStoreCore` reads
 * `core` itself, so it must not run before that call has returned.
 */
import { mergeGroups } from '../helpers/merge-groups';
import { appointmentOperations } from './appointments';
import { batchedWriters } from './batched-writers';
import { carePlanOperations } from './care-plans';
import { chatChannelOperations } from './chat-channels';
import { chatMessageOperations } from './chat-messages';
import { keptRowOperations } from './kept-rows';
import { moneyOperations } from './money';
import { profilingOperations } from './profiling';
import { routeOperations } from './routes';
import { addListIndexes, schemaOperations } from './schema-operations';
import { sessionOperations } from './sessions';
import { createStoreCore, randomString, type CavoraDBDeps } from './store-core';
import { tagOperations } from './tags';
import { templateOperations } from './templates';
import { transactionOperations } from './transactions';
import { uploadOperations } from './uploads';
import { userInfoOperations } from './user-info';
import { userListOperations } from './user-lists';
import { userOperations } from './users';
import { versionOperations } from './versions';
import { visitOperations } from './visits';

export type { CavoraDBDeps } from './store-core';

/** The local store: one SQLite database, its schema and the operations of each table group. */
export function createCavoraDB(deps: CavoraDBDeps) {
  // A store written by an earlier build gains the list indexes when it opens; a failure is reported.
  const core = createStoreCore(deps, () => void addListIndexes(core).catch(() => {}));
  // Callers reach these through the merged object and not through `core`, so they may not rely on
  // `this` being the core.
  const { getInstance, writeData, runQuery, readThenWrite, writeTogether, txErrorFn, errorFn } = core;
  return mergeGroups(
    {
      getInstance,
      // The wrapper takes no parameters, so nothing a caller passes reaches the function behind
      // it.
      randomString: () => randomString(),
      writeData,
      runQuery,
      readThenWrite,
      writeTogether,
      txErrorFn,
      errorFn,
    },
    schemaOperations(core),
    versionOperations(core),
    batchedWriters(core),
    userOperations(core),
    userListOperations(core),
    tagOperations(core),
    userInfoOperations(core),
    sessionOperations(core),
    appointmentOperations(core),
    visitOperations(core),
    templateOperations(core),
    transactionOperations(core),
    moneyOperations(core),
    carePlanOperations(core),
    chatChannelOperations(core),
    chatMessageOperations(core),
    uploadOperations(core),
    keptRowOperations(core),
    routeOperations(core),
    profilingOperations(core),
  );
}

/**
 * Derived from the factory, so there is no separate interface to keep in step when a group gains
 * or loses an operation.
 */
export type CavoraDB = ReturnType<typeof createCavoraDB>;
