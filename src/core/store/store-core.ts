import {
  SqlError,
  type BatchStatement,
  type OpenOptions,
  type SqlDatabase,
  type SqlPlugin,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../../platform/sql/sql';
import { deferred } from './deferred';
import { createErrorHooks, type StoreContext, type StoreReportDeps } from './store-reports';

export interface CavoraDBDeps extends StoreReportDeps {
  sql: SqlPlugin;
}

export const DATABASE_OPTIONS: OpenOptions = {
  name: 'cavora.db',
  location: 'default',
  androidDatabaseProvider: 'system',
  androidLockWorkaround: 1,
};

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Ten letters a to z, each drawn on its own: the de-duplication key of an upload job. */
export function randomString(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += LETTERS[Math.floor(random() * LETTERS.length)];
  return text;
}

/** A stored JSON column parsed; a column that is not text (a number, null) is given back as it is. */
export function parseStored(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message would quote the stored record into the failure report.
    throw new SqlError('a stored value is not JSON');
  }
}

function parseValue(row: SqlRow): unknown {
  return parseStored(row.value);
}

/**
 * Whole rows as multi-row statements of at most `perStatement` values each, in the order given;
 * `suffix` follows each statement's row groups.
 */
export function rowStatements(
  prefix: string,
  values: readonly SqlValue[],
  columns: number,
  perStatement: number,
  suffix = '',
): Array<[string, SqlValue[]]> {
  const statements: Array<[string, SqlValue[]]> = [];
  const group = `(${Array<string>(columns).fill('?').join(',')})`;
  for (let start = 0; start < values.length; start += perStatement) {
    const chunk = values.slice(start, start + perStatement);
    const groups = Array<string>(Math.ceil(chunk.length / columns)).fill(group);
    statements.push([`${prefix} ${groups.join(',')}${suffix}`, chunk]);
  }
  return statements;
}

/** What `readThenWrite` makes of the rows read: the statements to run and the caller's answer. */
export interface WritePlan<T> {
  statements: readonly BatchStatement[];
  result: T;
}

/**
 * The database handle and the statement helpers every table group is built on. `onOpen` runs
 * once, right after the first call opens the handle.
 */
export function createStoreCore(deps: CavoraDBDeps, onOpen: () => void) {
  let handle: SqlDatabase | undefined;
  const { txErrorFn, errorFn } = createErrorHooks(deps);

  function getInstance(): SqlDatabase {
    if (!handle) {
      handle = deps.sql.openDatabase(DATABASE_OPTIONS);
      onOpen();
    }
    return handle;
  }

  /** One statement in a transaction of its own; resolves every row read through `read` once committed. */
  function runStatement<T>(
    statement: string,
    values: readonly SqlValue[],
    context: StoreContext,
    read: (row: SqlRow) => T,
  ): Promise<T[]> {
    const pending = deferred<T[]>();
    const found: T[] = [];
    getInstance().transaction(
      (tx) =>
        tx.executeSql(
          statement,
          values,
          (_tx, result) => {
            for (let i = 0; i < result.rows.length; i++) found.push(read(result.rows.item(i)));
          },
          txErrorFn(pending, context),
        ),
      errorFn(pending, context),
      () => pending.resolve(found),
    );
    return pending.promise;
  }

  /** The batched writer: whole rows, one after another, in table column order. */
  function writeData(prefix: string, values: readonly SqlValue[], columns?: number): Promise<string> {
    if (values.length === 0 || !columns) return Promise.resolve('Nothing to write!');
    const group = `(${Array<string>(columns).fill('?').join(',')})`;
    // A partial last row still gets a group, so the count mismatch fails rather than binding nulls.
    const statement = `${prefix} ${Array<string>(Math.ceil(values.length / columns))
      .fill(group)
      .join(',')}`;
    const context: StoreContext = {
      methodName: 'writeData',
      message: `sqlite_service Writting data issue. Query =>${statement}`,
      valueCount: values.length,
    };
    const pending = deferred<string>();
    let affected = 0;
    getInstance().transaction(
      (tx) =>
        tx.executeSql(
          statement,
          values,
          (_tx, result) => (affected = result.rowsAffected),
          txErrorFn(pending, context),
        ),
      errorFn(pending, context),
      () =>
        pending.resolve(
          affected > 0 ? `row inserted successfully! ${affected}` : 'rows are not inserted successfully!',
        ),
    );
    return pending.promise;
  }

  /** Resolves the named column of each row when `pick` is set, else each row's `value` parsed. */
  function runQuery<T = unknown>(
    statement: string,
    values: readonly SqlValue[] = [],
    columnName = 'value',
    pick = false,
  ): Promise<T[]> {
    const context = { methodName: 'var executeSql', message: `sqlite_service Issue Query =>${statement}` };
    return runStatement(statement, values, context, (row) => (pick ? row[columnName] : parseValue(row)) as T);
  }

  /**
   * Reads, then runs the statements `plan` makes of the rows, in one transaction: no other write
   * comes between the read and the write, and the whole change is kept or none of it.
   */
  function readThenWrite<T>(
    read: BatchStatement | null,
    context: StoreContext,
    plan: (rows: SqlRow[]) => WritePlan<T>,
  ): Promise<T> {
    const pending = deferred<T>();
    let result: T;
    const onError = txErrorFn(pending, context);
    const write = (tx: SqlTransaction, rows: SqlRow[]) => {
      const decided = plan(rows);
      result = decided.result;
      for (const statement of decided.statements) {
        if (typeof statement === 'string') tx.executeSql(statement, [], undefined, onError);
        else tx.executeSql(statement[0], statement[1], undefined, onError);
      }
    };
    getInstance().transaction(
      (tx) => {
        if (read === null) return write(tx, []);
        const [statement, values] = typeof read === 'string' ? [read, []] : read;
        tx.executeSql(
          statement,
          values,
          (_tx, found) => {
            const rows: SqlRow[] = [];
            for (let i = 0; i < found.rows.length; i++) rows.push(found.rows.item(i));
            write(_tx, rows);
          },
          onError,
        );
      },
      errorFn(pending, context),
      () => pending.resolve(result),
    );
    return pending.promise;
  }

  /** Several statements as one transaction: all of them or none. */
  const writeTogether = (methodName: string, statements: readonly BatchStatement[]): Promise<void> =>
    readThenWrite(null, { methodName, message: `sqlite_service Issue Query =>${methodName}` }, () => ({
      statements,
      result: undefined,
    }));

  return { getInstance, runStatement, writeData, runQuery, readThenWrite, writeTogether, txErrorFn, errorFn };
}

export type StoreCore = ReturnType<typeof createStoreCore>;
