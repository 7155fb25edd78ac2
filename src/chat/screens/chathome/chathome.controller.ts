import type { ScreenDeps } from '../../../shell/registry';
import { ScrollSignals } from '../../../ui';
import { chatEvents } from '../../engine/chat-events';
import { channelKeys, type ChatChannel } from '../../engine/chat-records';
import {
  PAGE_SIZE,
  channelPage,
  cursorAfter,
  withMember,
  type ChatUser,
  type ListedChannel,
} from './channel-page';
import { channelName, previewText, unreadBadge } from './channel-row';

const DEPS = [
  'FirebaseChat',
  'CavoraDB',
  'FirebaseService',
  'utilservice',
  'shareService',
  'modals',
  'loader',
  'root',
  'router',
  'storage',
  'bus',
  'platform',
] as const;

export const LOAD_FAILED = 'Your chats could not be read.';

type Load = 'first' | 'next' | 'search';

/** The doctor's chats, newest first, in pages of 20, with search and the unread filter. */
export class ChathomeCtrl {
  static readonly deps = DEPS;

  recentConversationList: ListedChannel[] = [];
  chatUsers: Record<string, ChatUser> = {};
  data = { searchText: '' };
  isUnreadCount = false;
  showUnread = false;
  noMoreItemsAvailable = false;
  showWait = true;
  /** The last read of the store failed: the list offers to read it again. */
  loadFailed = false;

  /** Counts the loads that replace the list, so an older answer cannot overwrite a newer one. */
  private generation = 0;
  private nextLoading = false;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  enter(): void {
    const { deps } = this;
    deps.shareService.selectedPatients = [];
    // Before the first read of the channel index the list says it is waiting; the loader, which
    // holds the back button, would hold it for as long as that read takes.
    if (this.indexRead()) void deps.loader.show();
    deps.FirebaseChat.stopChannelEvents();
    deps.root.backPage = { name: 'nav.home', params: {} };
    deps.screen.on<{ id: string; value: ChatChannel }>(chatEvents.channelAdded, (event) =>
      this.channelAdded(event.value),
    );
    deps.screen.on(chatEvents.channelLoaded, () => void this.load('first', true));
    deps.screen.on(chatEvents.channelLoadFailed, () => void this.load('first', false));
    void this.load('first', false);
  }

  preview = previewText;
  badge = unreadBadge;
  nameOf = channelName;

  timeOf(channel: ListedChannel): string {
    const time = channel.lastMessage?.timestamp;
    return time ? this.deps.utilservice.chatDateFormat(time) : '';
  }

  private indexRead(): boolean {
    const { storage } = this.deps;
    return !!storage.get(channelKeys.max) || !!storage.get(channelKeys.allFetched);
  }

  /**
   * Until the channel index has been read once, "channel-loaded" brings the first page. The home
   * signs the chat in, which starts that read; a doctor who left the home before it was shown
   * would wait for a read nobody started. After a failed read the list offers to read again.
   */
  private awaitIndex(): void {
    const { FirebaseChat } = this.deps;
    if (FirebaseChat.channelIndexRead === 'none') void FirebaseChat.login();
    if (FirebaseChat.channelIndexRead === 'failed') [this.showWait, this.loadFailed] = [false, true];
  }

