/*
 * Checks that text with SQL or LIKE special characters survives storage and search unchanged.
 * Names are written as bound values and read back both as a column and inside JSON, then searched
 * through an escaped pattern. The sort clause is tested on its own, since it goes into the
 * statement as text.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../../testing/make-test-services';
import { containsPattern, LIKE_ESCAPE, orderBy } from './sql-text';

describe('texts in statements', () => {
  // firstXname and "100 percent" are decoys: an unescaped _ would match every name here, not just
  // first_name.
  const names = ["D'Souza", '50% off', 'first_name', 'firstXname', '"Quoted" \\ back', '100 percent'];

  async function storeWithNames() {
    const { CavoraDB } = makeTestServices();
    await CavoraDB.init();
    await CavoraDB.writeUsers(
      names.flatMap((name, i) => [null, `pat-${i}`, 'pat', i, name, '1', JSON.stringify({ name }), 'doc-1']),
    );
    return CavoraDB;
  }

  it('keep apostrophes, quotes, percent signs and underscores exactly through a write and a read', async () => {
    const CavoraDB = await storeWithNames();
    await expect(CavoraDB.runQuery('SELECT name FROM users ORDER BY id', [], 'name', true)).resolves.toEqual(
      names,
    );
    await expect(CavoraDB.runQuery('SELECT value FROM users ORDER BY id')).resolves.toEqual(
      names.map((name) => ({ name })),
    );
  });

  it.each([
    ["'", ["D'Souza"]],
    ['%', ['50% off']],
    ['_', ['first_name']],
    ['\\', ['"Quoted" \\ back']],
    ['"Quoted"', ['"Quoted" \\ back']],
  ])('match %s in a search literally', async (search, found) => {
    const CavoraDB = await storeWithNames();
    const sql = `SELECT name FROM users WHERE name LIKE ? ${LIKE_ESCAPE} ORDER BY id`;
    await expect(CavoraDB.runQuery(sql, [containsPattern(search)], 'name', true)).resolves.toEqual(found);
  });

  it('let only a listed sort column and a direction into the statement text', () => {
    expect(orderBy('updated_at', 'desc', ['updated_at', 'name'])).toBe('ORDER BY updated_at DESC');
    // orderBy throws synchronously, so the call is wrapped in a function for expect to catch it.
    expect(() => orderBy('name; DROP TABLE users', 'ASC', ['name'])).toThrow('sort column not allowed');
    expect(() => orderBy('name', 'ASC, (SELECT 1)', ['name'])).toThrow('sort direction not allowed');
  });
});
