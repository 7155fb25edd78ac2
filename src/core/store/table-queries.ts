import type { SqlRow, SqlValue } from '../../platform/sql/sql';
import type { StoreCore } from './store-core';

type Values = readonly SqlValue[];

/** The three shapes of a table operation, each one statement through `runQuery`. */
export function tableQueries(core: StoreCore) {
  return {
    /** Each row's `value`, parsed. */
    records: <T = unknown>(statement: string, values: Values = []) => core.runQuery<T>(statement, values),
    /** One named column of each row, as stored. */
    column: <T = unknown>(statement: string, values: Values, name: string) =>
      core.runQuery<T>(statement, values, name, true),
    /** A delete or an update: resolves an empty list. */
    change: (statement: string, values: Values = []) => core.runQuery<never>(statement, values),
    /**
     * A statement with a context of its own in its failure report: `message` is the prefix
     * followed by the statement.
     */
    withContext: <T>(
      methodName: string,
      prefix: string,
      statement: string,
      values: Values,
      read: (row: SqlRow) => T,
    ) => core.runStatement(statement, values, { methodName, message: `${prefix}${statement}` }, read),
  };
}

/** True for a value the caller gave: 0 counts, a missing value or the empty text does not. */
export function isGiven<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}
