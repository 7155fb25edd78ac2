/*
 * Backs the page of one patient: it reads the stored record, fills it from the backend when
 * needed, and holds the state the page draws. Entering the page registers the event listeners once
 * and then runs a repeatable set-up, which resolves the ids, starts the payment countdown and
 * loads the patient. Events for added or deleted reports and a changed doctor load the record
 * again, while a returning connection repeats the whole set-up. Page taps come in as action names
 * and lead to navigation, a notes save or a chat. The review request runs beside this and passes
 * through a sheet when no link is stored.
 */
import { offersCalls } from '../../../core/helpers/offers-calls';
import type { ReviewLinkScope, ScreenDeps, TagEditorMembers } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { saveMetadataField, type KeptPatient } from '../../hub/patient-metadata';
import { hubBackTarget } from './back-target';
import { queuedUploads, recordTiles, type RecordTile } from './record-tiles';

/**
 * The `as const` keeps each name as a literal type, so `ScreenDeps<typeof DEPS>` can type the
 * injected object by these exact names.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'popupKit',
  'templateCache',
  'viewHistory',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'FirebaseService',
  'FirebasePlugin',
  'tagsService',
  'definitionService',
  'imagesModalService',
  'reviewLinks',
  'scrolls',
  'focus',
  'platform',
  'exceptionHook',
] as const;

/**
 * State name handed to the screens opened from here, as their `referencePage` or as the name in
 * `backPage`.
 */
const SELF = 'nav.patientdetails';
export const NOTES_ID = 'patientdetails-notes';
export const SCROLL_HANDLE = 'patientdetails';
/** How long the collect-payment bar stays after a report upload, in seconds. */
export const BANNER_SECONDS = 5;
/** How long the Add Record tile stays lit after a tap. */
export const TILE_LIT_MS = 200;
/** How long the notes box waits for the keyboard before it takes the focus. */
export const FOCUS_WAIT_MS = 200;

export const NO_PATIENT = 'Patient not exist anymore!';
/**
 * Goes to the error log only; the user sees no message for this case.
 */
const NAMELESS = 'patient info not found in sqlite';
export const DELETED = 'Patient is deleted!';
export const FETCH_FAILED = 'Some error in fetching patient records. Please try again later';
export const NOTE_SAVED = ' Note is updated successfully!';
export const NO_REVIEW_LINK =
  "Oops, Looks like you haven't saved your Google review link. Enter your Google review link";
export const LINK_SHARED = 'Google review link shared successfully with patient';
export const SEND_FAILED = 'Some error occurred, please try again later';
export const REVIEW_EVENT = 'Google Review Send Button Clicked';

/** A care programme the patient follows. */
export interface PatientPlan {
  planId?: string;
  /**
   * Must be exactly true for the plan to be shown; a missing flag counts as inactive.
   */
  isActive?: boolean;
  displayName?: string;
}

/** The stored patient as the hub shows it. */
export interface HubPatient extends KeptPatient {
  patientName?: string;
  referredBy?: string;
  userType?: string;
  /**
   * A set value hides the care programmes section.
   */
  parentId?: string | null;
  age?: unknown;
  gender?: string;
  carePlans?: PatientPlan[];
  reports?: RecordTile[];
}

interface ChannelAdded {
  value?: { channelId?: string; type?: string };
}

/**
 * A patient's one page: identity, the latest records with uploads still queued, tags, care
 * programmes, notes and the review request, and the way to every patient action.
 */
export class PatientdetailsCtrl implements ReviewLinkScope {
  static readonly deps = DEPS;

  isHospital = false;
  doctorId = '';
  patientId = '';
  /**
   * Null until the first load succeeds. Each load puts a new object here, so a reference taken
   * before an await may no longer be the one on screen.
   */
  patientInfo: HubPatient | null = null;
  allReports: RecordTile[] = [];
  addNote = true;
  isNotesChanged = false;
  /**
   * The note text that typing is compared with to decide whether there is something to save.
   */
  notesBaseline = '';
  doctorAdditionalInfo = { googleProfileLink: '' };
  /** The review-link sheet's text box. */
  reviewLink = '';
  /**
   * Id of the chat this page is waiting for; empty while it waits for none, so announcements of
   * other chats are ignored.
   */
  newChannelId = '';
  showAddBill = false;
  timerCount = BANNER_SECONDS;
  addRecordActive = false;
  modal?: Modal;

