import type { StoreCore } from './store-core';
import { containsPattern, LIKE_ESCAPE } from './sql-text';
import { tableQueries } from './table-queries';

/** The money-collection ledger (one row per bill) and the summaries of its days. */
export function moneyOperations(core: StoreCore) {
  const { records, column, change } = tableQueries(core);
  return {
    getBillById: <T = unknown>(orderId: number | string) =>
      records<T>('SELECT value FROM money_collection WHERE order_id = ?', [orderId]),
    deleteBillById: (orderId: number | string) =>
      change('DELETE FROM money_collection WHERE order_id = ?', [orderId]),
    /** Newest bill first; an empty search text matches every bill. */
    getAllMoneyCollection: <T = unknown>(
      offset: number,
      searchText: string | null | undefined,
      limit: number,
    ) =>
      records<T>(
        `SELECT value FROM money_collection WHERE value LIKE ? ${LIKE_ESCAPE} ORDER BY created_at DESC LIMIT ? OFFSET ?`,
        [containsPattern(searchText ?? ''), limit, offset],
      ),
    /** `[time]`, or `[null]` for an empty ledger. */
    getMaxTimeOfMoneyCollection: () =>
      column<number | null>('SELECT MAX(created_at) AS time FROM money_collection', [], 'time'),
    getMinTimeOfMoneyCollection: () =>
      column<number | null>('SELECT MIN(created_at) AS time FROM money_collection', [], 'time'),
    getBillSummary: <T = unknown>() => records<T>('SELECT value FROM money_summary ORDER BY id'),
  };
}
