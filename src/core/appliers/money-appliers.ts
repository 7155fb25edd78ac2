/*
 * Writes the money collections to the local store, flattening summaries and bills into value
 * lists, several values to a row.
 */
import type { CavoraDB } from '../store/cavora-db';

/** A money-collection entry: its bill's order and time sit in `transaction`. */
export interface Bill {
  transaction: { orderId: number | string; createdAt?: number };
  [field: string]: unknown;
}

export interface BillSummary {
  date: string;
  [field: string]: unknown;
}

export interface MoneyApplierDeps {
  CavoraDB: Pick<CavoraDB, 'writeBillSummary' | 'writeCollections'>;
}

/** The money-collection ledger and its day summaries. */
export function moneyAppliers(deps: MoneyApplierDeps) {
  return {
    async setMoneyCollectionTable(data: {
      transactions?: readonly Bill[];
      moneyCollection?: readonly BillSummary[];
    }): Promise<'writing Money collections. Done'> {
      const summaries = (data.moneyCollection ?? []).flatMap((summary) => [
        null,
        summary.date,
        JSON.stringify(summary),
      ]);
      // Four values per bill, in column order: order 77 created at 1234 gives null, 77, the whole
      // bill as JSON, 1234. A bill without a time stores null.
      const bills = (data.transactions ?? []).flatMap((bill) => [
        null,
        bill.transaction.orderId,
        JSON.stringify(bill),
        bill.transaction.createdAt ?? null,
      ]);
      // The summaries go first; if that write fails, the call rejects before any bill is written.
      await deps.CavoraDB.writeBillSummary(summaries);
      await deps.CavoraDB.writeCollections(bills);
      return 'writing Money collections. Done';
    },
  };
}