  /**
   * `declare` gives these members a type but creates no field, so they must be put on the instance
   * from outside before anything here calls them.
   */
  declare closeModal: TagEditorMembers['closeModal'];
  declare openPatientTagModal: TagEditorMembers['openPatientTagModal'];
  /** Installed by the gallery: a report's details. */
  declare fetchPrescription: (reportId: unknown) => void;

  private setUpOnce = false;
  private deleted = false;
  /**
   * Starts as a no-op so that callers can stop the countdown without checking whether one runs.
   */
  private stopCountdown: () => void = () => {};
  private stopTagEditor: () => void = () => {};

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /** A doctor's call icon, by the feed profile's executive flag; a clinic has none. */
  get showCall(): boolean {
    return !this.isHospital && offersCalls(this.deps.root.profileSales, 'doctor');
  }

  /**
   * Only an explicit true in the flag hides the section. Before the patient is loaded there is no
   * parent id to see, so the flag alone decides.
   */
  get showCarePrograms(): boolean {
    return this.deps.root.isHide.yolsa !== true && !this.patientInfo?.parentId;
  }

  get showPaymentBar(): boolean {
    return this.showAddBill && this.deps.root.isHide.collectPayment !== true;
  }

  /** Tags but the care programmes' own. */
  get tags(): string[] {
    // Gives an empty list until the patient is loaded, and drops tags that hold only spaces.
    return (this.patientInfo?.patientTagsList ?? []).filter(
      (tag) => tag.trim() !== '' && !this.deps.tagsService.isCarePlanTag(tag),
    );
  }

  /**
   * May run more than once for the same instance: the listeners are registered the first time
   * only, the rest is set up on every entry.
   */
  enter(): void {
    const { deps } = this;
    try {
      if (!this.setUpOnce) this.setUpOnceOnly();
      this.setUp();
    } catch (failure) {
      deps.exceptionHook(failure, 'patientdetailsCtrl');
    }
  }

  private setUpOnceOnly(): void {
    const { deps } = this;
    this.setUpOnce = true;
    deps.root.theme.header = 'dark_theme';
    this.doctorAdditionalInfo.googleProfileLink = deps.reviewLinks.stored();
    deps.imagesModalService.initModal(this as never, this.params);
    deps.screen.on<{ patientId?: string }>('patient-deleted', (event) => this.patientDeleted(event));
    deps.screen.on('report-added', () => void this.loadPatient());
    deps.screen.on('report-deleted', () => void this.loadPatient());
    deps.screen.on('doctor-changed', () => void this.loadPatient());
    deps.screen.on<ChannelAdded>('channel-added', (event) => this.channelAdded(event?.value));
    deps.screen.on('keyboardOpen', () => this.keyboardOpened());
    deps.screen.on('internet-connected', () => this.setUp());
    // The callback reads both fields when it runs, so it stops the countdown and tag editor
    // current at that time, not the no-ops present at registration.
    deps.screen.own(() => {
      this.stopCountdown();
      this.stopTagEditor();
    });
  }

  /** Set-up that a returning connection runs again. */
  private setUp(): void {
    const { deps, params } = this;
    this.addRecordActive = false;
    this.patientId = String(params.patientId ?? '');
    this.isNotesChanged = false;
    this.addNote = true;
    this.allReports = [];
    const user = deps.storage.getObject<{ userName?: string }>('userInfo') ?? {};
    this.isHospital = deps.storage.get('userType') === 'hospital';
    // A hospital acts for the doctor named in the parameters, a doctor for himself. This has to be
    // settled before the tag editor and the load below, which both use the id.
    this.doctorId = this.isHospital ? String(params.doctorId ?? '') : (user.userName ?? '');
    deps.root.backPage = hubBackTarget({
      patientId: this.patientId,
      doctorId: String(params.doctorId ?? ''),
      isHospital: this.isHospital,
      ownUserName: deps.storage.get('userName') ?? '',
      fromChat: !!deps.storage.get('fromChat'),
      backPage: params.backPage,
      appointmentData: deps.storage.getObject('appointmentData'),
    });
    this.startCountdown();
    // Set-up can run again, so the previous tag editor is released before another one is attached.
    this.stopTagEditor();
    this.stopTagEditor = deps.tagsService.initTagsModal(this, this.doctorId);
    void this.loadPatient();
  }

