/*
 * Covers the store's base layer: when the database handle opens, how runQuery turns rows into
 * results, and how random keys are drawn. The query tests use a fresh store and call init first,
 * because the tables do not exist before it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlPlugin } from '../../platform/sql/sql.memory';
import { makeTestServices } from '../../testing/make-test-services';
import { DATABASE_OPTIONS, randomString } from './store-core';

describe('the database handle', () => {
  it('opens cavora.db once, on first use', async () => {
    const sql = new MemorySqlPlugin();
    const { CavoraDB } = makeTestServices({ sql });
    // Building the services must not open the database; the first getInstance call does, and init
    // then reuses that handle.
    expect(sql.opened).toEqual([]);
    expect(CavoraDB.getInstance()).toBe(CavoraDB.getInstance());
    await CavoraDB.init();
    expect(sql.opened).toEqual([DATABASE_OPTIONS]);
    expect(DATABASE_OPTIONS.name).toBe('cavora.db');
  });
});

describe('runQuery', () => {
  it('resolves each row’s parsed value, or the named column when picking, and [] for no rows', async () => {
    const { CavoraDB } = makeTestServices();
    await CavoraDB.init();
    // Two rows of three values each, with null ids that SQLite numbers in order.
    await CavoraDB.writeTags([null, 'pat-1', 'vip', null, 'pat-2', 'new']);
    await CavoraDB.writeTemplate([null, 'm1', 'doc-1', '{"text":"Hello"}', 'text']);

    await expect(CavoraDB.runQuery('SELECT value FROM template')).resolves.toEqual([{ text: 'Hello' }]);
    await expect(CavoraDB.runQuery('SELECT tag FROM tags ORDER BY id', [], 'tag', true)).resolves.toEqual([
      'vip',
      'new',
    ]);
    await expect(CavoraDB.runQuery('DELETE FROM tags WHERE user_id = ?', ['pat-1'])).resolves.toEqual([]);
    await expect(
      CavoraDB.runQuery('SELECT value FROM template WHERE message_id = ?', ['none']),
    ).resolves.toEqual([]);
  });

  it('rejects a stored value that is not JSON without quoting it in the report', async () => {
    const services = makeTestServices();
    await services.CavoraDB.init();
    await services.CavoraDB.writeTemplate([null, 'm1', 'doc-1', 'Asha Rao {', 'text']);
    await expect(services.CavoraDB.runQuery('SELECT value FROM template')).rejects.toHaveProperty(
      'message',
      'a stored value is not JSON',
    );
    // A JSON parser's own message may quote its input, here a person's name, so the text must not
    // reach the recorded errors.
    expect(services.platform.crash.records.errors.join()).not.toContain('Asha');
    expect(services.platform.crash.reports().map((r) => r.type)).toEqual(['transactionError']);
  });
});

it('randomString gives ten letters a to z, drawn from the whole range', () => {
  expect(randomString()).toMatch(/^[a-z]{10}$/);
  expect(randomString(() => 0)).toBe('aaaaaaaaaa');
  // 0.9999 * 26 is 25.9974, floored to 25, the index of z; a factor of 25 would never reach it.
  expect(randomString(() => 0.9999)).toBe('zzzzzzzzzz');
});
