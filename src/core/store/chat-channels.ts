import type { SqlTransaction, SqlValue } from '../../platform/sql/sql';
import { deferred } from './deferred';
import { containsPattern, LIKE_ESCAPE } from './sql-text';
import { parseStored, rowStatements, type StoreCore } from './store-core';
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

const PAGE_COLUMNS = 'SELECT value, last_message_time FROM chat_channels WHERE';

/**
 * The rows after `cursor` in list order, as the part of the list with a time and then the part
 * without; each part seeks its place in the list index.
 */
function afterCursor(cursor: ChannelCursor | null): Array<{ condition: string; values: SqlValue[] }> {
  const untimed = { condition: 'last_message_time IS NULL', values: [] };
  if (!cursor) return [{ condition: 'last_message_time IS NOT NULL', values: [] }, untimed];
  if (cursor.time === null)
    return [{ condition: 'last_message_time IS NULL AND channel_id < ?', values: [cursor.channelId] }];
  return [
    { condition: '(last_message_time, channel_id) < (?, ?)', values: [cursor.time, cursor.channelId] },
    untimed,
  ];
}

/** A channel row in column order, and for a direct channel its other member's user id. */
export interface PageChannelRow {
  row: readonly SqlValue[];
  member: string | null;
}

// A direct row's name and number are the `name` and `phoneNumber` columns of its member's newest
// `users` row (the empty text it brings when a column is null), and a direct row whose member has
// no row is not written. Other rows have no member and keep the name and number they bring.
const PAGE_ROW_PREFIX =
  'INSERT OR REPLACE INTO chat_channels (channel_id, last_message_time, unread_count, type, value, patientName, phoneNumber) ' +
  'SELECT page.column1, page.column2, page.column3, page.column4, page.column5, ' +
  'coalesce(member.name, page.column6), coalesce(member.phoneNumber, page.column7) FROM (VALUES';
const PAGE_ROW_SUFFIX =
  ') AS page LEFT JOIN users AS member ON member.id = (SELECT MAX(id) FROM users WHERE user_id = page.column8) ' +
  'WHERE page.column8 IS NULL OR member.id IS NOT NULL';
const PAGE_ROWS_PER_STATEMENT = 100;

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
      // One transaction: the part without a time is read only when the timed part ends first.
      const pending = deferred<Array<ListedChannel<T>>>();
      const context = { methodName: 'getChatChannelPage', message: '' };
      const found: Array<ListedChannel<T>> = [];
      const parts = afterCursor(cursor);
      const readPart = (tx: SqlTransaction, index: number) => {
        const { condition, values: after } = parts[index]!;
        const statement = `${PAGE_COLUMNS} ${[...conditions, condition].join(' AND ')} ${LIST_ORDER} LIMIT ?`;
        context.message = `sqlite_service Error Query =>${statement}`;
        tx.executeSql(
          statement,
          [...values, ...after, limit - found.length],
          (_tx, result) => {
            for (let i = 0; i < result.rows.length; i++) {
              const row = result.rows.item(i);
              found.push({
                value: parseStored(row.value) as T,
                time: row.last_message_time === null ? null : Number(row.last_message_time),
              });
            }
            if (found.length < limit && index + 1 < parts.length) readPart(_tx, index + 1);
          },
          core.txErrorFn(pending, context),
        );
      };
      core.getInstance().transaction(
        (tx) => readPart(tx, 0),
        core.errorFn(pending, context),
        () => pending.resolve(found),
      );
      return pending.promise;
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
    /**
     * A page of the channel index, its members' names and numbers read in the same statements:
     * one transaction, 100 rows a statement.
     */
    writeChannelPage: (rows: readonly PageChannelRow[]) =>
      core.writeTogether(
        'writeChannelPage',
        rowStatements(
          PAGE_ROW_PREFIX,
          rows.flatMap(({ row, member }) => [...row.slice(1), member]),
          8,
          8 * PAGE_ROWS_PER_STATEMENT,
          PAGE_ROW_SUFFIX,
        ),
      ),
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
