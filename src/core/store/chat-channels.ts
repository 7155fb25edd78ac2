import type { SqlValue } from '../../platform/sql/sql';
import { containsPattern, LIKE_ESCAPE } from './sql-text';
import { parseStored, type StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

const CHANNELS_PER_PAGE = 20;

/** Where a chat-list page ends: its last row's list time and channel id. */
export interface ChannelCursor {
  time: number | null;
  channelId: string;
}

/** A listed channel with its list time, from which the next page's cursor is made. */
export interface ListedChannel<T> {
  value: T;
  time: number | null;
}

// Rows without a list time sort last (SQLite puts nulls last when descending); ties go by
// channel id, so no page repeats or skips a row. The order is the list index's, walked backwards.
const LIST_ORDER = 'ORDER BY last_message_time DESC, channel_id DESC';

function afterCursor(cursor: ChannelCursor): { condition: string; values: SqlValue[] } {
  if (cursor.time === null)
    return { condition: '(last_message_time IS NULL AND channel_id < ?)', values: [cursor.channelId] };
  return {
    condition:
      '(last_message_time IS NULL OR last_message_time < ? OR (last_message_time = ? AND channel_id < ?))',
    values: [cursor.time, cursor.time, cursor.channelId],
  };
}

/** The chat engine's channels, one row per channel id. */
export function chatChannelOperations(core: StoreCore) {
  const { records, column, change, withContext } = tableQueries(core);
  return {
    /**
     * Newest last message first. A direct channel without a message is never listed; the list
     * pages by passing the time of its last shown channel as `before`.
     */
    getAllChatChannels: <T = unknown>(
      before?: number | null | '',
      limit?: number | null,
      searchText?: string | null,
      unreadOnly?: boolean,
    ) => {
      const conditions: string[] = [];
      const values: SqlValue[] = [];
      if (unreadOnly) conditions.push('unread_count > 0');
      conditions.push('(type IS NOT ? OR last_message_time IS NOT NULL)');
      values.push('direct');
      if (isGiven(searchText)) {
        conditions.push(`(patientName LIKE ? ${LIKE_ESCAPE} OR phoneNumber LIKE ? ${LIKE_ESCAPE})`);
        values.push(containsPattern(searchText), containsPattern(searchText));
      }
      if (isGiven(before)) {
        conditions.push('last_message_time < ?');
        values.push(before);
      }
      values.push(limit ?? CHANNELS_PER_PAGE);
      return records<T>(
        `SELECT value FROM chat_channels WHERE ${conditions.join(' AND ')} ORDER BY last_message_time DESC LIMIT ?`,
        values,
      );
    },
    /** A chat-list page after `cursor` (from the top without one), with each row's list time. */
    getChatChannelPage: <T = unknown>(
      cursor: ChannelCursor | null,
      limit: number,
      searchText?: string | null,
      unreadOnly?: boolean,
    ): Promise<Array<ListedChannel<T>>> => {
      const conditions = ['(type IS NOT ? OR last_message_time IS NOT NULL)'];
      const values: SqlValue[] = ['direct'];
      if (unreadOnly) conditions.push('unread_count > 0');
      if (isGiven(searchText)) {
        conditions.push(`(patientName LIKE ? ${LIKE_ESCAPE} OR phoneNumber LIKE ? ${LIKE_ESCAPE})`);
        values.push(containsPattern(searchText), containsPattern(searchText));
      }
      if (cursor) {
        const after = afterCursor(cursor);
        conditions.push(after.condition);
        values.push(...after.values);
      }
      values.push(limit);
      const statement = `SELECT value, last_message_time FROM chat_channels WHERE ${conditions.join(' AND ')} ${LIST_ORDER} LIMIT ?`;
      return withContext('getChatChannelPage', 'sqlite_service Error Query =>', statement, values, (row) => ({
        value: parseStored(row.value) as T,
        time: row.last_message_time === null ? null : Number(row.last_message_time),
      }));
    },
    /** The channel's record with the listing columns its row keeps beside it; none when not stored. */
    getChannelListing: async <T = unknown>(channelId: string) => {
      const statement =
        'SELECT value, last_message_time, patientName, phoneNumber FROM chat_channels WHERE channel_id = ?';
      const [row] = await withContext(
        'getChannelListing',
        'sqlite_service Error Query =>',
        statement,
        [channelId],
        (row) => ({
          value: parseStored(row.value) as T,
          time: row.last_message_time === null ? null : Number(row.last_message_time),
          patientName: String(row.patientName ?? ''),
          phoneNumber: String(row.phoneNumber ?? ''),
        }),
      );
      return row ?? null;
    },
    getChannelById: <T = unknown>(channelId: string) =>
      records<T>('SELECT value FROM chat_channels WHERE channel_id = ?', [channelId]),
    getChannelRowById: (channelId: string) =>
      column<number>('SELECT id FROM chat_channels WHERE channel_id = ?', [channelId], 'id'),
    /** `[sum]`, or `[null]` when there is no channel. */
    getTotalUnreadChatChannels: () =>
      column<number | null>('SELECT SUM(unread_count) AS total FROM chat_channels', [], 'total'),
    getLatestChannelTime: () =>
      column<number | null>('SELECT MAX(last_message_time) AS time FROM chat_channels', [], 'time'),
    deleteChannelById: (channelId: string) =>
      change('DELETE FROM chat_channels WHERE channel_id = ?', [channelId]),
  };
}