  /** Right after a prescription upload, a short countdown offers to collect the payment. */
  private startCountdown(): void {
    // Ends a countdown left from an earlier set-up; otherwise two intervals would lower the same
    // counter and the bar would vanish early.
    this.stopCountdown();
    this.showAddBill = this.params.referencePage === 'addPrescription';
    if (!this.showAddBill) return;
    const { clock } = this.deps.platform;
    this.timerCount = BANNER_SECONDS;
    // With a start of 5 the ticks give 4, 3, 2, 1, 0, and the fifth one hides the bar, about five
    // seconds after the start.
    const timer = clock.setInterval(() => {
      this.timerCount--;
      if (this.timerCount > 0) return;
      this.stopCountdown();
      this.showAddBill = false;
    }, 1000);
    // The stopper puts the no-op back after clearing its interval, so stopping twice is harmless.
    this.stopCountdown = () => {
      clock.clearInterval(timer);
      this.stopCountdown = () => {};
    };
  }

  /** The stored patient, fetched first only when stored without records and the app is online. */
  async loadPatient(): Promise<void> {
    const { deps } = this;
    // Every way out of this method, including those through `show` and `fetchAndShow`, has to hide
    // the loader again.
    void deps.loader.show();
    try {
      const record = await this.stored();
      if (!record) {
        void deps.utilservice.showLongToast(NO_PATIENT);
        deps.loader.hide();
        deps.root.backButtonLogic?.();
        return;
      }
      // A record without a name is logged and not shown; `patientInfo` keeps whatever it held
      // before.
      if (!record.name) {
        const missing = Object.assign(new Error(NAMELESS), { stack: 'patientdetailsCtrl.loadPatient' });
        deps.utilservice.logCrashlyticsError(missing, { patientId: this.patientId });
        deps.loader.hide();
        return;
      }
      // Offline, a record without its reports is still shown as stored, since a fetch could not
      // complete it.
      if (deps.definitionService.isRecordsLoaded(record) || deps.FirebaseService.isOffline) {
        // The await keeps a failure of `show` inside this try; a bare return would skip the catch
        // and leave the loader up.
        return await this.show(record);
      }
      await this.fetchAndShow();
    } catch (failure) {
      deps.loader.hide();
      deps.exceptionHook(failure, 'patientdetailsCtrl');
    }
  }

  private async stored(): Promise<HubPatient | undefined> {
    // An empty result leaves `record` undefined, which callers treat as no such patient.
    const [record] = await this.deps.CavoraDB.getUser<HubPatient>(this.patientId, this.doctorId);
    return record;
  }

  /**
   * The fetched profile is not shown directly: it is written to the store and read back. A failed
   * fetch or write is only remembered, so the older stored copy still appears and the error
   * message follows it.
   */
  private async fetchAndShow(): Promise<void> {
    const { deps } = this;
    let failed = false;
    try {
      const { data } = await deps.CavoraBackend.getUserProfile(this.patientId, this.doctorId);
      await deps.CavoraDB.updateUser(this.patientId, JSON.stringify(data));
    } catch {
      failed = true;
    }
    const again = await this.stored();
    if (again) await this.show(again);
    else deps.loader.hide();
    if (failed) void deps.utilservice.showLongToast(FETCH_FAILED);
  }

  private async show(record: HubPatient): Promise<void> {
    // A note being typed stays through a reload.
    const typedNotes = this.isNotesChanged ? this.patientInfo?.notes : undefined;
    // The order of the keys matters: those after the spread replace the stored ones, so an unsaved
    // note wins over the stored note.
    this.patientInfo = {
      ...record,
      patientName: record.name,
      carePlans: (record.carePlans ?? []).filter((plan) => plan.isActive === true),
      ...(typedNotes !== undefined ? { notes: typedNotes } : {}),
    };
    // The baseline takes the stored text even when a typed note stays on screen, so the next
    // comparison is between the typed and the stored one.
    if (record.notes) this.notesBaseline = record.notes;
    // A hospital gets no tiles. For a doctor, with stored reports A, B, C and queued uploads X, Y,
    // the tiles come out as Y, X, A.
    if (!this.isHospital)
      this.allReports = recordTiles(
        record.reports ?? [],
        await queuedUploads(this.deps.CavoraDB, this.deps.platform.files, this.patientId),
      );
    this.deps.loader.hide();
  }

  /** The tag editor's save: the row shows the saved tags. */
  updateUiTags(tags: string[], patientId: string): void {
    // A save that names another patient leaves this row alone.
    if (this.patientInfo && patientId === this.patientId) this.patientInfo.patientTagsList = tags;
  }

