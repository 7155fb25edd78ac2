/*
 * Checks against the fixture's database that one call fills both money tables, each keyed by its
 * own field.
 */
import { expect, it } from 'vitest';
import { makeApplierFixture } from '../../testing/make-applier-deps';

it('stores the day summaries and the bills by order, timed by their creation', async () => {
  const f = await makeApplierFixture();
  const rows = (statement: string) => f.services.CavoraDB.runQuery<unknown[]>(statement);
  await expect(
    f.util.setMoneyCollectionTable({
      moneyCollection: [{ date: '2024-03-15', cash: 500 }],
      transactions: [{ transaction: { orderId: 77, createdAt: 1234 }, amountPaid: 500 }],
    }),
  ).resolves.toBe('writing Money collections. Done');
  // `json(value)` embeds the stored text as JSON; without it the record would come back as a
  // string inside the array.
  expect(await rows('SELECT json_array(date, json(value)) AS value FROM money_summary')).toEqual([
    ['2024-03-15', { date: '2024-03-15', cash: 500 }],
  ]);
  expect(await rows('SELECT json_array(order_id, created_at) AS value FROM money_collection')).toEqual([
    [77, 1234],
  ]);
});
