import type { SqlValue } from '../../platform/sql/sql';
import { containsPattern, LIKE_ESCAPE } from './sql-text';
import type { StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

const CHANNELS_PER_PAGE = 20;

/** The chat engine's channels, one row per channel id. */
export function chatChannelOperations(core: StoreCore) {
  const { records, column, change } = tableQueries(core);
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
