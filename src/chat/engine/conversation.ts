import type { MessageCursor } from '../../core/store/chat-messages';
import type { DataSnapshot, Query } from '../../platform/realtime/realtime';
import { bind, unbind, type ChatContext } from './chat-context';
import { chatEvents } from './chat-events';
import { chatPaths, type ChannelType, type ChatMessage } from './chat-records';
import { messageRow } from './chat-rows';
import type { presence } from './presence';

const HISTORY_PAGE = 200;

export interface ConversationRequest {
  conversationId: string;
  /** The oldest shown message's time; with `endMsgId` the page starts exactly after it. */
  endTime: number | null;
  endMsgId?: string | null;
  pageSize: number;
  startTime?: null;
  searchString?: null;
}

const messageOf = (snapshot: DataSnapshot): ChatMessage => ({
  ...(snapshot.val() as ChatMessage),
  msgId: snapshot.key as string,
});

const messagesOf = (snapshot: DataSnapshot) => {
  const messages: ChatMessage[] = [];
  snapshot.forEach((child) => {
    messages.push(messageOf(child));
  });
  return messages;
};

const byTimestamp = (a: ChatMessage, b: ChatMessage) => Number(a.timestamp) - Number(b.timestamp);

export function conversation(ctx: ChatContext, people: ReturnType<typeof presence>) {
  const { deps, state } = ctx;
  const { CavoraDB, bus, realtime } = deps;
  const isActive = (channelId: string) => state.activeChannelObj?.channelId === channelId;

  /** The app's flags, judged against the open channel. */
  function withFlags(message: ChatMessage): ChatMessage {
    const active = state.activeChannelObj;
    const delivered = message.deliveredTo;
    let isDelivered = false;
    if (delivered && active) {
      // A group's member map holds the user too, who is no recipient.
      const members =
        typeof active.otherUser === 'string'
          ? [active.otherUser]
          : Object.keys(active.otherUser ?? {}).filter((member) => member !== state.account?.userName);
      isDelivered = members.length > 0 && members.every((member) => member in delivered);
    }
    return { ...message, allRead: message.seenBy !== undefined, delivered: isDelivered };
  }

  /** One message from the listener or a push; it replaces any earlier row of the message. */
  async function storeMessage(message: ChatMessage, fromPush: boolean): Promise<ChatMessage> {
    const status = fromPush ? 'by_notification' : 'received';
    const stored = { ...withFlags(message), status } as ChatMessage;
    await CavoraDB.writeUserChatMessages(messageRow(stored, status, Number(stored.timestamp)));
    return stored;
  }

  /** A read of the database, in one write call; the messages keep the read's order. */
  async function storeMessages(messages: ChatMessage[]): Promise<ChatMessage[]> {
    const stored = messages.map(withFlags);
    if (stored.length)
      await CavoraDB.writeUserChatMessages(
        stored.flatMap((message) => messageRow(message, 'received', Number(message.timestamp))),
      );
    return stored;
  }

  function bindMessages(channelId: string, from: number | null): void {
    let query: Query = realtime.ref(chatPaths.messages(channelId)).orderByChild('timestamp');
    if (from !== null) query = query.startAt(from);
    const added = (snapshot: DataSnapshot) => {
      storeMessage(messageOf(snapshot), false).then(
        (stored) => {
          if (isActive(channelId))
            bus.broadcast(chatEvents.chatMessageAdded, { id: stored.msgId, value: stored });
        },
        (error) => ctx.report('messageAdded', error),
      );
    };
    // Only the user's own messages change in ways the conversation shows (ticks).
    const changed = (snapshot: DataSnapshot) => {
      const message = messageOf(snapshot);
      if (message.sender !== state.account?.userName) return;
      storeMessage(message, false).then(
        (stored) => {
          if (isActive(channelId))
            bus.broadcast(chatEvents.chatMessageUpdated, { id: stored.msgId, value: stored });
        },
        (error) => ctx.report('messageChanged', error),
      );
    };
    state.messages = bind(query, [
      ['child_added', added],
      ['child_changed', changed],
    ]);
  }

  async function listenChannelEvents(
    channelId: string,
    type: ChannelType,
    otherMemberId?: string | null,
    startTime?: number | null,
  ): Promise<ChatMessage[]> {
    const call = ++state.listening;
    state.messages = unbind(state.messages);
    people.followBlockFlag(channelId);
    if (state.activeChannelObj?.type === 'direct' && otherMemberId) people.followOtherMember(otherMemberId);
    let query: Query = realtime.ref(chatPaths.messages(channelId)).orderByChild('timestamp');
    if (startTime !== undefined && startTime !== null) query = query.startAt(startTime);
    const read = messagesOf(await query.once('value'));
    const stored = (await storeMessages(read)).sort(byTimestamp);
    const from = await CavoraDB.getLastMessageTimeOfChannel(channelId, type);
    // A later call, or the end of listening, took over while this one read.
    if (call === state.listening) bindMessages(channelId, from);
    return stored;
  }

  /** The newest 200 messages (up to `endTime`), stored; the number read. */
  async function readHistory(channelId: string, endTime: number | null): Promise<number> {
    let query = realtime.ref(chatPaths.messages(channelId)).orderByChild('timestamp');
    if (endTime !== null) query = query.endAt(endTime);
    const messages = messagesOf(await query.limitToLast(HISTORY_PAGE).once('value'));
    if (messages.length) await storeMessages(messages);
    return messages.length;
  }

  async function getConversationList(request: ConversationRequest): Promise<ChatMessage[]> {
    const { conversationId, endTime, endMsgId, pageSize } = request;
    const cursor: MessageCursor | number | null =
      endTime !== null && endMsgId ? { time: endTime, msgId: endMsgId } : endTime;
    const readPage = async () =>
      (await CavoraDB.getConversationPage<ChatMessage>(conversationId, cursor, pageSize)).map(
        ({ value, time }) => ({ ...value, createdAt: time }),
      );
    const page = await readPage();
    const onlyNotification = await CavoraDB.isOnlyNotification(conversationId);
    if (page.length && (page.length === pageSize || endTime === null)) {
      if (onlyNotification)
        readHistory(conversationId, endTime).then(
          (count) => count && bus.broadcast(chatEvents.refreshChat),
          (error) => ctx.report('getConversationList', error),
        );
      return page;
    }
    if (deps.FirebaseService.isOffline) return [];
    return (await readHistory(conversationId, endTime)) ? readPage() : [];
  }

  return { listenChannelEvents, getConversationList, storeMessage };
}
