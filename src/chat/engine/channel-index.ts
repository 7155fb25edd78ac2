import type { ChannelCursor } from '../../core/store/chat-channels';
import type { DataSnapshot, Query } from '../../platform/realtime/realtime';
import { bind, type ChatContext } from './chat-context';
import { chatEvents } from './chat-events';
import { channelKeys, type ChatChannel } from './chat-records';
import { channelRow, unreadCountOf, type Member } from './chat-rows';
import { listPages } from './list-pages';

const INDEX_PAGE = 100;
const LIST_PAGE = 20;

interface PageRead {
  caller: 'loadChatChannels' | 'addListeners_up' | 'addListeners_down';
  endMark: boolean;
}

/**
 * A channel as the app keeps it: its key as `channelId`, a direct one's other member as an id.
 * `value` is a snapshot's own fresh copy, so it is completed in place.
 */
export function readChannel(key: string, value: unknown, own: string): ChatChannel {
  const channel = (
    typeof value === 'object' && value !== null ? value : { ...(value as object) }
  ) as ChatChannel;
  channel.channelId = key;
  if (channel.type === 'direct' && typeof channel.otherUser === 'object' && channel.otherUser !== null)
    channel.otherUser = Object.keys(channel.otherUser).find((id) => id !== own) ?? '';
  channel.unreadCount = unreadCountOf(channel);
  return channel;
}

const childrenOf = (snapshot: DataSnapshot, own: string) => {
  const channels: ChatChannel[] = [];
  snapshot.forEach((child) => {
    channels.push(readChannel(child.key as string, child.val(), own));
  });
  return channels;
};

const storedNumber = (text: string | null) => (text === null ? null : Number(text));

