/*
 * Runs one chat screen: it reads the stored channel, shows its messages by day and keeps them
 * current while the screen is open. enter() subscribes to the bus and starts open(), which loads
 * the channel row and then the first page, after which listen() takes up live messages. Pages,
 * live events and the user's own messages all go through placeMessage, which works on the day
 * sections held by the controller itself. Older pages follow a cursor that moves back with each
 * page read, and scrolled() asks for them one at a time. Work that finishes after leave() is
 * mostly stopped by the `left` flag. The remaining methods serve the text box, the patient's
 * details and media, and end in a route change, a viewer or a toast.
 */
import dayjs from 'dayjs';
import { downloadFileName } from '../../../core/helpers/download-name';
import type { MessageCursor } from '../../../core/store/chat-messages';
import { SERVER_TIMESTAMP } from '../../../platform/realtime/realtime';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { chatEvents } from '../../engine/chat-events';
import type { ChannelType, ChatChannel, ChatMessage, StatusInfo } from '../../engine/chat-records';
import { mediaPathOf } from '../../media-path';
import { addDay, emptySections, placeMessage, placedTime } from './day-sections';
import { boxHeight, deliveryMark, mediaCaption } from './message-marks';

/**
 * `as const` keeps the names as literal types, from which ScreenDeps types the constructor's
 * `deps`. A service used in the class has to be listed here, while `screen` comes without being
 * listed.
 */
const DEPS = [
  'FirebaseChat',
  'CavoraDB',
  'CavoraBackend',
  'FirebaseService',
  'definitionService',
  'ImageService',
  'utilservice',
  'shareService',
  'modals',
  'loader',
  'root',
  'router',
  'storage',
  'constants',
  'platform',
  'scrolls',
  'focus',
  'exceptionHook',
] as const;

export const conversationTexts = {
  channelMissing: 'Error in fetching channel info.',
  recordsFailed: 'Some error in fetching patient records. Please try again later',
  downloaded: 'File Downloaded..Opening in native viewer',
  noPdfViewer: 'Please download pdf viewer',
  downloadFailed: 'Something went wrong while download !',
  mediaFailed: 'Some error occurred in downloading your file. please try again later',
  offlineMedia: 'Please connect internet to share media.',
  notAudio: 'Please select a audio file.',
  unsupported: 'This source is not supported',
} as const;

/**
 * Also the test for the end of the history: a page with fewer messages is taken as the last. 45
 * messages come as 20, 20 and 5, and the 5 stop the loading.
 */
export const PAGE_SIZE = 20;
/** How long the first page is laid out unseen before the view shows it scrolled to its end. */
export const LAYOUT_MS = 1000;
/** From then on the text box keeps the focus a tap took away. */
export const FOCUS_KEPT_AFTER_MS = 500;
export const BOX_ID = 'conversation-message';
const SCROLL = 'conversation';
const PDF = 'application/pdf';

export type Attachment = 'Video' | 'Image' | 'Audio';
/**
 * Audio is picked from all media, so picked() has to check the type of what comes back.
 */
const PICKERS = { Image: 'picture', Video: 'video', Audio: 'all-media' } as const;

/** The other member as the local `users` row keeps them. */
interface Member {
  userName?: string;
  name?: string;
  imageUrl?: string;
  reports?: unknown;
}

/**
 * A missing cursor equals nothing, not even another missing one. Otherwise the first load, where
 * both are null, would look like the end of the history.
 */
const sameCursor = (a: MessageCursor | null, b: MessageCursor | null) =>
  a !== null && b !== null && a.time === b.time && a.msgId === b.msgId;

/** One chat: its messages by day, older pages on scrolling up, live messages, sending and media. */
export class ConversationCtrl {
  static readonly deps = DEPS;

