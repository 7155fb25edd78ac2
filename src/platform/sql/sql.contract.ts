/*
 * States what an SQL plugin must do, whichever implementation runs it: results, binding, rollback,
 * batches, ordering and errors. The helpers at the top turn the callback interface into promises
 * that settle when the transaction ends, not when a statement does. Most cases open a database of
 * their own, and many begin with the same small table, then query again after the transaction to
 * see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlError, SqlPlugin, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from './sql';

/**
 * Counts across all runs of the contract in this process, so names stay distinct even if plugins
 * share their storage.
 */
let opened = 0;

/** Runs a transaction; resolves when it commits, rejects with its error when it rolls back. */
export function inTransaction(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<void> {
  // `transaction` takes the error callback before the success one; `sqlBatch` takes them the other
  // way round.
  return new Promise((resolve, reject) => db.transaction(body, reject, resolve));
}

/**
 * Holds the statement's result until the transaction commits, so a caller never sees rows of a
 * transaction that was rolled back afterwards.
 */
export function query(db: SqlDatabase, sql: string, values: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    db.transaction(
      (tx) => tx.executeSql(sql, values, (_tx, rs) => (result = rs)),
      reject,
      () => resolve(result as SqlResultSet),
    );
  });
}

export function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

function batch(db: SqlDatabase, statements: Parameters<SqlDatabase['sqlBatch']>[0]): Promise<void> {
  return new Promise((resolve, reject) => db.sqlBatch(statements, resolve, reject));
}

