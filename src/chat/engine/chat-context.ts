import type { CavoraDB } from '../../core/store/cavora-db';
import type { ListedChannel } from '../../core/store/chat-channels';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { FirebasePluginApi } from '../../core/reporting/firebase-plugin';
import type { Utilservice } from '../../core/utilservice';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { EventBus } from '../../platform/events/event-bus';
import type { Query, RealtimeDatabase, Reference, SnapshotCallback } from '../../platform/realtime/realtime';
import type { ChatAccount, ChatChannel, StatusInfo } from './chat-records';

export interface FirebaseChatDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  clock: Clock;
  storage: KeyValueStorage;
  bus: EventBus;
  router: { go(name: string, params?: Record<string, unknown>): void };
  FirebasePlugin: Pick<FirebasePluginApi, 'logError'>;
  FirebaseService: { readonly isOffline: boolean };
  utilservice: Pick<Utilservice, 'setAppProfilingObject' | 'resetChannelRef'>;
  CavoraDB: Pick<
    CavoraDB,
    | 'getChatChannelPage'
    | 'getChannelById'
    | 'getChannelListing'
    | 'getTotalUnreadChatChannels'
    | 'getUser'
    | 'writeUserChannels'
    | 'writeChannelPage'
    | 'writeUserChatMessages'
    | 'getConversationPage'
    | 'isOnlyNotification'
    | 'getLastMessageTimeOfChannel'
    | 'getPendingMessages'
    | 'updatePendingMessages'
  >;
}

/** A query with the callbacks bound on it, so it can be detached exactly. */
export interface Bound<Q extends Query = Query> {
  query: Q;
  callbacks: Array<[Parameters<Query['on']>[0], SnapshotCallback]>;
}

export function bind<Q extends Query>(query: Q, callbacks: Bound['callbacks']): Bound<Q> {
  for (const [event, callback] of callbacks) query.on(event, callback);
  return { query, callbacks };
}

export function unbind(bound: Bound | null): null {
  for (const [event, callback] of bound?.callbacks ?? []) bound!.query.off(event, callback);
  return null;
}

/** The chat list's rows read ahead of its pages. */
export interface ListAhead {
  /** The cursor, size and filters of the page these rows begin. */
  key: string;
  rows: Array<ListedChannel<ChatChannel>>;
  /** The read gave fewer rows than asked: the store held no more. */
  complete: boolean;
  /** `channelWrites` when they were read: any write since makes them stale. */
  writes: number;
}

export type ChannelIndexRead = 'none' | 'reading' | 'read' | 'failed';

/** What the engine holds between calls; one for the app. */
export interface ChatState {
  activeChannelObj: ChatChannel | null;
  channelLoadInProgress: boolean;
  /** The catch-up of the channel index since sign-in; after a failure `addListeners` tries again. */
  indexRead: ChannelIndexRead;
  account: ChatAccount | null;
  channelIndex: Query | null;
  badge: Reference | null;
  actions: Reference | null;
  ownStatus: Reference | null;
  live: Bound | null;
  messages: Bound | null;
  block: (Bound<Reference> & { channelId: string }) | null;
  otherStatus: (Bound<Reference> & { memberId: string }) | null;
  groupInfo: Reference | null;
  beat: TimerHandle | undefined;
  poll: TimerHandle | undefined;
  lastOtherStatus: StatusInfo;
  /** The server's clock less the phone's, in ms. */
  serverOffset: number;
  /** Messages whose append has not been answered yet. */
  sending: Set<string>;
  /** Counts `listenChannelEvents` and `stopChannelEvents`, so a late read binds nothing. */
  listening: number;
  /** Counts the writes of channel rows, so rows read ahead for the chat list are known stale. */
  channelWrites: number;
  listAhead: ListAhead | null;
}

export interface ChatContext {
  deps: FirebaseChatDeps;
  state: ChatState;
  /** The server's time now, by the offset the database gave. */
  serverNow(): number;
  /** Marks a phase in the app profiling log. */
  mark(key: string, phase: string, info?: string): void;
  /** Hands a failure the caller cannot see to crash reporting. */
  report(where: string, error: unknown): void;
}

export function createChatContext(deps: FirebaseChatDeps): ChatContext {
  const state: ChatState = {
    activeChannelObj: null,
    channelLoadInProgress: false,
    indexRead: 'none',
    account: null,
    channelIndex: null,
    badge: null,
    actions: null,
    ownStatus: null,
    live: null,
    messages: null,
    block: null,
    otherStatus: null,
    groupInfo: null,
    beat: undefined,
    poll: undefined,
    lastOtherStatus: { status: null, timestamp: null },
    serverOffset: 0,
    sending: new Set(),
    listening: 0,
    channelWrites: 0,
    listAhead: null,
  };
  // Every write of a channel row goes through these two, and is counted.
  const store = deps.CavoraDB;
  const CavoraDB: FirebaseChatDeps['CavoraDB'] = {
    ...store,
    writeUserChannels: (values) => {
      state.channelWrites++;
      return store.writeUserChannels(values);
    },
    writeChannelPage: (rows) => {
      state.channelWrites++;
      return store.writeChannelPage(rows);
    },
  };
  deps.realtime.ref('.info/serverTimeOffset').on('value', (snapshot) => {
    state.serverOffset = Number(snapshot.val()) || 0;
  });
  return {
    deps: { ...deps, CavoraDB },
    state,
    serverNow: () => deps.clock.now() + state.serverOffset,
    mark: (key, phase, info) => deps.utilservice.setAppProfilingObject(key, phase, info),
    report(where, error) {
      const message = error instanceof Error ? error.message : String(error);
      deps.FirebasePlugin.logError({ methodName: `FirebaseChat.${where}`, message });
    },
  };
}