  /** A tile's picture opens the gallery over the shown tiles; a record without one, its details. */
  openTile(tile: RecordTile): void {
    const first = tile.imageUrls[0];
    if (first?.thumbnail) {
      // A queued upload is no record yet: it has nothing to open.
      if (!tile.reportId) return;
      // A page without an address becomes an empty entry instead of being dropped, so the list
      // keeps one entry per page in the same order.
      const images = tile.imageUrls.map((image) => image.url ?? '');
      void this.deps.imagesModalService.openModal(images, null, this as never, tile.reportType);
    } else if (tile.reportId) this.fetchPrescription(tile.reportId);
  }

  /**
   * Single entry point for the page's actions; an unknown name does nothing. The `void` before the
   * async calls discards their promises, so those methods handle their own failures.
   */
  performAction(action: string): void {
    const { router } = this.deps;
    const { patientId, doctorId } = this;
    switch (action) {
      case 'add-referrer':
        return router.go('nav.editpatientpage', {
          patientId,
          doctorId,
          isReferred: true,
          referencePage: SELF,
        });
      case 'edit-profile':
        return router.go('nav.editpatientpage', { patientId, doctorId, referencePage: SELF });
      case 'view-all-records':
        return router.go('nav.recordsList', {
          patientId,
          doctorId,
          referencePage: SELF,
          tabSelected: 'recordTab',
        });
      case 'add-records':
        return this.addRecord();
      case 'add-care-program':
      case 'view-all-care-program':
        return this.deps.utilservice.goToCarePlan(patientId, doctorId, SELF);
      case 'add-notes':
        return void this.saveNotes();
      case 'edit-notes':
        return this.focusNotes();
      case 'notes-change':
        // A missing note counts as empty text. Changing "rest" to "rest 2" sets the flag, and
        // typing back to "rest" clears it.
        this.isNotesChanged = (this.patientInfo?.notes ?? '') !== this.notesBaseline;
        return;
      case 'show-notes-textarea':
        this.addNote = false;
        return this.focusNotes();
      case 'call-patient':
        return this.deps.root.openContactLink(this.deps.root.telLink(this.patientInfo?.phoneNumber ?? ''));
      case 'send-message':
        return void this.sendMessage();
      case 'collect-payment':
        // Ends the ticking before leaving; `showAddBill` itself is not changed here.
        this.stopCountdown();
        return router.go('nav.patientpayment', {
          patientId,
          doctorId,
          backPage: { name: SELF, params: { ...this.params } },
        });
      default:
        return;
    }
  }

  private addRecord(): void {
    const { clock } = this.deps.platform;
    this.addRecordActive = true;
    const timer = clock.setTimeout(() => (this.addRecordActive = false), TILE_LIT_MS);
    // Ties the timer to the screen, so it can be cancelled along with it.
    this.deps.screen.own(() => clock.clearTimeout(timer));
    this.deps.router.go('nav.addprescription', {
      patientId: this.patientId,
      doctorId: this.doctorId,
      referencePage: SELF,
    });
  }

  /** The caret goes to the end as the box takes the focus (the page does that for every text box). */
  private focusNotes(): void {
    const { deps } = this;
    // On iOS the focus is set within the same call; elsewhere it waits for `FOCUS_WAIT_MS`.
    if (deps.platform.device.info().platform === 'ios') {
      deps.focus.focusById(NOTES_ID);
      return;
    }
    const timer = deps.platform.clock.setTimeout(() => deps.focus.focusById(NOTES_ID), FOCUS_WAIT_MS);
    deps.screen.own(() => deps.platform.clock.clearTimeout(timer));
  }

  private async saveNotes(): Promise<void> {
    const { deps, patientInfo } = this;
    if (!patientInfo) return;
    // The text is taken before the request, so the baseline set afterwards is exactly what was
    // sent.
    const notes = patientInfo.notes ?? '';
    void deps.loader.show();
    try {
      const metadata = await saveMetadataField(
        deps,
        patientInfo,
        { patientId: this.patientId, doctorId: this.doctorId },
        'doctorNotes',
        notes,
      );
      // Reads the field again instead of the local `patientInfo`, because a reload during the save
      // may have replaced the object.
      if (this.patientInfo) this.patientInfo.patientMetadata = metadata;
      this.notesBaseline = notes;
      this.isNotesChanged = false;
      void deps.utilservice.showLongToast(NOTE_SAVED);
    } catch {
      // The update has told the user; the typed notes stay for another try.
    } finally {
      deps.loader.hide();
    }
  }

