import { RealtimeError, SERVER_TIMESTAMP, type CompletionCallback } from '../../platform/realtime/realtime';
import type { ChatContext } from './chat-context';
import { chatEvents } from './chat-events';
import {
  chatPaths,
  type ChatAction,
  type ChatActionType,
  type ChatChannel,
  type ChatChannelInfo,
  type ChatMessage,
  type SeenBody,
} from './chat-records';
import { channelRow, messageRow, type Member } from './chat-rows';

type GroupAction = Extract<
  ChatActionType,
  'createGroup' | 'updateGroup' | 'addGroupMember' | 'removeGroupMember'
>;

/** The fields of a message that go out; the app's own flags stay on the phone. */
function sentBody(message: ChatMessage) {
  const {
    channelId,
    message: text,
    msgId,
    sender,
    senderName,
    type,
    members,
    deviceTime,
    metadata,
  } = message;
  const body = { channelId, message: text, msgId, sender, senderName, type, members, deviceTime, metadata };
  // An offer broadcast has no members, and the database takes no undefined values.
  const given = Object.entries(body).filter(([, value]) => value !== undefined);
  return { ...Object.fromEntries(given), timestamp: SERVER_TIMESTAMP };
}

/** Everything the app asks of the server worker goes out as an action appended to `chat_events`. */
export function outbox(ctx: ChatContext) {
  const { deps, state } = ctx;
  const { CavoraDB, bus, realtime } = deps;

  /** Appends one action; settles with its completion, which also goes to `callback`. */
  function append(actionType: ChatActionType, actionBody: object, callback?: CompletionCallback) {
    if (!state.actions) {
      const error = new RealtimeError('permission-denied', 'The chat is not signed in');
      callback?.(error);
      return Promise.reject(error);
    }
    const action: ChatAction = { actionType, actionBody };
    return Promise.resolve(state.actions.push(action, callback)).then(() => undefined);
  }

  /** Acknowledged messages waiting for their status change: all that arrive together share one statement. */
  let acknowledged: { ids: string[]; done: Promise<unknown> } | null = null;

  function markProcessed(msgId: string): Promise<unknown> {
    if (!acknowledged) {
      const ids: string[] = [];
      const done = Promise.resolve().then(() => {
        acknowledged = null;
        return CavoraDB.updatePendingMessages(ids);
      });
      acknowledged = { ids, done };
    }
    acknowledged.ids.push(msgId);
    return acknowledged.done;
  }

  /**
   * Sends one stored message, only online, signed in and not already under way. It becomes
   * "processed" only when the append succeeded; a refused one stays "pending" for the next try.
   */
  function sendOne(message: ChatMessage): void {
    if (deps.FirebaseService.isOffline || !state.actions || state.sending.has(message.msgId)) return;
    state.sending.add(message.msgId);
    bus.broadcast(chatEvents.chatrefSet);
    append('sendMessage', sentBody(message))
      .then(() => markProcessed(message.msgId))
      .catch((error) => ctx.report('sendMessage', error))
      .finally(() => state.sending.delete(message.msgId));
  }

  async function sendMessage(message: ChatMessage): Promise<ChatMessage> {
    const account = state.account;
    const senderName = `Dr. ${account?.firstName ?? ''} ${account?.lastName ?? ''}`.trim();
    const outgoing = { ...message, senderName };
    await CavoraDB.writeUserChatMessages(messageRow(outgoing, 'pending', Number(outgoing.deviceTime)));
    sendOne(outgoing);
    return outgoing;
  }

  /** Every pending message, oldest first, without waiting for the appends. */
  async function processMessages(): Promise<void> {
    if (!state.actions) return;
    const pending = await CavoraDB.getPendingMessages<ChatMessage>();
    for (const message of pending) sendOne(message);
  }

  async function registerSeen(body: SeenBody, callback?: CompletionCallback): Promise<true> {
    const listing = await CavoraDB.getChannelListing<ChatChannel>(body.channelId);
    const channel = listing?.value;
    if (listing && channel?.type === 'direct' && channel.lastMessage) {
      const [member] = await CavoraDB.getUser<Member>(channel.otherUser as string);
      // Without the patient's row the row keeps the name and number it has.
      const shown = member ?? { name: listing.patientName, phoneNumber: listing.phoneNumber };
      await CavoraDB.writeUserChannels(
        channelRow({ ...channel, unreadCount: 0 }, 'seen', shown, listing.time),
      );
    }
    append('registerSeen', body, callback).catch((error) => ctx.report('registerSeen', error));
    return true;
  }

  /** The completion goes to the callback; without one, a failure is reported. */
  const groupAction =
    (actionType: GroupAction) =>
    (body: object, callback?: CompletionCallback): void => {
      append(actionType, body, callback).catch((error) => callback || ctx.report(actionType, error));
    };

  async function getGroupInfoWithGroupId(channelId: string): Promise<ChatChannelInfo | null> {
    const ref = realtime.ref(chatPaths.info(channelId));
    state.groupInfo = ref;
    const snapshot = await ref.once('value');
    return (snapshot.val() as ChatChannelInfo | null) ?? null;
  }

  return {
    append,
    sendMessage,
    processMessages,
    registerSeen,
    createGroup: groupAction('createGroup'),
    updateGroup: groupAction('updateGroup'),
    addGroupMember: groupAction('addGroupMember'),
    removeGroupMember: groupAction('removeGroupMember'),
    getGroupInfoWithGroupId,
  };
}
