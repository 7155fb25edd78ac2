import type { CavoraDB } from '../../../core/store/cavora-db';
import type { ChannelCursor } from '../../../core/store/chat-channels';
import type { ChatChannel } from '../../engine/chat-records';
import type { FirebaseChat } from '../../engine/firebase-chat';

export const PAGE_SIZE = 20;

/** A listed channel; a direct one carries its patient's name and picture from the local store. */
export interface ListedChannel extends ChatChannel {
  otherUserName?: string;
  otherUserImageurl?: string;
}

export interface ChatUser {
  name: string;
  imageUrl: string;
}

export interface ChannelPageDeps {
  FirebaseChat: Pick<FirebaseChat, 'loadChatChannels'>;
  CavoraDB: Pick<CavoraDB, 'getSelectedUsers'>;
}

const memberOf = (channel: ChatChannel) =>
  channel.type === 'direct' && typeof channel.otherUser === 'string' ? channel.otherUser : null;

/** Where the page after this channel starts: its list time and id, so no row is skipped or repeated. */
export function cursorAfter(channel: ListedChannel): ChannelCursor {
  return { time: channel.lastMessageTime ?? null, channelId: channel.channelId };
}

/** Gives each direct channel its patient's name and picture from `users`. */
export function withMember(channel: ListedChannel, users: Record<string, ChatUser>): ListedChannel {
  const user = users[memberOf(channel) ?? ''];
  if (user) Object.assign(channel, { otherUserName: user.name, otherUserImageurl: user.imageUrl });
  return channel;
}

/** A chat-list page, newest first, with the names of its direct members read in one query. */
export async function channelPage(
  deps: ChannelPageDeps,
  cursor: ChannelCursor | null,
  searchText: string,
  unreadOnly: boolean,
): Promise<{ channels: ListedChannel[]; users: Record<string, ChatUser> }> {
  const channels: ListedChannel[] = await deps.FirebaseChat.loadChatChannels(
    cursor,
    PAGE_SIZE,
    searchText,
    unreadOnly,
  );
  const ids = [...new Set(channels.map(memberOf).filter((id): id is string => id !== null))];
  const users: Record<string, ChatUser> = {};
  if (ids.length) {
    const rows = await deps.CavoraDB.getSelectedUsers<{
      userName?: string;
      name?: string;
      imageUrl?: string;
    }>(ids);
    for (const row of rows)
      if (row.userName) users[row.userName] = { name: row.name ?? '', imageUrl: row.imageUrl ?? '' };
  }
  for (const channel of channels) withMember(channel, users);
  return { channels, users };
}