  /**
   * The controller passes itself to addDay and placeMessage as their sections, so these fields
   * must keep the names those functions use. `dates` holds the keys of conversationList, oldest
   * day first.
   */
  conversationList: Record<string, ChatMessage[]> = {};
  dates: string[] = [];
  dayStarts: Record<string, number> = {};
  /**
   * Turned off by a short page, a failed read or a cursor that did not move. From then on
   * scrolling to the top loads nothing until refresh() turns it on again.
   */
  loadingInfo = { isLoadNeeded: true };
  showChatLoader = true;
  /** 0 while the first page is laid out unseen, 1 after. */
  showChat = 0;
  isBlocked = false;
  userStatus = { status: 'Please wait..' };
  chatData = { id: '', fullName: '', imageUrl: '' };
  isGroup = false;
  message = '';
  textBoxHeight = '44px';
  labelHeight = '34px';
  showpop = false;
  attachment = false;
  /** The image viewer's fields. */
  imageUrl = '';
  title = '';
  isConversationImage = true;
  modal?: Modal;

  ownId = '';
  channel: ChatChannel | null = null;
  member: Member | null = null;
  /**
   * Marks the oldest message of the last page read, where the next older page ends. previousCursor
   * is its value before that read, and when the two are equal the last read got no further back.
   */
  cursor: MessageCursor | null = null;
  previousCursor: MessageCursor | null = null;
  /**
   * Holds back scroll loading, the merging of added messages and listening after a reconnect until
   * the first page is in place.
   */
  firstPageLoaded = false;
  paused = false;
  onlyNotification = false;
  private refreshing = false;
  private olderLoading = false;
  private lastScrollTop: number | null = null;
  /**
   * These flags decide in boxBlurred() whether a lost focus is taken back: armed some time after
   * entry, focused at least once, and not released since the last focus.
   */
  private boxArmed = false;
  private boxHadFocus = false;
  private boxReleased = false;
  private lastKey = '';
  /**
   * Checked after awaits, so that a late answer does not toast, navigate or fill a conversation
   * the user has left.
   */
  private left = false;
  private scrollPending = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get id(): string {
    return String(this.params.id ?? '');
  }

  /**
   * The stored channel's type wins once it is loaded. Before that the route's parameter counts,
   * and an absent or empty one means "direct".
   */
  private get type(): ChannelType {
    return this.channel?.type ?? ((this.params.type as ChannelType | undefined) || 'direct');
  }

  get isDirect(): boolean {
    return this.type === 'direct';
  }

  /**
   * The handlers are registered before open() starts, so events that arrive during the loading are
   * not missed.
   */
  enter(): void {
    const { deps } = this;
    const { screen } = deps;
    this.ownId = deps.storage.get('userName') ?? '';
    this.chatData.id = this.id;
    if (deps.FirebaseService.isOffline) this.userStatus.status = 'offline';
    deps.root.backPage = this.backTarget();
    deps.shareService.currentGroupMembers = [];
    screen.on<{ value: ChatMessage }>(chatEvents.chatMessageAdded, ({ value }) => {
      // Own messages need no seen mark, and while the app is paused nobody is looking. app-resumed
      // makes up for the marks held back here.
      if (value.sender !== this.ownId && !this.paused) this.markSeen();
      if (this.firstPageLoaded) this.merge(value);
    });
    screen.on<{ value: ChatMessage }>(chatEvents.chatMessageUpdated, ({ value }) => this.merge(value));
    screen.on(chatEvents.refreshChat, () => this.refresh());
    screen.on('internet-connected', () => {
      // Covers a chat opened offline, where loadPage() did not start listening, as well as a
      // connection lost later on.
      if (this.firstPageLoaded && !this.onlyNotification) void this.listen();
    });
    screen.on('app-resumed', () => {
      this.paused = false;
      this.markSeen();
    });
    screen.on('app-paused', () => (this.paused = true));
    screen.on<{ value: boolean | null }>(
      chatEvents.blockInfoUpdated,
      ({ value }) => (this.isBlocked = !!value),
    );
    screen.on<StatusInfo>(chatEvents.otherUserStatusChanged, (status) => this.statusChanged(status));
    screen.on('keyboardOpen', () => {
      if (deps.platform.device.info().platform === 'android') this.scrollToEnd();
    });
    this.later(FOCUS_KEPT_AFTER_MS, () => (this.boxArmed = true));
    void this.open();
  }