  private openConversation(channel: { channelId?: string; type?: string }): void {
    this.deps.router.go('nav.conversation', {
      id: channel.channelId,
      type: channel.type,
      referencePage: SELF,
    });
  }

  /** The stored direct chat, or a new one that opens once the chat engine announces it. */
  private async sendMessage(): Promise<void> {
    const { deps } = this;
    // User "dr1" and patient "p7" give "dr1_p7". The lookup and the creation share this id, which
    // is how an existing chat is found again.
    const channelId = `${deps.storage.get('userName') ?? ''}_${this.patientId}`;
    try {
      const [stored] = await deps.CavoraDB.getChannelById<{ channelId?: string; type?: string }>(channelId);
      if (stored) return this.openConversation({ channelId, type: stored.type });
      // Set before the creation starts, because the announcement may arrive while that call is
      // still pending and `channelAdded` drops ids it does not expect.
      this.newChannelId = channelId;
      await deps.definitionService.createNewChannel(this.patientId, channelId);
    } catch (failure) {
      // Stops waiting, so a late announcement of this chat does not move the user away.
      this.newChannelId = '';
      deps.exceptionHook(failure, 'patientdetailsCtrl');
    }
  }

  private channelAdded(channel: ChannelAdded['value']): void {
    if (!channel?.channelId || channel.channelId !== this.newChannelId) return;
    // Cleared before navigating, so a repeated announcement of the same chat does not open it
    // twice.
    this.newChannelId = '';
    this.deps.loader.hide();
    this.openConversation(channel);
  }

  /** Only this patient's deletion closes the hub, once. */
  private patientDeleted(event: { patientId?: string } | undefined): void {
    if (this.deleted || event?.patientId !== this.patientId) return;
    // Set first, so a second event for the same patient cannot go back one more page.
    this.deleted = true;
    void this.deps.utilservice.showLongToast(DELETED);
    this.deps.viewHistory.goBack();
  }

  private keyboardOpened(): void {
    if (this.deps.platform.device.info().platform !== 'ios') return;
    // The huge offset stands for the bottom of the page, whatever its height; without a registered
    // scroll area nothing happens.
    this.deps.scrolls.get(SCROLL_HANDLE)?.scrollTo(0, Number.MAX_SAFE_INTEGER, true);
  }

  /** Without a saved link the doctor is asked for one first; with one, whether to send it. */
  async sendGoogleLink(): Promise<void> {
    const { deps } = this;
    // Ends here after opening the sheet; saving a link there calls this method again, which then
    // reaches the question.
    if (!this.doctorAdditionalInfo.googleProfileLink) {
      void deps.utilservice.showLongToast(NO_REVIEW_LINK);
      this.reviewLink = '';
      deps.modals.openGoogleReview(this as never);
      return;
    }
    const component = deps.templateCache.get('shareLinkQuestion');
    // Without the cached template the popup has only its title and buttons.
    const send = await deps.popupKit.confirm({
      title: 'Share link',
      ...(component ? { body: { component, vm: {} } } : {}),
      okText: 'Yes',
      cancelText: 'No, Thanks',
    });
    if (!send) {
      this.closeModal();
      return;
    }
    // Logged after the user agrees but before the request, so it counts confirmed sends, including
    // those that then fail.
    deps.FirebasePlugin.logEvent(REVIEW_EVENT, {});
    try {
      await deps.CavoraBackend.sendGoogleReviewLink(this.patientId, 'sms');
      void deps.utilservice.showLongToast(LINK_SHARED);
    } catch {
      void deps.utilservice.showLongToast(SEND_FAILED);
      this.closeModal();
    }
  }

  /** The sheet's SAVE: the shared save of the link, then the question whether to send it. */
  async saveGoogleReview(): Promise<void> {
    const info = await this.deps.reviewLinks.save(this.reviewLink, this);
    // No result from the save means no question follows, and the link held here stays as it was.
    if (!info) return;
    // Must come before the next call, which checks this field and would otherwise ask for a link
    // again.
    this.doctorAdditionalInfo.googleProfileLink = this.deps.reviewLinks.stored();
    await this.sendGoogleLink();
  }

  closeGoogleReview(): void {
    this.closeModal();
  }

  /**
   * Second name for the same save; returning its promise lets a caller wait for the whole flow,
   * the question included.
   */
  saveReviewLink(): Promise<void> {
    return this.saveGoogleReview();
  }
}
