/*
 * Drives the screen that lists a doctor's stored templates and either shares one into a
 * conversation or manages them, depending on a flag read at construction. Entering subscribes to
 * template and upload events and starts a load, which turns the stored templates into cards; the
 * visible list is then derived from those cards, the paging state, the applied search and the type
 * filter. Edits and deletions are not written into the list directly but come back as events or as
 * the tag editor's reload, which replace or drop single cards. Leaving must cancel the two filter
 * timers.
 */
import { eventNames } from '../../../core/events/event-names';
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import { uploadBroadcasts } from '../../../core/uploads/upload-results';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import {
  decorate,
  durationText,
  inLibrary,
  libraryCards,
  matchesSearch,
  tagListOf,
  type InFlightCard,
  type TemplateCard,
  type TypeFilter,
} from './template-cards';
import { TemplateTags } from './template-tags';

const DEPS = [
  'CavoraDB',
  'CavoraBackend',
  'FirebaseService',
  'utilservice',
  'shareService',
  'modals',
  'modalKit',
  'popupKit',
  'loader',
  'root',
  'router',
  'storage',
  'bus',
  'platform',
  'constants',
  'exceptionHook',
] as const;

export const PAGE_STEP = 10;
const FILTER_WAIT_MS = 1000;
const PLAY_DELAY_MS = 200;
export const DELETE_FAILED = 'Error in deleting the template';
export const TEMPLATE_ADDED = 'Template is successfully added!';
export const TEMPLATE_NOT_ADDED = 'Some error in adding template!';

/**
 * Upload results of other kinds arrive on the same broadcasts, so handlers check the type before
 * acting.
 */
type UploadEvent = { type?: string; uploadedAt?: number | string };

/**
 * Fields of templates and queued jobs may be missing or of another type; anything but a string
 * becomes empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The doctor's chat templates: shared into a chat from one, or kept (added, tagged, deleted) from the library. */
export class TemplateCtrl extends TemplateTags {
  static readonly deps = DEPS;

  /**
   * Fixed for the life of the screen: true means tapping shares a card, false means links,
   * playback and full-screen images are available.
   */
  readonly fromChat: boolean;
  templates: TemplateCard[] = [];
  /** Cards shown: the first k, or every one once paging has stopped. */
  shownCount = 0;
  /**
   * Turns false when the count reaches the list's length, when the list is empty, or on any filter
   * or card change; nothing here turns it on again.
   */
  pagingOn = true;
  inFlight: InFlightCard[] = [];
  isOffline = false;
  typeFilter: TypeFilter = 'all';
  searchText = '';
  /** The search that applies, 1,000 ms after the last keystroke. */
  appliedSearch = '';
  /** Bumped so the page scrolls back to the top. */
  scrollTop = 0;
  imageUrl = '';
  imageModal?: Modal;
  /**
   * Set when the first load has ended, whether it succeeded or failed, and not reset by later
   * loads.
   */
  loaded = false;

  private searchTimer: unknown;
  private typeTimer: unknown;
  private readonly windowWidth: number;

  constructor(
    protected override readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    super(deps);
    // The flag may be stored as the text "true" or as an object value of true; either one means
    // chat mode.
    this.fromChat = deps.storage.get('fromChat') === 'true' || deps.storage.getObject('fromChat') === true;
    this.windowWidth = deps.utilservice.getWindowWidth();
  }

  /**
   * The page is cut before the filters run, so with 25 templates and a count of 10 a search would
   * see only ten cards. That is why the filter timers stop paging before they apply.
   */
  get visible(): TemplateCard[] {
    const list = this.pagingOn ? this.templates.slice(0, this.shownCount) : this.templates;
    return list.filter(
      (card) =>
        matchesSearch(card, this.appliedSearch) &&
        (this.typeFilter === 'all' || card.mediaType === this.typeFilter),
    );
  }

  get emptyLine(): string {
    return this.isOffline ? 'No internet connection!' : 'No template found';
  }

  get showsUploadText(): boolean {
    return this.params.mediaType !== 'text';
  }

  duration = durationText;

  /**
   * Handlers are registered before the load starts, so a template event that comes in while it
   * runs is still heard.
   */
  enter(): void {
    const { deps } = this;
    deps.root.theme.header = 'dark_theme';
    deps.root.backPage = this.fromChat
      ? { name: 'nav.conversation', params: { id: this.params.channelId, type: this.params.chatType } }
      : { name: 'nav.home', params: {} };
    const { screen } = deps;
    screen.on(eventNames.templateAdded, () => void this.load());
    screen.on<{ messageId: string }>(
      eventNames.templateUpdated,
      (event) => void this.updated(event.messageId),
    );
    screen.on<{ messageId: string }>(eventNames.templateDeleted, (event) => this.removed(event.messageId));
    // A finished upload only refreshes the queue's cards here; the list itself is reloaded by
    // templateAdded.
    screen.on<UploadEvent>(uploadBroadcasts.mediaUploaded, (event) => {
      if (event.type !== 'template') return;
      void deps.platform.toast.show(TEMPLATE_ADDED, 'short');
      void this.readInFlight();
    });
    screen.on<UploadEvent>(uploadBroadcasts.mediaFailure, (event) => {
      if (event.type !== 'template') return;
      void deps.platform.toast.show(TEMPLATE_NOT_ADDED, 'short');
      // load() reads the queue again too, so the job can appear as a failed card.
      void this.load();
    });
    this.initTags();
    void this.load();
  }

