/*
 * Carries one push through the local store in a fixed order: the channel's listing is read, the
 * message stored, the row rewritten from the listing, and then a tap opens the conversation while
 * an untapped push announces the new unread total. A failure at one step stops those after it, and
 * the returned method passes the error to ctx.report.
 */
import type { ChatContext } from './chat-context';
import { chatEvents } from './chat-events';
import type { ChatChannel, ChatMessage, ChatPush } from './chat-records';
import { channelRow, type Member } from './chat-rows';

/** Takes in a chat push: its message, the channel's row, then the unread total or the conversation. */
export function pushIntake(
  ctx: ChatContext,
  parts: {
    storeMessage(message: ChatMessage, fromPush: boolean): Promise<ChatMessage>;
    getTotalUnreadCount(): Promise<number>;
  },
) {
  const { deps, state } = ctx;
  const { CavoraDB, bus, router } = deps;

  async function intake(payload: ChatPush): Promise<void> {
    const timestamp = parseInt(String(payload.timestamp), 10);
    const message = { ...payload, type: 'direct', timestamp } as unknown as ChatMessage;
    const listing = await CavoraDB.getChannelListing<ChatChannel>(payload.channelId);
    // A channel without a listing gets neither message nor row. A push repeating the last
    // message's id stops here too, so a second delivery does not raise unreadCount from 1 to 2.
    // The row is written after the message, so a failed store leaves the old id here and a repeat
    // passes.
    if (!listing || listing.value.lastMessage?.msgId === payload.msgId) return;
    await parts.storeMessage(message, true);
    const stored = listing.value;
    // Merged into the stored record: the fields the push does not carry stay as they were.
    const record: ChatChannel = {
      ...stored,
      channelId: payload.channelId,
      name: '',
      otherUser: payload.sender,
      owner: payload.userId,
      timestamp: stored.timestamp ?? timestamp,
      type: 'direct',
      unreadCount: (stored.unreadCount ?? 0) + 1,
      lastMessage: {
        message: payload.message,
        msgId: payload.msgId,
        sender: payload.sender,
        senderName: payload.senderName,
        sentToServer: true,
        timestamp,
      },
    };
    const [sender] = await CavoraDB.getUser<Member>(payload.sender);
    const shown = { name: payload.senderName, phoneNumber: sender?.phoneNumber ?? '' };
    await CavoraDB.writeUserChannels(channelRow(record, 'push', shown, listing.time));
    if (payload.tap) {
      const [channel] = await CavoraDB.getChannelById<ChatChannel>(payload.channelId);
      // Set before navigating, because the route's type and name are read from it; the merged
      // record stands in when the channel read yields none.
      state.activeChannelObj = channel ?? record;
      router.go('nav.conversation', {
        id: payload.channelId,
        type: state.activeChannelObj.type,
        name: state.activeChannelObj.name,
      });
      return;
    }
    const unreadCount = await parts.getTotalUnreadCount();
    bus.broadcast(chatEvents.totalUnreadUpdated, { unreadCount });
  }

  return {
    /** Settles once the push is taken in; a failed store is reported, not thrown. */
    processNotification(payload: ChatPush): Promise<void> {
      return intake(payload).catch((error) => ctx.report('processNotification', error));
    },
  };
}
