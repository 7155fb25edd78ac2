/** A value bound to one `?` placeholder. `undefined` binds as null and booleans as 1 or 0. */
export type SqlValue = string | number | boolean | null | undefined;

export type SqlRow = Record<string, unknown>;

export interface SqlResultSet {
  rows: {
    length: number;
    /** The row at `index`, its columns by name. */
    item(index: number): SqlRow;
  };
  /** Rows the statement inserted, updated or deleted; 0 for a read. */
  rowsAffected: number;
  /** The row id of the last row an INSERT added; absent for other statements. */
  insertId?: number;
}

/** A failed statement or transaction; only the message is part of the contract. */
export class SqlError extends Error {
  override name = 'SqlError';

  /** Reports serialise the error; the message is all it carries. */
  toJSON(): { message: string } {
    return { message: this.message };
  }
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning `false` lets the transaction go on; anything else rolls it back. */
export type StatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  /** Queues a statement; callbacks may queue more while the transaction is open. */
  executeSql(
    sql: string,
    values?: readonly SqlValue[],
    onResult?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void;
}

export type BatchStatement = string | readonly [sql: string, values: readonly SqlValue[]];

/** One database file. Transactions on a handle run one after another, in the order asked. */
export interface SqlDatabase {
  /** Runs `body` in a transaction; `onError` after a rollback, `onDone` after the commit. */
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onDone?: () => void,
  ): void;
  /** Runs the statements as one transaction: all of them or none. */
  sqlBatch(
    statements: readonly BatchStatement[],
    onDone?: () => void,
    onError?: (error: SqlError) => void,
  ): void;
}

export interface OpenOptions {
  name: string;
  /** Where the native plugin keeps the file; the stand-ins have one place. */
  location?: 'default';
  /** Native Android: the system's SQLite and the plugin's lock workaround. */
  androidDatabaseProvider?: 'system';
  androidLockWorkaround?: 1;
}

/** The bridge's SQL plugin. A handle is usable at once; its transactions wait for the file to open. */
export interface SqlPlugin {
  openDatabase(options: OpenOptions): SqlDatabase;
}