export function sqlPluginContract(name: string, make: () => SqlPlugin): void {
  describe(`${name} SQL plugin`, () => {
    const open = () => make().openDatabase({ name: `contract-${++opened}.db`, location: 'default' });
    const withTable = async () => {
      const db = open();
      await batch(db, ['CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER)']);
      return db;
    };

    it('gives rows, affected counts and the insert id', async () => {
      const db = await withTable();
      // A null id lets SQLite number the rows 1 and 2; the insert id is that of the last row,
      // hence 2.
      const insert = await query(db, 'INSERT INTO t VALUES (?, ?, ?), (?, ?, ?)', [
        null,
        'a',
        1,
        null,
        'b',
        2,
      ]);
      expect(insert).toMatchObject({ rowsAffected: 2, insertId: 2 });

      const update = await query(db, 'UPDATE t SET n = n + 1');
      expect(update.rowsAffected).toBe(2);
      // An update must not carry over the id left by the earlier insert.
      expect(update.insertId).toBeUndefined();

      const select = await query(db, 'SELECT name, n FROM t ORDER BY id');
      expect(select.rowsAffected).toBe(0);
      expect(select.insertId).toBeUndefined();
      expect(rowsOf(select)).toEqual([
        { name: 'a', n: 2 },
        { name: 'b', n: 3 },
      ]);
    });

    it('binds texts exactly as given, undefined as null and booleans as 1 and 0', async () => {
      const db = open();
      // Holds a quote, a wildcard, a semicolon and a comment mark: any of them would show if the
      // value were pasted into the SQL.
      const text = `O'Brien "the" 50%_off; DROP TABLE t; --`;
      const row = rowsOf(
        await query(db, 'SELECT ? AS text, ? AS missing, ? AS yes, ? AS no', [text, undefined, true, false]),
      );
      expect(row).toEqual([{ text, missing: null, yes: 1, no: 0 }]);
    });

    it('rolls back a transaction whose failed statement does not ask to go on', async () => {
      const db = await withTable();
      const seen: string[] = [];
      const failure = inTransaction(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (null, ?, 1)', ['a']);
        // The braces matter: this handler returns undefined, and anything short of false ends the
        // transaction. The third insert must then not run, and the first is undone.
        tx.executeSql('INSERT INTO t VALUES (null, ?, 2)', ['a'], undefined, (_tx, error) => {
          seen.push(error.message);
        });
        tx.executeSql('INSERT INTO t VALUES (null, ?, 3)', ['c'], () => seen.push('ran after the failure'));
      });
      await expect(failure).rejects.toMatchObject({
        message: expect.stringContaining('UNIQUE constraint failed'),
      });
      expect(seen).toEqual([expect.stringContaining('UNIQUE constraint failed')]);
      expect((await query(db, 'SELECT * FROM t')).rows.length).toBe(0);
    });

    it('goes on when the failed statement’s handler returns false', async () => {
      const db = await withTable();
      await inTransaction(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (null, ?, 1)', ['a']);
        // The second 'a' breaks the UNIQUE rule, but false lets the transaction carry on, so 'a'
        // and 'c' are both committed.
        tx.executeSql('INSERT INTO t VALUES (null, ?, 2)', ['a'], undefined, () => false);
        tx.executeSql('INSERT INTO t VALUES (null, ?, 3)', ['c']);
      });
      expect(rowsOf(await query(db, 'SELECT name FROM t'))).toEqual([{ name: 'a' }, { name: 'c' }]);
    });

    it('rolls back when a callback throws, and runs statements queued by callbacks in the same transaction', async () => {
      const db = await withTable();
      await inTransaction(db, (tx) =>
        tx.executeSql('INSERT INTO t VALUES (null, ?, 1)', ['a'], (inner) =>
          inner.executeSql('INSERT INTO t VALUES (null, ?, 2)', ['b']),
        ),
      );
      const thrown = inTransaction(db, (tx) =>
        tx.executeSql('DELETE FROM t', [], () => {
          throw new Error('callback failed');
        }),
      );
      await expect(thrown).rejects.toMatchObject({ message: 'callback failed' });
      // Both rows from the first transaction are back, so the DELETE was undone although it had
      // succeeded itself.
      expect((await query(db, 'SELECT * FROM t')).rows.length).toBe(2);
    });

    it('runs a batch as one transaction: all statements or none', async () => {
      const db = await withTable();
      // A batch entry is either bare SQL or a pair of SQL and values.
      await batch(db, [['INSERT INTO t VALUES (null, ?, ?)', ['a', 1]], 'CREATE INDEX t_n ON t(n)']);
      // The first two statements succeed and the last fails, so the row and the index checked
      // below show that dropping an index is rolled back too.
      const failed = batch(db, ['DELETE FROM t', 'DROP INDEX t_n', 'INSERT INTO missing VALUES (1)']);
      await expect(failed).rejects.toMatchObject({ message: 'no such table: missing' });
      expect((await query(db, 'SELECT * FROM t')).rows.length).toBe(1);
      const index = await query(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND name = 't_n'");
      expect(index.rows.length).toBe(1);
    });

    it('accepts 1,500 bound values in one statement', async () => {
      const db = open();
      await batch(db, ['CREATE TABLE wide (a, b, c, d, e, f)']);
      const values = Array.from({ length: 1500 }, (_, i) => i);
      // 250 groups of 6 placeholders take the 1,500 values.
      const groups = Array.from({ length: 250 }, () => '(?,?,?,?,?,?)').join(',');
      expect((await query(db, `INSERT INTO wide VALUES ${groups}`, values)).rowsAffected).toBe(250);
    });

    // SQLite itself would bind null to a placeholder without a value, so the mismatch has to be
    // caught as an error.
    it.each([
      ['fewer', 'SELECT ?, ?', [1]],
      ['more', 'SELECT ?', [1, 2]],
    ])('fails a statement given %s values than placeholders', async (_case, sql, values) => {
      await expect(query(open(), sql, values)).rejects.toHaveProperty('message');
    });

    it('does not count question marks inside quotes and comments as placeholders', async () => {
      // One placeholder counts, the one before `AS v`. The doubled quote keeps '?''?' a single
      // text, the line comment ends at the newline, and the block comment hides the last mark.
      const sql = `SELECT '?''?' AS q, ? AS v -- ?\n /* ? */`;
      expect(rowsOf(await query(open(), sql, [7]))).toEqual([{ q: "?'?", v: 7 }]);
    });

    it('runs transactions in the order they were asked for', async () => {
      const db = await withTable();
      const order: string[] = [];
      // Both transactions are asked for before either is awaited; the second counts 1 row because
      // the first has already committed.
      const first = inTransaction(db, (tx) => tx.executeSql('INSERT INTO t VALUES (null, ?, 1)', ['a'])).then(
        () => order.push('first'),
      );
      const second = query(db, 'SELECT COUNT(*) AS c FROM t').then((rs) =>
        order.push(`second saw ${rs.rows.item(0).c}`),
      );
      await Promise.all([first, second]);
      expect(order).toEqual(['first', 'second saw 1']);
    });

    it('refuses statements once the transaction has ended', async () => {
      const db = open();
      let kept: SqlTransaction | undefined;
      // Keeps the transaction object past its end; a late statement must throw at once, as no
      // transaction is left to report its failure.
      await inTransaction(db, (tx) => (kept = tx));
      expect(() => kept?.executeSql('SELECT 1')).toThrow();
    });

    it('gives handles opened under one name the same database', async () => {
      // One plugin serves both handles here, while `open` makes a new plugin at each call.
      const plugin = make();
      const name = `shared-${++opened}.db`;
      await batch(plugin.openDatabase({ name }), ['CREATE TABLE s (v)', "INSERT INTO s VALUES ('x')"]);
      expect(rowsOf(await query(plugin.openDatabase({ name }), 'SELECT v FROM s'))).toEqual([{ v: 'x' }]);
    });

    it('passes errors that carry a message', async () => {
      const error = await query(open(), 'SELEC 1').catch((e: SqlError) => e);
      expect(error).toMatchObject({ message: expect.stringContaining('syntax error') });
      // The message must survive JSON. A plain Error would become an empty object, since its
      // message is not enumerable.
      expect(JSON.parse(JSON.stringify(error))).toEqual({ message: (error as SqlError).message });
    });
  });
}