  leave(): void {
    this.left = true;
  }

  /** Where the back arrow leads: the screen the chat was opened from. */
  backTarget(): { name: string; params: StateParams } {
    // Ids of direct channels join doctor and patient with an underscore, so the second part of
    // "DOC_PAT-1" gives the patient PAT-1.
    const from = this.params.referencePage;
    if (from === 'nav.patientlist') return { name: 'nav.patientlist', params: { keyBoardHide: true } };
    if (from === 'nav.patientdetails')
      return {
        name: 'nav.patientdetails',
        params: { keyBoardHide: true, patientId: this.id.split('_')[1], doctorId: this.ownId },
      };
    return { name: 'nav.chathome', params: {} };
  }

  /**
   * Hands the screen a function that clears the timer, so the screen can cancel callbacks still
   * waiting. Delays in this class go through here for that reason.
   */
  private later(ms: number, run: () => void): void {
    const { clock } = this.deps.platform;
    const timer = clock.setTimeout(run, ms);
    this.deps.screen.own(() => clock.clearTimeout(timer));
  }

  /**
   * Returns a handler to pass to catch(), so calls that nobody awaits still bring their errors to
   * the exception hook, with the place named.
   */
  private report(where: string) {
    return (error: unknown) => this.deps.exceptionHook(error, `conversation: ${where}`);
  }

