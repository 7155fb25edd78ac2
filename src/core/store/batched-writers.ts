/*
 * Turns a flat list of column values into multi-row inserts, one writer per table. `chunked` cuts
 * the list and hands each piece to `core.writeData`, `allChunks` waits for them, and the
 * `resolving…` wrappers settle what the caller gets back. Chunks are all started before any is
 * awaited, so a failing one does not hold back those after it.
 */
import type { SqlValue } from '../../platform/sql/sql';
import type { StoreCore } from './store-core';

type Values = readonly SqlValue[];

/** Settles once every chunk has; rejects with the first failed chunk, keeping the chunks that succeeded. */
async function allChunks(writes: Array<Promise<string>>): Promise<string[]> {
  // `Promise.all` would reject at the first failure while other chunks were still being written.
  const settled = await Promise.allSettled(writes);
  // First in list order, which need not be the first to fail in time.
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<string>).value);
}

/** The multi-row writers of the table groups: each chunk is its own statement and transaction. */
export function batchedWriters(core: StoreCore) {
  const chunked =
    (prefix: string, columns: number, valuesPerStatement: number) =>
    (values: Values): Promise<string[]> => {
      const writes: Array<Promise<string>> = [];
      // The last piece may be shorter: 808 values at 800 give 0–799 and 800–807. An empty list
      // skips the loop and resolves an empty array.
      for (let start = 0; start < values.length; start += valuesPerStatement) {
        writes.push(core.writeData(prefix, values.slice(start, start + valuesPerStatement), columns));
      }
      return allChunks(writes);
    };
  const replacing = (table: string, columns: number, valuesPerStatement: number) =>
    chunked(`INSERT OR REPLACE INTO ${table} VALUES`, columns, valuesPerStatement);
  const resolvingNothing =
    (write: (values: Values) => Promise<string[]>) =>
    async (values: Values): Promise<void> => {
      await write(values);
    };
  const resolvingOne =
    (write: (values: Values) => Promise<string[]>) =>
    async (values: Values): Promise<1> => {
      await write(values);
      return 1;
    };

  // Each value limit must be a multiple of its column count, as in 1500 = 250 × 6, or a chunk
  // would end in the middle of a row.
  return {
    writeUsers: resolvingNothing(replacing('users', 8, 800)),
    writeTags: resolvingNothing(replacing('tags', 3, 300)),
    /** Appends one key-value snapshot (the storage as JSON text). */
    writeUserInfo: (snapshot: string): Promise<string> =>
      core.writeData('INSERT OR REPLACE INTO user_info VALUES', [snapshot], 1),
    writeSlots: resolvingNothing(replacing('slots', 6, 900)),
    writeClinicLocation: resolvingNothing(replacing('location', 4, 600)),
    writeAppointments: resolvingNothing(replacing('appointments', 6, 1500)),
    writeVisits: resolvingOne(replacing('visits', 6, 600)),
    writeTemplate: resolvingNothing(replacing('template', 5, 500)),
    writeTransaction: resolvingNothing(replacing('transactions', 3, 300)),
    writeCollections: resolvingNothing(replacing('money_collection', 4, 400)),
    writeBillSummary: resolvingNothing(replacing('money_summary', 3, 300)),
    writeCarePlans: resolvingNothing(replacing('care_plans', 3, 300)),
    writePatientPlans: resolvingNothing(replacing('patient_plans', 4, 400)),
    writePerformance: replacing('app_profiling', 3, 300),
    writeUserChannels: resolvingOne(replacing('chat_channels', 8, 800)),
    writeUserChatMessages: resolvingOne(replacing('user_chats', 7, 910)),
    // A plain insert: every upload job is a new row.
    writeImages: resolvingOne(chunked('INSERT INTO upload_jobs VALUES', 5, 500)),
  };
}
