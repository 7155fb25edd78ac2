/*
 * Reads, deletes and counts package transactions by way of the shared table queries. Plain reads
 * and deletes use the default failure context, while the truncation and the count pass their own
 * method name and message prefix.
 */
import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** Each patient's latest package transaction. */
export function transactionOperations(core: StoreCore) {
  const { records, change, withContext } = tableQueries(core);
  return {
    getTransactionByPatientId: <T = unknown>(patientId: string) =>
      records<T>('SELECT value FROM transactions WHERE patient_id = ?', [patientId]),
    deleteTransactionByPatientId: (patientId: string) =>
      change('DELETE FROM transactions WHERE patient_id = ?', [patientId]),
    getAllTransactions: <T = unknown>() => records<T>('SELECT value FROM transactions ORDER BY id'),

    // The fixed text is returned only once the delete has succeeded; a failed statement rejects
    // instead.
    async truncateTransactionTable(): Promise<string> {
      await withContext(
        'truncateTransactionTable',
        'sqlite_service Error Query =>',
        'DELETE FROM transactions',
        [],
        () => null,
      );
      return 'table truncated successfully';
    },

    // Takes the first row's count as a number, so an empty table resolves 0.
    async getTransactionCount(): Promise<number> {
      const [count] = await withContext(
        'getTransactionCount',
        'sqlite_service Error =>',
        'SELECT COUNT(*) AS count FROM transactions',
        [],
        (row) => Number(row.count),
      );
      // COUNT always gives one row.
      return count as number;
    },
  };
}
