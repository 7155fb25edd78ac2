/*
 * Checks how SQLite would run the list queries rather than what they return. Each case calls a
 * store method, takes the last statement it sent from the log, and asks SQLite for the query plan
 * of that same text and values. The plan steps are then matched against patterns for whole-table
 * scans and sorting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { query, rowsOf } from '../../platform/sql/sql.contract';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
const db = () => services.CavoraDB;

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
  await db().writeUsers([null, 'p1', 'PAT', 1, 'Asha Rao', '91-98', '{}', 'doc-1']);
  await db().writeTags([null, 'p1', 'vip']);
});

/** SQLite's plan for the last statement `run` sent, with its own values bound. */
async function planOf(run: () => Promise<unknown>): Promise<string[]> {
  // Clears what setup logged, so the last statement belongs to `run`. A `run` that sends nothing
  // makes the next read throw.
  services.platform.sql.statements.length = 0;
  await run();
  const { sql, values } = services.platform.sql.statements.at(-1)!;
  const plan = await query(db().getInstance(), `EXPLAIN QUERY PLAN ${sql}`, values);
  return rowsOf(plan).map((row) => String(row.detail));
}

// A page that grows with the table would scan it whole, or sort it.
const WHOLE_TABLE = /^SCAN (users|tags|chat_channels)$|TEMP B-TREE/;

// The pattern for scans is anchored at its end, so `SCAN users` fails while a scan that names an
// index passes: walking an index in order can stop at the page limit.
describe('list pages read along an index, so they cost the same at any size', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'the first page, newest first',
      () => db().getUsers('PAT', 0, 20, '', 'updated_at', 'DESC', [], [], 'doc-1'),
    ],
    ['a later page by name', () => db().getUsers('PAT', 20, 20, '', 'name', 'ASC', [], [], 'doc-1')],
    ['by name, descending', () => db().getUsers('PAT', 0, 20, '', 'name', 'DESC', [], [], 'doc-1')],
    ['a search', () => db().getUsers('PAT', 0, 20, 'asha', null, null, [], [], 'doc-1')],
    ['a tag filter', () => db().getUsers('PAT', 20, 20, '', 'name', 'ASC', ['vip', 'bp'], [], 'doc-1')],
    ['ids left out', () => db().getUsers('PAT', 0, 20, '', null, null, [], ['p2'], 'doc-1')],
    ['the chat list from the top', () => db().getChatChannelPage(null, 20)],
    ['the chat list after a row', () => db().getChatChannelPage({ time: 5, channelId: 'c' }, 20, 'asha')],
    [
      'the chat list after a row with no time',
      () => db().getChatChannelPage({ time: null, channelId: 'c' }, 20),
    ],
  ])('%s', async (_what, run) => {
    const plan = await planOf(run);
    expect(plan.filter((step) => WHOLE_TABLE.test(step))).toEqual([]);
    // Guards against a plan that avoids the bad patterns without using an index at all.
    expect(plan.join(' ; ')).toMatch(/INDEX/);
  });

  // A temporary sort is allowed here because it covers only the distinct tags. `tag>?` shows a
  // seek past the previous tag, and a covering index means the table rows are not read.
  it('every distinct tag, one index step each, sorting only those few', async () => {
    const plan = await planOf(() => db().getAllTags());
    expect(plan.filter((step) => /^SCAN tags/.test(step))).toEqual([]);
    expect(plan).toContain('SEARCH tags USING COVERING INDEX tag_index (tag>?)');
  });
});
