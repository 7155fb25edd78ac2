import { channelIndex } from './channel-index';
import { createChatContext, unbind, type ChannelIndexRead, type FirebaseChatDeps } from './chat-context';
import { chatEvents } from './chat-events';
import { chatPaths, type ChatAccount, type ChatChannel } from './chat-records';
import { conversation } from './conversation';
import { outbox } from './outbox';
import { presence, statusValue } from './presence';
import { pushIntake } from './push-intake';

export type { FirebaseChatDeps } from './chat-context';

/** The chat engine: one for the app, signed in by the doctor home. */
export function createFirebaseChat(deps: FirebaseChatDeps) {
  const ctx = createChatContext(deps);
  const { state } = ctx;
  const { realtime, storage, bus, clock } = deps;
  const index = channelIndex(ctx);
  const people = presence(ctx);
  const talk = conversation(ctx, people);
  const out = outbox(ctx);
  const push = pushIntake(ctx, {
    storeMessage: talk.storeMessage,
    getTotalUnreadCount: index.getTotalUnreadCount,
  });

  /** Opens the engine for the stored account; the references survive repeated calls. */
  function login(): Promise<string> {
    const account = storage.getObject<ChatAccount>('userInfo');
    if (!account?.userName) return Promise.resolve('no signed-in account');
    state.account = account;
    const user = account.userName;
    state.channelIndex ??= realtime.ref(chatPaths.channelIndex(user)).orderByChild('updatedAt');
    state.badge ??= realtime.ref(chatPaths.badge(user));
    state.actions ??= realtime.ref(chatPaths.actions);
    people.setBadgeCountToZero();
    if (state.ownStatus) {
      people.setOnlineStatus();
    } else {
      state.ownStatus = realtime.ref(chatPaths.statusInfo(user));
      state.ownStatus
        .onDisconnect()
        .set(statusValue('offline'))
        .catch((error) => ctx.report('login', error));
    }
    bus.broadcast(chatEvents.chatrefSet);
    people.startStatusInterval();
    return Promise.resolve('chat signed in');
  }

  function stopChannelEvents(): void {
    clock.clearInterval(state.poll);
    state.poll = undefined;
    state.listening++;
    state.activeChannelObj = null;
    state.messages = unbind(state.messages);
    state.block = unbind(state.block);
    state.otherStatus = unbind(state.otherStatus);
    state.groupInfo = null;
  }

  function destroy(): void {
    people.setOfflineStatus();
    state.live = unbind(state.live);
    state.channelIndex = state.badge = state.actions = state.ownStatus = null;
    state.listAhead = null;
    state.indexRead = 'none';
    state.account = null;
    deps.utilservice.resetChannelRef();
  }

  /**
   * Asks the server for a channel and settles when the channel index reports it: rejects when
   * the append fails or the channel does not come within `timeoutMs`.
   */
  function createChannel(body: { channelId: string }, timeoutMs?: number): Promise<ChatChannel> {
    return new Promise((resolve, reject) => {
      index.waitForChannel(body.channelId, timeoutMs).then(resolve, reject);
      out.append('createGroup', body).catch(reject);
    });
  }

  return {
    get activeChannelObj(): ChatChannel | null {
      return state.activeChannelObj;
    },
    set activeChannelObj(channel: ChatChannel | null) {
      state.activeChannelObj = channel;
    },
    get channelLoadInProgress(): boolean {
      return state.channelLoadInProgress;
    },
    set channelLoadInProgress(value: boolean) {
      state.channelLoadInProgress = value;
    },
    get channelIndexRead(): ChannelIndexRead {
      return state.indexRead;
    },
    login,
    addListeners: index.addListeners,
    loadChatChannels: index.loadChatChannels,
    getTotalUnreadCount: index.getTotalUnreadCount,
    waitForChannel: index.waitForChannel,
    createChannel,
    listenChannelEvents: talk.listenChannelEvents,
    getConversationList: talk.getConversationList,
    registerSeen: out.registerSeen,
    sendMessage: out.sendMessage,
    processMessages: out.processMessages,
    createGroup: out.createGroup,
    updateGroup: out.updateGroup,
    addGroupMember: out.addGroupMember,
    removeGroupMember: out.removeGroupMember,
    getGroupInfoWithGroupId: out.getGroupInfoWithGroupId,
    stopChannelEvents,
    destroy,
    startStatusInterval: people.startStatusInterval,
    disableStatusInterval: people.disableStatusInterval,
    setOnlineStatus: people.setOnlineStatus,
    setOfflineStatus: people.setOfflineStatus,
    setOtherUserStatus: people.setOtherUserStatus,
    getOtherUserStatusInfo: people.getOtherUserStatusInfo,
    setBlockInfo: people.setBlockInfo,
    getBlockInfo: people.getBlockInfo,
    setBadgeCountToZero: people.setBadgeCountToZero,
    processNotification: push.processNotification,
  };
}

export type FirebaseChat = ReturnType<typeof createFirebaseChat>;