  private toast(text: string): Promise<void> {
    return this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  private markSeen(): void {
    this.deps.FirebaseChat.registerSeen({ channelId: this.id, userId: this.ownId }).catch(
      this.report('seen'),
    );
  }

  /** The seen mark, the channel's row, the first page and, for a direct chat, the patient. */
  private async open(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    this.markSeen();
    let channel: ChatChannel | undefined;
    try {
      // An empty result leaves `channel` undefined, just as a failed read does, so both are
      // treated as a missing channel.
      [channel] = await deps.CavoraDB.getChannelById<ChatChannel>(this.id);
    } catch {
      channel = undefined;
    }
    // Without this check a user who has already gone back would get the toast and be moved to yet
    // another screen.
    if (this.left) return;
    if (!channel) {
      deps.loader.hide();
      void this.toast(conversationTexts.channelMissing);
      if (deps.root.backButtonLogic) deps.root.backButtonLogic();
      else deps.router.go(this.backTarget().name, this.backTarget().params);
      return;
    }
    this.channel = channel;
    // statusChanged() compares this with its own id, so the other user's status is ignored until
    // it is set.
    deps.FirebaseChat.activeChannelObj = channel;
    deps.storage.set('fromChat', false);
    // Gives today a heading even when the channel has no messages yet.
    addDay(this, deps.platform.clock.now(), deps.constants.displayDateMonth);
    // Not awaited, so a slow or failed lookup of the member does not hold up the messages.
    void this.showWho(channel);
    await this.loadPage(true);
    this.firstPageLoaded = true;
  }

  private async showWho(channel: ChatChannel): Promise<void> {
    if (channel.type !== 'direct') {
      this.isGroup = true;
      this.chatData.fullName = channel.name ?? '';
      this.userStatus.status = 'Click here to view group details';
      this.scrollToEnd();
      return;
    }
    // A failed lookup counts as no row: the name stays blank and the conversation goes on without
    // it.
    const [member] = await this.deps.CavoraDB.getUser<Member>(String(channel.otherUser)).catch(() => []);
    if (!member) return;
    this.member = member;
    this.chatData.fullName = member.name ?? '';
    this.chatData.imageUrl = member.imageUrl ?? '';
    this.scrollToEnd();
  }

  /** The first page, or the page older than the oldest shown message. */
  async loadPage(first: boolean): Promise<void> {
    const { deps } = this;
    // refresh() set this to keep scrolled() quiet while the list was emptied. The new read has
    // begun, so it is lifted here.
    this.refreshing = false;
    if (first) void deps.loader.show();
    // Ends the paging when the last read did not move the cursor. Without this, a full page that
    // keeps the same oldest message would be asked for again at each scroll to the top.
    if (this.cursor && sameCursor(this.cursor, this.previousCursor)) {
      this.loadingInfo.isLoadNeeded = false;
      this.shown();
      return;
    }
    // Set before the read, so a read that fails or brings nothing leaves both cursors equal and
    // the check above stops the next call.
    this.previousCursor = this.cursor;
    if (first) this.loadingInfo.isLoadNeeded = true;
    let page: ChatMessage[];
    try {
      // Null bounds ask for the newest messages. An older page ends at the cursor, for example at
      // h025 once h025 to h044 are shown.
      page = await deps.FirebaseChat.getConversationList({
        conversationId: this.id,
        endTime: first ? null : (this.cursor?.time ?? null),
        endMsgId: first ? null : (this.cursor?.msgId ?? null),
        pageSize: PAGE_SIZE,
        startTime: null,
        searchString: null,
      });
    } catch {
      // A failed read counts as the end of the history, so scrolling does not repeat it. What is
      // already there is still revealed.
      this.loadingInfo.isLoadNeeded = false;
      this.shown();
      return;
    }
    if (this.left) return;
    if (page.length < PAGE_SIZE) this.loadingInfo.isLoadNeeded = false;
    if (page.length === 0) {
      this.showChatLoader = false;
      this.later(LAYOUT_MS, () => this.shown(first));
      return;
    }
    // Pages come oldest first, so the first entry is where the next older page has to end.
    const oldest = page[0]!;
    this.cursor = { time: oldest.createdAt ?? placedTime(oldest), msgId: oldest.msgId };
    // The cursor above comes from the whole page, before this filter. Paging therefore moves on
    // even when the messages at its old end are left out here.
    const placed = first ? page : page.filter((message) => message.status !== 'by_notification');
    for (const message of placed) placeMessage(this, message, deps.constants.displayDateMonth);
    // Leaves the view time to lay the messages out before they are revealed. Only the first page
    // then scrolls to the end, as an older one must not pull the reader away from the top.
    this.later(LAYOUT_MS, () => this.shown(first));
    if (!first) return;
    // A failed lookup counts as false, so listening still starts.
    this.onlyNotification = await deps.CavoraDB.isOnlyNotification(this.id).catch(() => false);
    if (!this.onlyNotification && !deps.FirebaseService.isOffline) void this.listen();
  }

  private shown(atEnd = false): void {
    if (atEnd) this.scrollToEnd();
    this.deps.loader.hide();
    this.showChat = 1;
  }

  /** Live messages of the channel from where the store says its unseen ones begin. */
  private async listen(): Promise<void> {
    // Places what the call has already read. Messages that arrive later come in through the bus
    // events set up in enter().
    const { deps, channel } = this;
    if (!channel) return;
    try {
      const start = await deps.CavoraDB.getLastMessageTimeOfChannel(this.id, channel.type);
      const other = channel.type === 'direct' ? String(channel.otherUser) : null;
      const read = await deps.FirebaseChat.listenChannelEvents(this.id, channel.type, other, start);
      if (this.left) return;
      for (const message of read) placeMessage(this, message, deps.constants.displayDateMonth);
      this.scrollToEnd();
    } catch (error) {
      this.report('listen')(error);
    } finally {
      // Runs after a failure and after leaving too, so the loader does not stay on when listening
      // cannot start.
      this.showChatLoader = false;
    }
  }

  /** A message read, sent or changed: it replaces its copy in whatever day holds it. */
  private merge(message: ChatMessage): void {
    placeMessage(this, message, this.deps.constants.displayDateMonth);
    this.scrollToEnd();
  }

  private statusChanged(status: StatusInfo): void {
    // Groups have no single other user, and a status that arrives while another channel is active
    // belongs to someone else.
    if (!this.isDirect || this.deps.FirebaseChat.activeChannelObj?.channelId !== this.id) return;
    this.userStatus.status =
      status.status === 'online' ? 'online' : this.deps.utilservice.lastSeenAtString(status.timestamp, false);
  }

  /** After the page has drawn what changed. */
  private scrollToEnd(): void {
    // Several requests in one go share one timer, so placing a message and updating the name cause
    // a single scroll. The flag drops before the scroll, so later changes can ask again.
    if (this.scrollPending) return;
    this.scrollPending = true;
    this.later(0, () => {
      this.scrollPending = false;
      // A target far beyond the content ends at the bottom without measuring it. The area may not
      // exist yet, in which case nothing happens.
      this.deps.scrolls.get(SCROLL)?.scrollTo(0, Number.MAX_SAFE_INTEGER);
    });
  }

  /** Every scroll: at the top, the next older page, once at a time. */
  scrolled(top: number): void {
    if (this.refreshing || !this.firstPageLoaded) return;
    const last = this.lastScrollTop;
    // Remembered even when nothing loads, so a repeated event at the same position is recognised.
    // With 300, 0 and -5 in quick succession, 0 starts a read and -5 is stopped by olderLoading.
    this.lastScrollTop = top;
    if (top === last || top > 0 || !this.loadingInfo.isLoadNeeded || this.olderLoading) return;
    this.olderLoading = true;
    void this.loadPage(false).finally(() => {
      this.olderLoading = false;
      const area = this.deps.scrolls.get(SCROLL);
      // Moves 50 below the current position, so the list no longer rests at the top and the user
      // has to scroll up again for the next page.
      if (area) area.scrollTo(0, area.position().top + 50, true);
    });
  }

  dayHasMessages(label: string): boolean {
    return (this.conversationList[label]?.length ?? 0) > 0;
  }

  isMine(message: ChatMessage): boolean {
    return message.sender === this.ownId;
  }

  timeOf(message: ChatMessage): string {
    // Shows the sender's device time, though the day comes from placedTime(). A message sent at
    // 11:59 PM and stamped by the server just after midnight shows 11:59 PM under the new day.
    return dayjs(message.deviceTime ?? placedTime(message)).format('hh:mm A');
  }

  mark = deliveryMark;
  caption = mediaCaption;

  typed(text: string, windowHeight: number, scrollHeight: number): void {
    this.message = text;
    const height = boxHeight(text, windowHeight, scrollHeight);
    this.textBoxHeight = `${height}px`;
    // The label stays 10px lower than the box, as in the starting values of 44px and 34px.
    this.labelHeight = `${height - 10}px`;
  }

  send(): void {
    const { deps, channel } = this;
    const text = this.message;
    // Text of spaces alone is not sent, but other text goes out untrimmed. Without the channel row
    // the type and the receiver are unknown.
    if (!text.trim() || !channel) return;
    this.textBoxHeight = '44px';
    this.labelHeight = '34px';
    deps.focus.focusById(BOX_ID);
    // `timestamp` is a marker for the server to fill in, so deviceTime carries the real local time
    // until then. The new msgId lets later copies of the message replace this one.
    const message: ChatMessage = {
      channelId: this.id,
      message: text,
      msgId: deps.utilservice.uuid(),
      sender: this.ownId,
      type: channel.type,
      timestamp: SERVER_TIMESTAMP,
      deviceTime: deps.platform.clock.now(),
      members: channel.type === 'direct' ? String(channel.otherUser) : [],
    };
    // Shown before the sending starts, and as a copy, so that the list and sendMessage() do not
    // share one object.
    this.merge({ ...message });
    this.message = '';
    deps.FirebaseChat.sendMessage(message).catch(this.report('send'));
  }

  // The text box: a tap elsewhere gives the focus back, the keyboard's own moves keep where they went.
  boxFocused(): void {
    this.boxHadFocus = true;
    this.boxReleased = false;
  }

  boxKey(key: string): void {
    this.lastKey = key;
  }

  boxBlurred(): void {
    const byKeyboard = this.lastKey === 'Tab';
    // Cleared at each blur, so one Tab excuses only the blur it caused and a later tap elsewhere
    // gives the focus back again.
    this.lastKey = '';
    if (this.left || !this.boxArmed || !this.boxHadFocus || this.boxReleased || byKeyboard) return;
    this.deps.focus.focusById(BOX_ID);
    this.scrollToEnd();
  }

  /** A tap on the messages closes the menu and lets the text box go. */
  areaTapped(): void {
    this.showpop = false;
    this.releaseBox();
  }

  /**
   * Called before the screen changes or a picker opens, since otherwise the blur would pull the
   * focus and the keyboard back. The release lasts until the box is focused again.
   */
  private releaseBox(): void {
    this.boxReleased = true;
    this.deps.platform.keyboard.close();
  }

  toggleMenu(): void {
    this.showpop = !this.showpop;
  }

  toggleAttachments(): void {
    this.attachment = !this.attachment;
    this.scrollToEnd();
  }

  toggleBlock(): void {
    this.showpop = false;
    // Asks for the opposite state only. isBlocked itself changes when blockInfoUpdated reports it.
    this.deps.FirebaseChat.setBlockInfo(!this.isBlocked);
  }

  /** Everything read again from the store, as when the chat opened. */
  refresh(): void {
    this.refreshing = true;
    this.message = '';
    this.loadingInfo.isLoadNeeded = true;
    this.showpop = false;
    this.showChat = 0;
    // Replaces the day sections with empty ones in place, as the controller is itself the object
    // that placeMessage fills.
    Object.assign(this, emptySections());
    // Both cursors must go. After a failed read they are equal, and loadPage() would take that for
    // the end and never read the first page.
    this.cursor = null;
    this.previousCursor = null;
    void this.open();
  }

  /** The title bar: the patient's details (or records), a group's editor. */
  async openDetails(records = false): Promise<void> {
    const { deps } = this;
    deps.storage.set('fromChat', true);
    this.releaseBox();
    if (!this.isDirect) {
      deps.router.go('nav.editgroup', {
        groupId: this.id,
        type: this.type,
        groupName: this.chatData.fullName,
      });
      return;
    }
    // Falls back from the member's row to the channel's other user and then to the second part of
    // the id, so it works even when showWho() found nobody.
    const memberId = this.member?.userName ?? String(this.channel?.otherUser ?? this.id.split('_')[1]);
    // Offline there is nothing to fetch, so the next screen opens with what is stored, even
    // without records.
    if (deps.definitionService.isRecordsLoaded(this.member?.reports) || deps.FirebaseService.isOffline) {
      this.toPatient(memberId, records);
      return;
    }
    void deps.loader.show();
    try {
      const { data } = await deps.CavoraBackend.getUserProfile(memberId);
      const patient = data as Member;
      // Written before the route changes, so the fetched records are in the store by the time the
      // next screen opens.
      await deps.CavoraDB.updateUser(memberId, JSON.stringify(patient));
      this.toPatient(patient.userName ?? memberId, records);
    } catch {
      void this.toast(conversationTexts.recordsFailed);
    } finally {
      deps.loader.hide();
    }
  }

  private toPatient(patientId: string, records: boolean): void {
    if (records) this.deps.router.go('nav.recordsList', { patientId, referencePage: 'nav.conversation' });
    else this.deps.router.go('nav.patientdetails', { patientId, doctorId: this.ownId });
  }

  /** A media tile: a report opens in a viewing app, a picture in the viewer, the rest on the media screen. */
  openMedia(message: ChatMessage): Promise<void> {
    const meta = message.metadata ?? {};
    if (meta.mediaType === 'report') return this.openReport(meta.externalUrl);
    if (meta.mediaType === 'image') return this.openImage(meta.externalUrl);
    this.releaseBox();
    this.deps.router.go('nav.shareMedia', {
      doctorId: this.ownId,
      channelId: this.id,
      externalUrl: meta.externalUrl,
      type: meta.mediaType,
      chatType: this.type,
      frameUrl: meta.frameUrl,
    });
    return Promise.resolve();
  }

  /**
   * Turns the address kept in a message into a link the file can be fetched from. An unusable path
   * and an answer without a link both throw, so callers handle them in the same catch as a failed
   * request.
   */
  private async mediaLink(externalUrl: unknown): Promise<string> {
    const path = mediaPathOf(externalUrl);
    if (path === null) throw new Error('No media path');
    const { data } = await this.deps.CavoraBackend.fetchMediaURL(path);
    if (typeof data?.url !== 'string' || !data.url) throw new Error('No media link');
    return data.url;
  }

  /**
   * Goes through link, download and viewer in turn, each with its own text on failure. The first
   * two stop the method and hide the loader, and a missing viewer is told after the download has
   * succeeded.
   */
  private async openReport(externalUrl: unknown): Promise<void> {
    const { deps } = this;
    const { platform } = deps;
    void deps.loader.show();
    let url: string;
    try {
      url = await this.mediaLink(externalUrl);
    } catch {
      deps.loader.hide();
      void this.toast(conversationTexts.mediaFailed);
      return;
    }
    const folder =
      platform.device.info().platform === 'ios'
        ? platform.files.cacheDirectory
        : platform.files.dataDirectory;
    let path: string;
    try {
      // The name comes from the link: "lab%20report.pdf?sig=abc" is saved as "lab report.pdf".
      ({ path } = await platform.fileTransfer.download(url, folder + downloadFileName(url, PDF)));
    } catch {
      deps.loader.hide();
      void this.toast(conversationTexts.downloadFailed);
      return;
    }
    deps.loader.hide();
    void this.toast(conversationTexts.downloaded);
    await platform.fileOpener.open(path, PDF).catch(() => this.toast(conversationTexts.noPdfViewer));
  }

  private async openImage(externalUrl: unknown): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    this.title = 'View Media';
    try {
      const url = await this.mediaLink(externalUrl);
      this.isConversationImage = true;
      // The service gets the controller itself and fills in imageUrl and modal, which
      // shareOptions() and closeModal() rely on later.
      deps.modals.openImageModal(url, this as never);
    } catch {
      void this.toast(conversationTexts.mediaFailed);
    } finally {
      deps.loader.hide();
    }
  }