export function channelIndex(ctx: ChatContext) {
  const { deps, state } = ctx;
  const { storage, CavoraDB, bus, clock } = deps;
  const own = () => state.account?.userName ?? '';
  const readPage = listPages(ctx);

  /** Writes a page of channels in one call, then moves the stored bounds of what was read. */
  async function bulkStore(channels: ChatChannel[]): Promise<void> {
    let min = storedNumber(storage.get(channelKeys.min));
    let max = storedNumber(storage.get(channelKeys.max)) ?? 0;
    for (const channel of channels) {
      const at = channel.updatedAt;
      if (typeof at === 'number') {
        if (min === null || at < min) min = at;
        if (at > max) max = at;
      }
    }
    // The store takes each direct row's name and number from its member's row, and leaves out
    // the rows of members it does not have.
    const rows = channels.map((channel) => ({
      row: channelRow(channel, 'page', null),
      member: channel.type === 'direct' ? (channel.otherUser as string) : null,
    }));
    if (rows.length) await CavoraDB.writeChannelPage(rows);
    if (min !== null) storage.set(channelKeys.min, min);
    storage.set(channelKeys.max, max);
  }

  /** One channel from the live listener; a direct one whose patient is not stored is refused. */
  async function liveStore(channel: ChatChannel): Promise<ChatChannel> {
    if (channel.type !== 'direct') {
      await CavoraDB.writeUserChannels(channelRow(channel, 'live', null));
      return channel;
    }
    const [member] = await CavoraDB.getUser<Member>(channel.otherUser as string);
    if (!member) {
      deps.FirebasePlugin.logError({ message: `user ${channel.otherUser as string} deleted ` });
      throw new Error('user deleted');
    }
    await CavoraDB.writeUserChannels(channelRow(channel, 'live', member));
    return channel;
  }

  async function pageRead(query: Query, how: PageRead): Promise<void> {
    const key = `getChannelPage_${clock.now()}`;
    ctx.mark(key, 'in', `calling Function:${how.caller}`);
    const snapshot = await query.once('value');
    ctx.mark(key, 'fbResponseGetAt');
    const channels = childrenOf(snapshot, own());
    if (how.endMark && channels.length < INDEX_PAGE) storage.set(channelKeys.allFetched, 'yes');
    if (channels.length) {
      await bulkStore(channels);
      ctx.mark(key, 'dbWriteComplete');
    } else {
      ctx.mark(key, 'noData');
    }
  }

  function onLiveChannel(event: typeof chatEvents.channelAdded | typeof chatEvents.channelUpdated) {
    return (snapshot: DataSnapshot) => {
      const channel = readChannel(snapshot.key as string, snapshot.val(), own());
      liveStore(channel).then(
        (stored) => {
          if (typeof stored.updatedAt === 'number') storage.set(channelKeys.max, stored.updatedAt);
          bus.broadcast(event, { id: stored.channelId, value: stored });
        },
        (error: Error) => {
          if (error.message !== 'user deleted') ctx.report('liveChannel', error);
        },
      );
    };
  }

  /** Once between sign-in and `destroy`: every channel entering the range, and every later change. */
  function bindLive(): void {
    if (state.live || !state.channelIndex) return;
    const start = (storedNumber(storage.get(channelKeys.max)) ?? -1) + 1;
    ctx.mark('bindRegularEvent', 'in', `latestTime:${start}`);
    state.live = bind(state.channelIndex.startAt(start), [
      ['child_added', onLiveChannel(chatEvents.channelAdded)],
      ['child_changed', onLiveChannel(chatEvents.channelUpdated)],
    ]);
    ctx.mark('bindRegularEvent', 'out', `users/${own()}/channels`);
  }

  /**
   * The catch-up of the channel index, then the live listener. Its end is broadcast either way,
   * so a chat list waiting for it never waits for nothing.
   */
  function addListeners(): void {
    const index = state.channelIndex;
    if (!index) return;
    state.indexRead = 'reading';
    const key = `addListeners_${clock.now()}`;
    const max = storage.get(channelKeys.max);
    let read: Promise<void>;
    if (max !== null) {
      ctx.mark(key, 'in', `latestTime:${max}`);
      read = pageRead(index.startAt(Number(max) + 1), {
        caller: 'addListeners_up',
        endMark: false,
      });
    } else {
      ctx.mark(key, 'in', `channelPageSize:${INDEX_PAGE}`);
      read = pageRead(index.limitToLast(INDEX_PAGE), {
        caller: 'addListeners_down',
        endMark: true,
      });
    }
    read.then(
      () => {
        state.indexRead = 'read';
        bus.broadcast(chatEvents.channelLoaded);
        ctx.mark(key, 'out');
        bindLive();
      },
      (error) => {
        state.indexRead = 'failed';
        ctx.report('addListeners', error);
        bus.broadcast(chatEvents.channelLoadFailed);
      },
    );
  }

  /**
   * A chat-list page, newest first. `before` is the cursor of the last shown row; a bare time
   * is taken as the end of that time.
   */
  async function loadChatChannels(
    before?: ChannelCursor | number | null,
    pageSize?: number | null,
    searchText?: string | null,
    unreadOnly = false,
  ): Promise<ChatChannel[]> {
    const size = pageSize || LIST_PAGE;
    const cursor = typeof before === 'number' ? { time: before, channelId: '' } : (before ?? null);
    const to = `to:${cursor?.time ?? ''}`;
    const key = `loadChatChannels_${clock.now()}`;
    ctx.mark(key, 'in', to);
    const page = await readPage(cursor, size, searchText, unreadOnly);
    if (page.length === size || storage.get(channelKeys.allFetched) || !state.channelIndex) {
      ctx.mark(key, 'out', `${to} | gettingResponseFromDB`);
      return page;
    }
    const min = storedNumber(storage.get(channelKeys.min)) ?? 0;
    ctx.mark(key, 'fbRequest', `${to} | minTimeStamp:${min}`);
    const older = state.channelIndex.endAt(min);
    if (searchText) state.channelLoadInProgress = true;
    try {
      await pageRead(searchText ? older : older.limitToLast(INDEX_PAGE), {
        caller: 'loadChatChannels',
        endMark: true,
      });
    } finally {
      state.channelLoadInProgress = false;
    }
    ctx.mark(key, 'fbResponse');
    if (searchText) {
      storage.set(channelKeys.allFetched, 'yes');
      bus.broadcast(chatEvents.channelLoaded);
    }
    ctx.mark(key, 'completeExecution', to);
    // More than a page of channels of one time cannot move the bound: stop rather than read it again.
    const moved = storedNumber(storage.get(channelKeys.min)) !== min;
    if (!moved && !storage.get(channelKeys.allFetched)) return page;
    return loadChatChannels(before, pageSize, searchText, unreadOnly);
  }

  async function getTotalUnreadCount(): Promise<number> {
    const [total] = await CavoraDB.getTotalUnreadChatChannels();
    return Number(total ?? 0);
  }

  /**
   * Resolves with the channel once the channel index reports it (new, or changed when it was
   * already listed); rejects after `timeoutMs`. For callers that asked the server for a channel.
   */
  function waitForChannel(channelId: string, timeoutMs = 30_000): Promise<ChatChannel> {
    return new Promise((resolve, reject) => {
      const offs: Array<() => void> = [];
      const done = () => {
        clock.clearTimeout(timer);
        for (const off of offs) off();
      };
      const timer = clock.setTimeout(() => {
        done();
        reject(new Error(`No channel ${channelId} within ${timeoutMs} ms`));
      }, timeoutMs);
      for (const event of [chatEvents.channelAdded, chatEvents.channelUpdated]) {
        offs.push(
          bus.on<{ id: string; value: ChatChannel }>(event, ({ id, value }) => {
            if (id !== channelId) return;
            done();
            resolve(value);
          }),
        );
      }
    });
  }

  return { addListeners, loadChatChannels, getTotalUnreadCount, waitForChannel };
}
