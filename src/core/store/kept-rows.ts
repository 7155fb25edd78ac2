import type { SqlValue } from '../../platform/sql/sql';
import type { StoreCore } from './store-core';

/** The user's own rows that a schema reset must carry over: queued uploads and unsent messages. */
export interface KeptRows {
  /** Whole `upload_jobs` rows, ids included: the native uploader names jobs by them. */
  uploads: SqlValue[][];
  /** Pending `user_chats` rows, their ids left for the new table to give. */
  messages: SqlValue[][];
}

const UPLOAD_COLUMNS = ['id', 'url', 'headers', 'value', 'created_at'];
const MESSAGE_COLUMNS = ['id', 'message_id', 'channel_id', 'value', 'created_at', 'status', 'all_read'];

/** Rows in table column order, ready for the table's batched writer. */
export function keptRowOperations(core: StoreCore) {
  const read = (statement: string, columns: string[], keepId: boolean, values: SqlValue[] = []) =>
    core.runStatement(
      statement,
      values,
      { methodName: 'readKeptRows', message: `sqlite_service Issue Query =>${statement}` },
      (row) => columns.map((column) => (column === 'id' && !keepId ? null : (row[column] as SqlValue))),
    );
  return {
    async readKeptRows(): Promise<KeptRows> {
      return {
        uploads: await read(
          `SELECT ${UPLOAD_COLUMNS.join(', ')} FROM upload_jobs ORDER BY id`,
          UPLOAD_COLUMNS,
          true,
        ),
        messages: await read(
          `SELECT ${MESSAGE_COLUMNS.join(', ')} FROM user_chats WHERE status = ? ORDER BY id`,
          MESSAGE_COLUMNS,
          false,
          ['pending'],
        ),
      };
    },
  };
}
