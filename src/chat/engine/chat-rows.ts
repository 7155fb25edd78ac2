import type { SqlValue } from '../../platform/sql/sql';
import type { ChatChannel, ChatMessage, MessageStatus } from './chat-records';

/** Who writes a channel row: each sets the list time by its own rule. */
export type ChannelWriter = 'page' | 'live' | 'seen' | 'push';

/** The other member of a direct channel as the local `users` row gives them. */
export interface Member {
  name?: string;
  phoneNumber?: string;
}

const isGroupLike = (channel: ChatChannel) => channel.type !== 'direct';

/**
 * The `last_message_time` of a row. A direct channel without a message has none, so the list
 * leaves it out; `stored` is the row's time before this write.
 */
export function listTime(channel: ChatChannel, writer: ChannelWriter, stored: number | null = null) {
  switch (writer) {
    case 'page':
      return channel.lastMessage || isGroupLike(channel) ? (channel.updatedAt ?? null) : null;
    case 'live':
      if (channel.lastMessage) return channel.lastMessage.timestamp;
      return isGroupLike(channel) ? (channel.timestamp ?? null) : null;
    case 'seen':
      // A record merged from a push has no `updatedAt`; the row keeps its place.
      return channel.updatedAt ?? stored;
    case 'push':
      return channel.lastMessage?.timestamp ?? stored;
  }
}

/** The number of keys of `unreadMsg`. */
export const unreadCountOf = (channel: Pick<ChatChannel, 'unreadMsg'>) =>
  Object.keys(channel.unreadMsg ?? {}).length;

const withoutListTime = ({ lastMessageTime: _listed, ...record }: ChatChannel) => record;

/** One `chat_channels` row, in column order. */
export function channelRow(
  channel: ChatChannel,
  writer: ChannelWriter,
  member: Member | null,
  stored: number | null = null,
): SqlValue[] {
  // A page's list time stays out of the record; a channel read from the database has none.
  const record = 'lastMessageTime' in channel ? withoutListTime(channel) : channel;
  const direct = channel.type === 'direct';
  return [
    null,
    channel.channelId,
    listTime(channel, writer, stored),
    channel.unreadCount,
    channel.type,
    JSON.stringify(record),
    direct ? (member?.name ?? '') : (channel.name ?? ''),
    direct ? (member?.phoneNumber ?? '') : '',
  ];
}

/** One `user_chats` row, in column order. */
export function messageRow(message: ChatMessage, status: MessageStatus, createdAt: number): SqlValue[] {
  const { createdAt: _paged, ...record } = message;
  return [
    null,
    message.msgId,
    message.channelId,
    JSON.stringify(record),
    createdAt,
    status,
    message.allRead ? 1 : 0,
  ];
}