  /**
   * Drops a search or type change still waiting, so that neither is applied after the screen has
   * been left.
   */
  leave(): void {
    const { clock } = this.deps.platform;
    clock.clearTimeout(this.searchTimer as never);
    clock.clearTimeout(this.typeTimer as never);
  }

  /** Template jobs still queued; a job the queue gave up on shows as failed. */
  private async readInFlight(): Promise<void> {
    const jobs = await this.deps.CavoraDB.getInFlightImages(null, true).catch(() => []);
    this.inFlight = jobs.flatMap((job) => {
      // A job without a stored value has nothing to parse or show.
      if (!job.value) return [];
      const value = JSON.parse(job.value) as Record<string, unknown>;
      if (value.type !== 'template') return [];
      return [
        {
          uploadedAt: job.uploadedAt,
          title: text(value.title),
          description: text(value.description),
          tagList: tagListOf(value.tags),
          kind: this.deps.utilservice.getMediaType(text(value.media)),
          failed: job.failed === true,
        },
      ];
    });
  }

  /**
   * Rebuilds every card from the stored templates, so open menus, expanded texts and fetched links
   * start afresh. On failure the earlier cards stay.
   */
  async load(): Promise<void> {
    const { deps } = this;
    await this.readInFlight();
    void deps.loader.show();
    try {
      const stored = await deps.utilservice.loadTemplateDB();
      this.templates = libraryCards(stored, this.windowWidth);
      this.isOffline = false;
      if (this.templates.length === 0) this.pagingOn = false;
      else this.showMore();
      // Images need their link to be seen at all, so they are fetched at once and without waiting
      // for one another; other media wait for a tap.
      for (const card of this.templates) if (card.mediaType === 'image') void this.fetchLink(card, false);
    } catch (failure) {
      // Only a status of -1 counts as offline. Any other failure leaves isOffline false, and an
      // empty list then reads "No template found".
      this.isOffline = (failure as { status?: number } | null)?.status === -1;
      deps.exceptionHook(failure, 'templateCtrl.load');
    } finally {
      this.loaded = true;
      deps.loader.hide();
    }
  }

  /** Ten more cards; all of them once the count reaches the list's length. */
  showMore(): void {
    if (!this.pagingOn) return;
    this.shownCount += PAGE_STEP;
    // With 25 cards the count goes 10, 20, 30, and the third step ends paging; with exactly 10 the
    // first step already does.
    if (this.shownCount >= this.templates.length) this.pagingOn = false;
  }

  /**
   * The count is left as it is, since visible ignores it once paging is off.
   */
  private showAll(): void {
    this.pagingOn = false;
  }

  retry(): Promise<void> {
    return this.load();
  }

  /**
   * The typed text is kept at once, but each keystroke restarts the wait, so only the last one of
   * a quick series filters the list.
   */
  searchTyped(value: string): void {
    const { deps } = this;
    const { clock } = deps.platform;
    this.searchText = value;
    this.scrollTop++;
    clock.clearTimeout(this.searchTimer as never);
    void deps.loader.show();
    this.searchTimer = clock.setTimeout(() => {
      this.showAll();
      this.appliedSearch = this.searchText;
      deps.loader.hide();
    }, FILTER_WAIT_MS);
  }

  /** A type of the bottom bar; the one already set clears the filter. */
  typeTapped(type: Exclude<TypeFilter, 'all'>): void {
    const { deps } = this;
    const { clock } = deps.platform;
    deps.platform.keyboard.close();
    void deps.loader.show();
    clock.clearTimeout(this.typeTimer as never);
    this.typeTimer = clock.setTimeout(() => {
      this.showAll();
      this.typeFilter = this.typeFilter === type ? 'all' : type;
      deps.loader.hide();
    }, FILTER_WAIT_MS);
  }

  toggleReadMore(card: TemplateCard): void {
    card.expandClass = card.expandClass === 'down' ? 'up' : 'down';
  }

  toggleMenu(card: TemplateCard): void {
    // Read before the loop, which closes this card's menu as well; read afterwards, a tap on an
    // open menu would open it again.
    const open = !card.showMenu;
    for (const other of this.templates) other.showMenu = false;
    card.showMenu = open;
  }

  closeMenus(): void {
    for (const card of this.templates) card.showMenu = false;
  }

