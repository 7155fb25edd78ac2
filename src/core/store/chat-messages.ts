import type { SqlValue } from '../../platform/sql/sql';
import { placeholderList } from './sql-text';
import { parseStored, type StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

/** Where a conversation page starts: the oldest shown row's time and message id. */
export interface MessageCursor {
  time: number;
  msgId: string;
}

/** A message with the time its row is ordered by. */
export interface PagedMessage<T> {
  value: T;
  time: number;
}

const MESSAGES_PER_PAGE = 50;
/** How long before the oldest unseen message live listening starts. */
const LISTEN_MARGIN_MS = 1_800_000;

/** The chat engine's messages, one row per message and channel. */
export function chatMessageOperations(core: StoreCore) {
  const { records, column, change, withContext } = tableQueries(core);

  const oneTime = async (statement: string, values: readonly SqlValue[]) => {
    const [time] = await column<number | null>(statement, values, 'time');
    return time ?? null;
  };

  /** `[count]` of the channel's rows not taken from a notification. */
  const getNonNotificationMessageCount = (channelId: string) =>
    column<number>(
      'SELECT COUNT(*) AS count FROM user_chats WHERE channel_id = ? AND status IS NOT ?',
      [channelId, 'by_notification'],
      'count',
    );
  /** `[count]` of the channel's rows taken from a notification. */
  const getNotificationMessageCount = (channelId: string) =>
    column<number>(
      'SELECT COUNT(*) AS count FROM user_chats WHERE channel_id = ? AND status = ?',
      [channelId, 'by_notification'],
      'count',
    );

  return {
    /** The newest `limit` messages (older than `before` when given), oldest first. */
    getMessagesByChannelId: <T = unknown>(
      channelId: string,
      before?: number | null | '',
      limit?: number | null,
    ) => {
      const values: SqlValue[] = [channelId];
      let newest = 'SELECT id, value, created_at FROM user_chats WHERE channel_id = ?';
      if (isGiven(before)) {
        newest += ' AND created_at < ?';
        values.push(before);
      }
      values.push(limit ?? MESSAGES_PER_PAGE);
      return records<T>(
        `SELECT value FROM (${newest} ORDER BY created_at DESC, id DESC LIMIT ?) ORDER BY created_at ASC, id ASC`,
        values,
      );
    },
    /**
     * The newest `limit` messages before the cursor, oldest first. Ties of time go by message id,
     * which stays with a message when its row is replaced.
     */
    getConversationPage: <T = unknown>(
      channelId: string,
      before: MessageCursor | number | null,
      limit: number,
    ): Promise<Array<PagedMessage<T>>> => {
      const values: SqlValue[] = [channelId];
      let newest = 'SELECT value, created_at, message_id FROM user_chats WHERE channel_id = ?';
      if (typeof before === 'number') {
        newest += ' AND created_at < ?';
        values.push(before);
      } else if (before) {
        newest += ' AND (created_at < ? OR (created_at = ? AND message_id < ?))';
        values.push(before.time, before.time, before.msgId);
      }
      values.push(limit);
      const statement = `SELECT value, created_at FROM (${newest} ORDER BY created_at DESC, message_id DESC LIMIT ?) ORDER BY created_at ASC, message_id ASC`;
      return withContext(
        'getConversationPage',
        'sqlite_service Error Query =>',
        statement,
        values,
        (row) => ({
          value: parseStored(row.value) as T,
          time: Number(row.created_at),
        }),
      );
    },
    getPendingMessages: <T = unknown>() =>
      records<T>('SELECT value FROM user_chats WHERE status = ? ORDER BY created_at ASC, id ASC', [
        'pending',
      ]),
    /** Only a row still pending: a copy already read back from the database stays "received". */
    updatePendingMessage: (messageId: string) =>
      change('UPDATE user_chats SET status = ? WHERE message_id = ? AND status = ?', [
        'processed',
        messageId,
        'pending',
      ]),
    /** `updatePendingMessage` for several messages in one statement. */
    updatePendingMessages: (messageIds: readonly string[]) =>
      change(
        `UPDATE user_chats SET status = ? WHERE message_id IN ${placeholderList(messageIds)} AND status = ?`,
        ['processed', ...messageIds, 'pending'],
      ),
    getNonNotificationMessageCount,
    getNotificationMessageCount,

    /** True when everything stored of the channel came from push notifications. */
    async isOnlyNotification(channelId: string): Promise<boolean> {
      const [others] = await getNonNotificationMessageCount(channelId);
      const [notifications] = await getNotificationMessageCount(channelId);
      return others === 0 && Number(notifications) > 0;
    },

    /**
     * Where live listening of a channel starts: before its oldest unseen message (for a
     * broadcast, its oldest handed-over one), else at its newest seen (received) message.
     */
    async getLastMessageTimeOfChannel(channelId: string, channelType: string): Promise<number | null> {
      const broadcast = channelType === 'broadcast';
      const oldestOpen = broadcast
        ? await oneTime(
            'SELECT MIN(created_at) AS time FROM user_chats WHERE channel_id = ? AND status = ?',
            [channelId, 'processed'],
          )
        : await oneTime(
            'SELECT MIN(created_at) AS time FROM user_chats ' +
              'WHERE channel_id = ? AND status IS NOT ? AND status IS NOT ? AND all_read IS NOT 1',
            [channelId, 'pending', 'by_notification'],
          );
      if (oldestOpen !== null) return oldestOpen - LISTEN_MARGIN_MS;
      return broadcast
        ? oneTime('SELECT MAX(created_at) AS time FROM user_chats WHERE channel_id = ? AND status = ?', [
            channelId,
            'received',
          ])
        : oneTime('SELECT MAX(created_at) AS time FROM user_chats WHERE channel_id = ? AND all_read = 1', [
            channelId,
          ]);
    },

    getMessageById: <T = unknown>(messageId: string) =>
      records<T>('SELECT value FROM user_chats WHERE message_id = ? ORDER BY id', [messageId]),
    getMessageRowById: (messageId: string) =>
      column<number>('SELECT id FROM user_chats WHERE message_id = ? ORDER BY id', [messageId], 'id'),
    deleteChatMessageById: (messageId: string) =>
      change('DELETE FROM user_chats WHERE message_id = ?', [messageId]),
    deleteChatMessagesByChannelId: (channelId: string) =>
      change('DELETE FROM user_chats WHERE channel_id = ?', [channelId]),
    deleteChatMessagesById: (messageIds: readonly string[]) =>
      change(`DELETE FROM user_chats WHERE message_id IN ${placeholderList(messageIds)}`, messageIds),
  };
}