  /** A page into the list: the first, the next below the last row, or the first of a search. */
  async load(kind: Load, withLoader: boolean): Promise<void> {
    const { deps } = this;
    const { FirebaseChat, root } = deps;
    if (!this.indexRead()) return this.awaitIndex();
    if (FirebaseChat.channelLoadInProgress) {
      deps.loader.hide();
      deps.platform.keyboard.close();
      deps.modals.showChatChannelLoadModal();
      return;
    }
    if (root.chatChannelModal?.modal.isShown()) root.chatChannelModal.hideModal();
    const last = this.recentConversationList.at(-1);
    const next = kind === 'next' && last !== undefined;
    if (kind === 'next') {
      if (this.nextLoading) return;
      this.nextLoading = true;
    } else {
      this.generation++;
    }
    const ticket = this.generation;
    this.noMoreItemsAvailable = false;
    if (withLoader) void deps.loader.show();
    try {
      const [total] = await deps.CavoraDB.getTotalUnreadChatChannels();
      const page = await channelPage(
        deps,
        next ? cursorAfter(last) : null,
        this.data.searchText,
        this.showUnread,
      );
      if (ticket !== this.generation) return;
      this.isUnreadCount = Number(total ?? 0) > 0;
      if (page.channels.length < PAGE_SIZE && kind !== 'search') this.noMoreItemsAvailable = true;
      Object.assign(this.chatUsers, page.users);
      if (next) {
        const listed = new Set(this.recentConversationList.map((channel) => channel.channelId));
        this.recentConversationList.push(
          ...page.channels.filter((channel) => !listed.has(channel.channelId)),
        );
      } else {
        this.recentConversationList = page.channels;
      }
      this.loadFailed = false;
    } catch {
      // The store has reported it; the list says so and offers to read again.
      if (ticket !== this.generation) return;
      this.loadFailed = true;
      this.noMoreItemsAvailable = true;
    } finally {
      if (kind === 'next') this.nextLoading = false;
      if (ticket === this.generation) {
        deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
        this.showWait = false;
        deps.loader.hide();
      }
    }
  }

  loadMore(): Promise<void> {
    return this.load('next', false);
  }

  /** "Try again": the store again, or the channel index when its first read failed. */
  retry(): Promise<void> {
    if (this.indexRead()) return this.load('first', true);
    [this.showWait, this.loadFailed] = [true, false];
    this.deps.FirebaseChat.addListeners();
    return Promise.resolve();
  }

  /** Every change of the search box searches. */
  searchTyped(text: string): Promise<void> {
    this.data.searchText = text;
    return this.load('search', true);
  }

  toggleUnread(): Promise<void> {
    this.showUnread = !this.showUnread;
    this.data.searchText = '';
    this.recentConversationList = [];
    this.deps.shareService.selectedPatients = [];
    this.chatUsers = {};
    return this.load('first', true);
  }

  /** Whether the list as filtered now would hold the channel. */
  private shows(channel: ListedChannel): boolean {
    if (this.showUnread && !channel.unreadCount) return false;
    const text = this.data.searchText.toLowerCase();
    return !text || channelName(channel).toLowerCase().includes(text);
  }

  /** A channel with fresh activity goes to the top, listed once. */
  private async channelAdded(value: ChatChannel | undefined): Promise<void> {
    if (!value?.lastMessage) return;
    const channel: ListedChannel = { ...value, lastMessageTime: value.lastMessage.timestamp };
    if (channel.type === 'direct') {
      const [user] = await this.deps.CavoraDB.getUser<{ name?: string; imageUrl?: string }>(
        String(channel.otherUser),
      ).catch(() => []);
      if (!user) return;
      const found = { name: user.name ?? '', imageUrl: user.imageUrl ?? '' };
      this.chatUsers[String(channel.otherUser)] = found;
      withMember(channel, { [String(channel.otherUser)]: found });
    }
    const rest = this.recentConversationList.filter((row) => row.channelId !== channel.channelId);
    this.recentConversationList = this.shows(channel) ? [channel, ...rest] : rest;
    if (channel.unreadCount > 0) this.isUnreadCount = true;
  }

  open(channel: ListedChannel): void {
    this.deps.router.go('nav.conversation', {
      id: channel.channelId,
      type: channel.type,
      name: channel.name,
    });
  }

  /** "+" starts a direct chat, "New Broadcast" a broadcast, both in the recipient picker. */
  startChat(requestType: 'new_chat' | 'create_broadcast'): void {
    const { shareService, modals, router } = this.deps;
    shareService.filterItems = [];
    shareService.currentGroupMembers = [];
    if (this.deps.FirebaseService.isOffline) {
      modals.showNoInternetModal();
      return;
    }
    shareService.requestType = requestType;
    router.go('nav.grouplist');
  }
}