  /** The card's playable link, in management mode only; a tap plays it 200 ms later. */
  async fetchLink(card: TemplateCard, play: boolean): Promise<void> {
    const { deps } = this;
    if (this.fromChat) return;
    // Only a tap brings up the offline notice; the images fetched during a load fail silently.
    if (deps.FirebaseService.isOffline) {
      if (play) deps.modals.showNoInternetModal();
      return;
    }
    try {
      const { data } = await deps.CavoraBackend.fetchMediaURL(text(card.externalUrl));
      if (!data?.url) return;
      // Without a link the method has already returned, so show is never set for a card that has
      // nothing to display.
      card.url = data.url;
      card.show = true;
      if (play) deps.platform.clock.setTimeout(() => (card.play = true), PLAY_DELAY_MS);
    } catch {
      // The poster stays.
    }
  }

  /** A tap on a card: in chat mode it is shared into the conversation. */
  cardTapped(card: TemplateCard): void {
    if (!this.fromChat) return;
    this.deps.router.go('nav.shareMedia', {
      templateId: card.messageId,
      channelId: this.params.channelId,
      chatType: this.params.chatType,
      doctorId: this.deps.storage.getObject<{ userName?: string }>('userInfo')?.userName ?? '',
    });
  }

  edit(card: TemplateCard): void {
    card.showMenu = false;
    this.deps.router.go('nav.newtemplate', { templateId: card.messageId });
  }

  add(): void {
    this.deps.router.go('nav.newtemplate');
  }

  share(card: TemplateCard): void {
    const { shareService, router } = this.deps;
    card.showMenu = false;
    // The route carries no parameters, so the template and the kind of request are left in
    // shareService, and both must be set before navigating.
    shareService.templateData = { id: card.messageId, content: card.message, mediaType: card.mediaType };
    shareService.requestType = 'share_template';
    router.go('nav.grouplist');
  }

  /**
   * The server goes first, then the local store, then the card: a refusal at one step leaves
   * everything after it untouched.
   */
  async remove(card: TemplateCard): Promise<void> {
    const { deps } = this;
    card.showMenu = false;
    const ok = await deps.popupKit.confirm({
      title: 'Confirmation',
      template: 'Do you want to delete this media?',
      cancelText: 'Cancel',
      okText: 'Ok',
    });
    if (!ok) return;
    const messageId = text(card.messageId);
    try {
      await deps.CavoraBackend.deleteTemplate(messageId, card.messageType);
    } catch {
      void deps.platform.toast.show(DELETE_FAILED, 'long');
      return;
    }
    // A result of 1 means the local row is gone. Any other result, or a failure turned into -1,
    // sends no event, and the card stays.
    if ((await deps.utilservice.deleteTemplateFromDB(messageId).catch(() => -1)) === 1)
      deps.bus.broadcast(eventNames.templateDeleted, { messageId });
  }

  /**
   * Reads the template afresh from the local store, so the change must already be saved there. An
   * id that is not found, or a failed read, changes nothing.
   */
  private async updated(messageId: string): Promise<void> {
    const [stored] = await this.deps.CavoraDB.getTemplateById<MessageTemplate>(messageId).catch(() => []);
    if (!stored) return;
    const at = this.templates.findIndex((card) => card.messageId === messageId);
    if (at >= 0) {
      // The new card takes the old one's place without sorting again, so an edited template moves
      // to the top only on the next load. Decorating empties the link, hence the new fetch for an
      // image.
      this.templates[at] = decorate(stored, at, this.windowWidth);
      if (this.templates[at]!.mediaType === 'image') void this.fetchLink(this.templates[at]!, false);
    } else if (inLibrary(stored)) {
      this.templates.push(decorate(stored, this.templates.length, this.windowWidth));
    }
    // A new template has been appended at the end, where a page of ten could hide it.
    this.showAll();
  }

  private removed(messageId: string): void {
    // The remaining cards are renumbered in place, not rebuilt, so they keep their links and open
    // state.
    this.templates = this.templates
      .filter((card) => card.messageId !== messageId)
      .map((card, index) => Object.assign(card, { index }));
    this.showAll();
  }

  /** A failed upload: sent again, or taken off the queue. */
  async retryUpload(card: InFlightCard): Promise<void> {
    card.failed = false;
    await this.deps.utilservice.retryUpload(card.uploadedAt);
  }

  async removeUpload(card: InFlightCard): Promise<void> {
    // Awaited first, so a removal that fails leaves the card on the screen.
    await this.deps.utilservice.removeUpload(card.uploadedAt);
    this.inFlight = this.inFlight.filter((entry) => entry !== card);
  }

  /** An image full screen, zoomable, in management mode. */
  async openImage(card: TemplateCard): Promise<void> {
    // An image whose link has not arrived yet cannot be opened.
    if (this.fromChat || !card.url) return;
    this.imageUrl = card.url;
    this.imageModal = await this.deps.modalKit.fromTemplate('showFullScreen', { scope: this });
    await this.imageModal.show();
  }

  closeImage(): void {
    void this.imageModal?.hide();
  }

  protected cardOf(messageId: string): TemplateCard | undefined {
    return this.templates.find((card) => card.messageId === messageId);
  }

  /**
   * Called by the tag editor once a save has gone through, with the id of the tagged template.
   */
  protected async reloadCard(messageId: string): Promise<void> {
    await this.updated(messageId);
  }

  protected templateRecord(card: TemplateCard): MessageTemplate {
    return card;
  }
}
