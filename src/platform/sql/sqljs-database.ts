/*
 * Runs callback-style transactions over one sql.js database. `transaction` chains each request
 * onto a promise queue, waits for the file to open and hands over to `run`, which works
 * synchronously from BEGIN to COMMIT or ROLLBACK. The caller's body only queues statements; a loop
 * then executes them and calls their callbacks, which may queue more. The hooks let the owner
 * watch statements and learn after a commit whether anything but a SELECT ran.
 */
import type { Database } from 'sql.js';
import { countPlaceholders } from './placeholders';
import {
  SqlError,
  type BatchStatement,
  type SqlDatabase,
  type SqlResultSet,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type StatementCallback,
  type StatementErrorCallback,
} from './sql';

export interface EngineHooks {
  /** Sees every statement the caller asked for, before it runs. */
  onStatement?(sql: string, values: readonly SqlValue[]): void;
  /** After a commit; `wrote` is false when every statement was a SELECT. */
  onCommit?(wrote: boolean): void;
}

interface Queued {
  sql: string;
  values: readonly SqlValue[];
  onResult: StatementCallback | undefined;
  onError: StatementErrorCallback | undefined;
}

/**
 * SQLite keeps the count of the last change, so a SELECT after a three-row DELETE would report 3
 * if the count were read for every statement.
 */
const CHANGES_ROWS = /^\s*(insert|replace|update|delete)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;
const READS = /^\s*select\b/i;

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(message, { cause: error });
}

function bindable(value: SqlValue): string | number | null {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  const result: SqlResultSet = {
    rows: { length: rows.length, item: (index) => rows[index] as SqlRow },
    rowsAffected,
  };
  if (insertId !== undefined) result.insertId = insertId;
  return result;
}

function execute(db: Database, sql: string, values: readonly SqlValue[]): SqlResultSet {
  const placeholders = countPlaceholders(sql);
  // SQLite treats an unbound placeholder as NULL, so a missing value would go unnoticed without
  // this check.
  if (placeholders !== values.length) {
    throw new SqlError(`statement has ${placeholders} placeholders but ${values.length} values were given`);
  }
  const statement = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    statement.bind(values.map(bindable));
    // The column names once per statement: asking for them with every row costs as much as the row.
    let names: string[] | undefined;
    while (statement.step()) {
      names ??= statement.getColumnNames();
      const columns = statement.get();
      const row: SqlRow = {};
      // Columns sharing a name collapse into one property, and the last one wins.
      for (let i = 0; i < names.length; i++) row[names[i]!] = columns[i];
      rows.push(row);
    }
  } finally {
    statement.free();
  }
  const rowsAffected = CHANGES_ROWS.test(sql) ? db.getRowsModified() : 0;
  // An INSERT OR IGNORE that skips its row changes 0 rows, while `last_insert_rowid()` would still
  // give the id of an earlier insert; the count check keeps that stale id out.
  const insertId =
    rowsAffected > 0 && INSERTS.test(sql)
      ? (db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] as number)
      : undefined;
  return resultSet(rows, rowsAffected, insertId);
}

/** A failure in a caller's callback must not stop the queue; it surfaces as an unhandled rejection. */
function notify(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    void Promise.reject(error);
  }
}

/** The SQL plugin's transaction model over a sql.js database, one transaction at a time. */
export class SqlJsDatabase implements SqlDatabase {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: Promise<Database>,
    private readonly hooks: EngineHooks = {},
  ) {}

  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onDone?: () => void,
  ): void {
    this.queue = this.queue.then(async () => {
      let db: Database;
      try {
        db = await this.file;
      } catch (error) {
        // The file promise stays rejected, so each later transaction fails the same way. Returning
        // instead of throwing keeps the queue going.
        const failure = new SqlError(`could not open the database: ${toSqlError(error).message}`);
        if (onError) notify(() => onError(failure));
        return;
      }
      this.run(db, body, onError, onDone);
    });
  }

  sqlBatch(
    statements: readonly BatchStatement[],
    onDone?: () => void,
    onError?: (error: SqlError) => void,
  ): void {
    // The statements carry no error callback, so the first failure rolls back the whole batch.
    this.transaction(
      (tx) => {
        for (const statement of statements) {
          if (typeof statement === 'string') tx.executeSql(statement);
          else tx.executeSql(statement[0], statement[1]);
        }
      },
      onError,
      onDone,
    );
  }

  private run(
    db: Database,
    body: (tx: SqlTransaction) => void,
    onError: ((error: SqlError) => void) | undefined,
    onDone: (() => void) | undefined,
  ): void {
    const pending: Queued[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, values = [], onResult, onStatementError) {
        // Without this, a statement queued from a kept `tx` after the end would be accepted and
        // never run.
        if (!open) throw new SqlError('the transaction has already finished');
        pending.push({ sql, values, onResult, onError: onStatementError });
      },
    };
    let failure: SqlError | undefined;
    let wrote = false;
    try {
      db.run('BEGIN');
      body(tx);
      // Callbacks may queue more statements while this loop runs.
      for (let i = 0; i < pending.length && !failure; i++) {
        const next = pending[i] as Queued;
        this.hooks.onStatement?.(next.sql, next.values);
        if (!READS.test(next.sql)) wrote = true;
        let result: SqlResultSet;
        try {
          result = execute(db, next.sql, next.values);
        } catch (error) {
          const statementError = toSqlError(error);
          // A missing handler yields `undefined`, which is not `false`, so an unhandled statement
          // error ends the transaction.
          if (next.onError?.(tx, statementError) !== false) failure = statementError;
          continue;
        }
        next.onResult?.(tx, result);
      }
      // COMMIT stays inside the `try` because it can fail too, for example on a deferred
      // constraint; that failure, like a throw from the body or a callback, leads to the rollback.
      if (!failure) db.run('COMMIT');
    } catch (error) {
      failure = toSqlError(error);
    }
    open = false;
    if (failure) {
      // The rollback comes before `onError`, so the caller is told once the changes are undone.
      rollback(db);
      if (onError) notify(() => onError(failure));
      return;
    }
    this.hooks.onCommit?.(wrote);
    if (onDone) notify(onDone);
  }
}

function rollback(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // SQLite already ended the transaction itself (a ROLLBACK conflict clause, a failed BEGIN)
  }
}
