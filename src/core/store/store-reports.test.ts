/*
 * Checks how a failed store operation is reported and rejected, by running real failing statements
 * against a fresh set of test services and reading back what the crash plugin received. Every test
 * first gets its own database, set up through `init`, and a stored `userName`. A failure then
 * takes two paths: the promise rejects with the database error, while the error hooks log reports.
 * The tests compare both, because a skipped report must still leave the caller with a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
const reports = () => services.platform.crash.reports();

beforeEach(async () => {
  services = makeTestServices({ storage: { userName: 'DOC-42' } });
  await services.CavoraDB.init();
});

describe('store failure reports', () => {
  it('sends a statement report and then a transaction report for a failed statement', async () => {
    // Fixes the clock so that `localtime` in the reports can be compared exactly.
    services.platform.clock.set(1_700_000_000_000);
    const failed = services.CavoraDB.runQuery('SELECT value FROM patients WHERE user_id = ?', ['pat-1']);
    await expect(failed).rejects.toHaveProperty('message', 'no such table: patients');

    const extraInfo = {
      methodName: 'var executeSql',
      message: 'sqlite_service Issue Query =>SELECT value FROM patients WHERE user_id = ?',
    };
    const expected = (type: string) => ({
      status: 'failure',
      stack: expect.any(String),
      type,
      reason: '{"message":"no such table: patients"}',
      extraInfo,
      localtime: 1_700_000_000_000,
      userName: 'DOC-42',
    });
    // One failure gives two reports, in this order: the statement hook runs first, and its `true`
    // lets the transaction fail, which calls the transaction hook with the same error.
    expect(reports()).toEqual([expected('executeSqlError'), expected('transactionError')]);
    // `toEqual` ignores key order, so the order is checked apart. `userName` comes last because it
    // is added after the rest of the report is built.
    expect(Object.keys(reports()[0]!)).toEqual([
      'status',
      'stack',
      'type',
      'reason',
      'extraInfo',
      'localtime',
      'userName',
    ]);
  });

  it('leaves out userName when none is stored', async () => {
    services.storage.remove('userName');
    await services.CavoraDB.runQuery('SELECT * FROM nowhere').catch(() => {});
    expect(reports()[0]).not.toHaveProperty('userName');
  });

  it('does not report "no such table: user_info", yet rejects', async () => {
    // With the tables gone, both the read and the write below fail on the missing table; the skip
    // concerns only the report, never the rejection.
    await services.CavoraDB.dropTable();
    await expect(
      services.CavoraDB.runQuery('SELECT value FROM user_info ORDER BY id DESC LIMIT 1'),
    ).rejects.toHaveProperty('message', 'no such table: user_info');
    await expect(services.CavoraDB.writeUserInfo('{}')).rejects.toBeDefined();
    expect(reports()).toEqual([]);
  });

  it('never carries the bound values, only their count', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig';
    const patient = '{"name":"Asha Rao","phone":"9876543210"}';
    // The second row's NOT NULL key fails the statement.
    const write = services.CavoraDB.writeData(
      'INSERT OR REPLACE INTO users VALUES',
      [
        null,
        'pat-1',
        'pat',
        1,
        'Asha Rao',
        '9876543210',
        patient,
        'doc-1',
        null,
        null,
        'pat',
        2,
        secret,
        '1',
        secret,
        'doc-1',
      ],
      8,
    );
    await expect(write).rejects.toHaveProperty('message', 'NOT NULL constraint failed: users.user_id');

    const text = services.platform.crash.records.errors.join('\n');
    for (const value of ['Asha Rao', '9876543210', 'pat-1', secret]) expect(text).not.toContain(value);
    // The first context is compared whole, so an extra field holding a value would fail the test.
    // Sixteen values at eight per row give two placeholder groups.
    expect(reports().map((r) => r.extraInfo)).toEqual([
      {
        methodName: 'writeData',
        message:
          'sqlite_service Writting data issue. Query =>INSERT OR REPLACE INTO users VALUES (?,?,?,?,?,?,?,?),(?,?,?,?,?,?,?,?)',
        valueCount: 16,
      },
      expect.objectContaining({ methodName: 'writeData' }),
    ]);
  });

  it('reports the failed drop batch with its context', async () => {
    // Puts a view where the table `user_chats` was, so the `DROP TABLE` inside `dropTable` fails.
    // `sqlBatch` takes callbacks, hence the promise around it.
    await new Promise<void>((resolve, reject) =>
      services.CavoraDB.getInstance().sqlBatch(
        ['DROP TABLE user_chats', 'CREATE VIEW user_chats AS SELECT 1'],
        resolve,
        reject,
      ),
    );
    await expect(services.CavoraDB.dropTable()).rejects.toHaveProperty(
      'message',
      'use DROP VIEW to delete view user_chats',
    );
    // A failed batch gives a single transaction report, unlike the pair for a failed statement
    // above.
    expect(reports()).toEqual([
      expect.objectContaining({
        type: 'transactionError',
        extraInfo: { methodName: 'dropTable', message: 'Failed Batch Query for Dropping Table' },
      }),
    ]);
  });
});