  /** The viewer's share button. */
  shareOptions(): void {
    this.deps.utilservice.getBase64FromImageUrl(this.imageUrl);
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }

  /** "Image", "Video" or "Audio" from the phone's library, to the media screen. */
  async attach(kind: Attachment): Promise<void> {
    const { deps } = this;
    this.releaseBox();
    // Checked before the picker opens, so the user does not choose a file that cannot be shared.
    if (deps.FirebaseService.isOffline) {
      void this.toast(conversationTexts.offlineMedia);
      return;
    }
    void deps.loader.show();
    // The loader shown above is hidden by picked() in each of its branches, or here when the
    // picker fails.
    await deps.ImageService.capturePhoto('photo-library', false, (path) => this.picked(kind, path), {
      mediaKind: PICKERS[kind],
    }).catch(() => deps.loader.hide());
  }

  private picked(kind: Attachment, path: string): void {
    const { deps } = this;
    if (kind === 'Audio' && deps.utilservice.getMediaType(path) !== 'audio') {
      deps.loader.hide();
      void this.toast(conversationTexts.notAudio);
      return;
    }
    // An empty path means the picker gave nothing that the media screen could use.
    if (!path) {
      deps.loader.hide();
      void this.toast(conversationTexts.unsupported);
      return;
    }
    deps.loader.hide();
    this.attachment = false;
    deps.router.go('nav.shareMedia', {
      doctorId: this.ownId,
      channelId: this.id,
      chatType: this.type,
      chatMediaUrl: path,
    });
  }
}
