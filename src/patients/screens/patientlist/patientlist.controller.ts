/*
 * Loads patient rows in pages, keeps them current while live events arrive, and turns row taps and
 * menu picks into navigation. enter() reads the session and wires the listeners, then load() reads
 * a page into a scratch object and takes it over if its ticket is still current. Search, sort,
 * filter and events for rows not loaded call reset() and then load(), in that order, since reset()
 * lets offset 0 be asked for again; loaded rows are moved in place. moreTarget links an opened
 * menu to the action chosen, and newChannelId links a requested chat to the event announcing it.
 */
import type { ScreenDeps } from '../../../shell/registry';
import { ScrollSignals, type Modal, type StateParams } from '../../../ui';
import { checkUserExist } from '../../adding/check-user-exist';
import { numberLength, pastedNumber } from '../../adding/phone-identity';
import { markCheckedIn, moveToTop, type CheckInEvent } from './live-rows';
import { PageRequests } from './page-requests';
import { PatientSheetsHost } from './patient-sheets-host';
import type { PatientRow } from './patient-row';
import { sameDayAppointment } from './same-day-appointment';

/**
 * The literal tuple types deps: a service missing from this list is missing from the type of
 * this.deps, so add it here before using it.
 */
const DEPS = [
  'bus',
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'modalKit',
  'Popups',
  'CavoraDB',
  'utilservice',
  'FirebaseService',
  'FirebaseChat',
  'tagsService',
  'shareService',
  'platform',
  'CavoraBackend',
  'popupKit',
  'templateCache',
  'filters',
  'scrolls',
] as const;

export const SEARCH_WAIT_MS = 500;
/** How long "Send Message" waits for the server to create a new direct channel. */
export const CHANNEL_WAIT_MS = 30_000;
export const LOADING = 'Please wait patient list is loading...';
export const NO_RECORD = 'No record found.';
export const CHANNEL_FAILED = 'Could not start the chat. Please try again.';
const SELF = 'nav.patientlist';

interface Country {
  code: string;
  name: string;
  phoneNumberLength?: string;
  countryCodeName: string;
}

interface MoreTarget {
  patientId: string;
  phoneNumber?: string;
  userType?: string;
}

type BackTarget = { name: string; params: StateParams | null } | null;

/** The doctor's patient list, and in picker mode the patient picker of booking and billing. */
export class PatientlistCtrl extends PatientSheetsHost {
  static readonly deps = DEPS;

  patients: PatientRow[] = [];
  /**
   * Where the next page starts. It advances only when an accepted page brought rows.
   */
  offset = 0;
  /** The requested-offset guard and the reset counter of the page reads. */
  pages = new PageRequests();
  isLoadNeed = true;
  /**
   * Sort number and direction; after a filter or its clearing both are null, and pageRequest()
   * puts 1 and -1 in their place.
   */
  sortedBy: number | null = 1;
  isAsc: number | null = -1;
  selectedFilterArray: string[] = [];
  form = { searchText: '' };
  loadingText = LOADING;
  allTags: string[] = [];
  filterSearch = '';
  add = {
    code: '+91',
    mobile: null as string | null,
    name: 'India',
    phoneNumberLength: '10',
    countryCodeName: 'IN',
  };
  validationMessage = '';
  countryCodes: Country[] = [];
  /** The country picker's search text. */
  searchText = '';
  moreTarget: MoreTarget | null = null;
  /**
   * The direct channel being waited for, empty when there is none; a later request takes the place
   * of an earlier one.
   */
  newChannelId = '';
  userType = '';
  userId = '';
  popover?: Modal;
  familyPopover?: Modal;

  private searchTimer: unknown = null;
  private filterTimer: unknown = null;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    super();
  }

  get isPicker(): boolean {
    return !!this.params.referencePage;
  }

  /** The filter's tags narrowed by its search box, ignoring case. */
  get shownTags(): string[] {
    const text = this.filterSearch.toLowerCase();
    return this.allTags.filter((tag) => tag.toLowerCase().includes(text));
  }

  enter(): void {
    const { deps } = this;
    this.userType = deps.storage.get('userType') ?? '';
    this.userId = deps.storage.get('userName') ?? '';
    this.form.searchText = deps.storage.get('searchText') ?? '';
    // Emptied once read, so the stored text serves a single entry unless search() writes it again.
    deps.storage.set('searchText', '');
    this.countryCodes = deps.utilservice.getCountryJson() as Country[];
    deps.screen.own(deps.tagsService.initTagsModal(this, this.userId));
    deps.screen.own(deps.utilservice.bindFbEvents(this, null, 'doctor'));
    deps.screen.on<CheckInEvent>('checked-in', (event) => this.checkedIn(event));
    deps.screen.on<{ value?: { channelId?: string; type?: string } }>('channel-added', (event) =>
      this.channelAdded(event?.value),
    );
    // In picker mode the menus stay undefined, which showPopup() and changePage() allow for.
    if (!this.isPicker) {
      deps.Popups.paymentPopup(this);
      this.familyPopover = deps.Popups.familyPopup(this) as unknown as Modal;
    }
    deps.root.backPage = this.backTarget();
    // The timers are cleared on leaving, or a pending search would reload a screen that is gone.
    deps.screen.own(() => {
      void this.popover?.remove();
      void this.familyPopover?.remove();
      this.clearTimer(this.searchTimer);
      this.clearTimer(this.filterTimer);
    });
    deps.screen.onStateChangeStart(() => void this.patientInfo.modal?.hide());
    // Last, because the read uses the userId and the search text set above.
    void this.load();
  }

  /** Where the back arrow leads. */
  backTarget(): BackTarget & object {
    const { referencePage, date, patientId } = this.params;
    if (referencePage === 'nav.newappointment') return { name: 'nav.newappointment', params: { date } };
    if (referencePage === 'nav.patientpayment')
      return {
        name: 'nav.patientpayment',
        params: { date, patientId, doctorId: this.userId, backPage: this.backNavigation() },
      };
    return { name: 'nav.home', params: { userType: this.userType } };
  }

  /** The back target handed on to billing. */
  backNavigation(): BackTarget {
    const backNav = this.params.backNav;
    if (!backNav) return null;
    // When the list itself is the target, its params go along so that it reopens in the same
    // picker mode.
    return { name: String(backNav), params: backNav === SELF ? { ...this.params } : null };
  }

  /** What the pager reads the next page into, apart from the rows on screen. */
  private pageRequest() {
    // A separate object lets a late page be thrown away without touching the list. The filter
    // array is copied so that a tag chosen during the read doesn't change the request.
    return {
      isLoadNeed: true,
      offset: this.offset,
      isAsc: this.isAsc ?? -1,
      sortedBy: this.sortedBy ?? 1,
      form: { searchText: this.form.searchText },
      selectedFilterArray: [...this.selectedFilterArray],
      patients: [] as PatientRow[],
      allTags: [] as string[],
      showDate: false,
    };
  }

  /** The next page; each offset is asked for once, and a page from before a reset is dropped. */
  async load(withLoader = false): Promise<void> {
    // Null means this offset has been asked for, perhaps with the read still running.
    const ticket = this.pages.start(this.offset);
    if (ticket === null) return;
    if (withLoader) void this.deps.loader.show();
    const page = this.pageRequest();
    let read = true;
    try {
      await this.deps.shareService.load(
        page,
        'patientList',
        ['name', 'updated_at'],
        false,
        null,
        this.userId,
      );
    } catch {
      // The store has reported it; the next scroll or reload asks for the page again.
      read = false;
    } finally {
      this.deps.loader.hide();
    }
    // A page from before a reset ends here without touching rows or signals; the load that follows
    // the reset does that.
    if (!this.pages.isCurrent(ticket)) return;
    if (!read) {
      // Frees the offset, or start() would refuse the same page until the next reset.
      this.pages.retry();
    } else {
      this.isLoadNeed = page.isLoadNeed;
      // An empty page leaves the offset where it is, so start() refuses a further request for it:
      // with exactly 20 patients, offset 20 is read once.
      if (page.patients.length > 0) {
        this.patients.push(...page.patients);
        this.offset = page.offset;
      }
    }
    this.loadingText = NO_RECORD;
    // Sent after a failed read as well, so the endless scroll isn't left waiting.
    this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  }

  loadMore(): Promise<void> {
    // Goes on only while the offset matches the rows held; a mismatch ends the endless scroll
    // without a read.
    if (this.offset === this.patients.length) return this.load();
    this.isLoadNeed = false;
    return Promise.resolve();
  }

  /**
   * Starts the list over without reading, so a load() has to follow. Sort, filter and search text
   * stay as they are, and pages still under way are turned away by the new generation.
   */
  reset(): void {
    this.pages.reset();
    this.offset = 0;
    this.isLoadNeed = true;
    this.patients = [];
  }

  /** The search box: the search runs once typing has paused. */
  searchTyped(text: string): void {
    this.form.searchText = text;
    // Each keystroke restarts the wait: typing at 0 and 300 ms gives one search at 800 ms.
    this.clearTimer(this.searchTimer);
    this.searchTimer = this.deps.platform.clock.setTimeout(() => void this.search(), SEARCH_WAIT_MS);
  }

  search(): Promise<void> {
    this.deps.storage.set('searchText', this.form.searchText);
    this.reset();
    return this.load(true);
  }

  filterTyped(text: string): void {
    this.clearTimer(this.filterTimer);
    this.filterTimer = this.deps.platform.clock.setTimeout(() => (this.filterSearch = text), SEARCH_WAIT_MS);
  }

  private clearTimer(timer: unknown): void {
    if (timer !== null) this.deps.platform.clock.clearTimeout(timer as never);
  }

  openSortModal(): void {
    this.deps.modals.openSortModal(this as never);
  }

  async openFilterModal(): Promise<void> {
    // The tags are fetched first so the modal opens with them; a failed read leaves it closed.
    this.allTags = await this.deps.CavoraDB.getAllTags();
    this.filterSearch = '';
    this.deps.modals.openFilterModal(this as never);
  }

  isTagSelected(tag: string): boolean {
    return this.selectedFilterArray.includes(tag);
  }

  /** "No Tag" (the empty tag) stands alone; any other tag drops it. */
  addToFilter(tag: string): void {
    if (this.isTagSelected(tag)) this.selectedFilterArray = this.selectedFilterArray.filter((t) => t !== tag);
    else if (tag === '') this.selectedFilterArray = [''];
    else this.selectedFilterArray = [...this.selectedFilterArray.filter((t) => t !== ''), tag];
  }

  /**
   * order() without arguments drops the sort choice, so a filtered list comes back newest first.
   */
  filter(): Promise<void> {
    this.closeModal();
    return this.order();
  }

  clearFilter(): Promise<void> {
    this.selectedFilterArray = [];
    this.closeModal();
    return this.order();
  }

  /** A sort choice reloads; an announced patient moves to the top, or reloads when it is not loaded. */
  async order(sort?: number | null, direction?: number | null, patient?: PatientRow, eventType?: string) {
    void this.modal?.hide();
    if (!patient) {
      // A new order starts at its top, so the endless scroll sees its end come into view again.
      this.deps.scrolls.get('patientList')?.scrollTop();
      this.reset();
      this.sortedBy = sort ?? null;
      this.isAsc = direction ?? null;
      return this.load(true);
    }
    // Matched by id and moved in place, so the pages read and the scroll position survive; a
    // patient not loaded needs a fresh read, under the current sort.
    const index = this.patients.findIndex((row) => row.userName === patient.userName);
    if (index < 0) {
      this.reset();
      return this.load(true);
    }
    const copy: PatientRow = { ...this.patients[index]! };
    if (eventType === 'ADD_REPORT_V2' || eventType === 'UPDATE_PATIENT_V2') {
      copy.updatedAt = patient.updatedAt;
      // The doctor's own tags win when there are any; an empty or missing list falls back to the
      // patient's tags, then to none.
      const forDoctor = patient.patientTagsForDoctor as string[] | undefined;
      copy.patientTagsList = forDoctor?.length ? forDoctor : (patient.patientTagsList ?? []);
    }
    if (eventType === 'UPDATE_PATIENT_V2') {
      copy.patientName = patient.name;
      if (patient.thumbnail) copy.thumbnail = patient.thumbnail;
      if (patient.imageUrl) copy.imageUrl = patient.imageUrl;
    }
    moveToTop(this.patients, index, copy, this.deps.utilservice.dateInfo(patient.updatedAt ?? 0));
  }

  private checkedIn(event: CheckInEvent | undefined): void {
    if (!event) return;
    void this.modal?.hide();
    // False means the patient isn't among the loaded rows, so the list is read again from the
    // start.
    if (!markCheckedIn(this.patients, event, this.deps.utilservice.dateInfo)) {
      this.reset();
      void this.load(true);
    }
  }

  async getLatestPatients(): Promise<void> {
    const ios = this.deps.platform.device.info().platform === 'ios';
    if (ios && this.deps.FirebaseService.isOffline) return;
    // The first row's time is handed to the refresh; an empty list has none to offer and stops
    // here.
    const first = this.patients[0];
    if (!first) return;
    const fresh = await this.deps.utilservice.refreshPatientList(first.updatedAt ?? 0, this.userId);
    if (fresh) {
      this.reset();
      await this.load(true);
    }
  }

  /** A row tap: the patient's details, or in the picker the hand-back. */
  async fetchPatient(row: PatientRow): Promise<void> {
    const { referencePage, date } = this.params;
    if (!referencePage) {
      this.deps.router.go('nav.patientdetails', {
        patientId: row.userName,
        doctorId: this.userId,
        referencePage: SELF,
      });
      return;
    }
    // Without a date there is no day to check for a second appointment, so the pick goes back at
    // once with the doctor and a back target.
    if (!date) {
      this.deps.router.go(String(referencePage), {
        patientId: row.userName,
        doctorId: this.userId,
        backPage: this.backNavigation(),
      });
      return;
    }
    const booked = sameDayAppointment(this.deps.storage.getObject('patientsWithAppointments'), row);
    if (booked) {
      const when = this.deps.utilservice.setTimeForModal(booked.appointmentDateTime ?? '');
      const sure = await this.deps.Popups.confirmWarningPopup(
        `Patient ${row.name} already has an appointment for ${when}. Are you sure to book a new appointment?`,
      );
      if (!sure) return;
    }
    this.deps.router.go(String(referencePage), { patientId: row.userName, date });
  }

  protected get sheetServices() {
    return this.deps;
  }

  protected get sheetContext() {
    // Built on each access, so the sheets get the present rows array even after reset() has
    // replaced it.
    return { doctorId: this.userId, page: SELF, rows: this.patients };
  }

  carePlanName(tag: string): string {
    return this.deps.tagsService.isCarePlanTag(tag, true);
  }

  /** The filter's label of a tag. */
  tagLabel(tag: string): string {
    if (tag === '') return 'NO TAG';
    return (this.isCarePlanTag(tag) ? this.carePlanName(tag) : tag).toUpperCase();
  }

  showPopup(event: unknown, patientId: string, phoneNumber?: string, userType?: string): void {
    this.moreTarget = { patientId, phoneNumber, userType };
    const menu = userType === 'family' ? this.familyPopover : this.popover;
    void (menu as unknown as { show(anchor: unknown): unknown } | undefined)?.show(event);
  }

  async changePage(action: string, patientId?: string): Promise<void> {
    const target = this.moreTarget;
    void (target?.userType === 'family' ? this.familyPopover : this.popover)?.hide();
    // An id passed in wins over the row whose menu was opened.
    const id = patientId ?? target?.patientId ?? '';
    const { router } = this.deps;
    switch (action) {
      case 'addReport':
        return router.go('nav.addprescription', {
          patientId: id,
          doctorId: this.userId,
          referencePage: SELF,
        });
      case 'addfamily':
        return router.go('nav.addfamily', { patientId: id, phoneNumber: target?.phoneNumber });
      case 'payment':
        return router.go('nav.patientpayment', {
          patientId: id,
          doctorId: this.userId,
          referencePage: SELF,
          backPage: { name: SELF, params: { ...this.params } },
        });
      case 'sendMessage':
        return this.sendMessage(id);
      // Booking is the fallback: add_appointment and unknown actions end here.
      default:
        return router.go('nav.newappointment', { patientId: id, doctorId: this.userId, referencePage: SELF });
    }
  }

  private openConversation(channel: { channelId?: string; type?: string }): void {
    this.deps.router.go('nav.conversation', {
      id: channel.channelId,
      type: channel.type,
      referencePage: SELF,
    });
  }

  /** A direct chat: the stored channel, or a new one once the server has made it. */
  async sendMessage(patientId: string): Promise<void> {
    // Doctor first, then patient: DOC-1 and P-1 give DOC-1_P-1. The order matters, as the stored
    // channel is looked up by this id.
    const channelId = `${this.userId}_${patientId}`;
    const [stored] = await this.deps.CavoraDB.getChannelById<{ type?: string }>(channelId);
    if (stored) return this.openConversation({ channelId, type: stored.type });
    // Set before the request, since the channel can be announced before the callback runs.
    this.newChannelId = channelId;
    this.deps.FirebaseChat.createGroup(
      { members: [this.userId, patientId], channelId, type: 'direct', owner: this.userId },
      (error?: unknown) => {
        if (error) return this.channelFailed();
        // The channel was already opened, or another chat was asked for meanwhile, so there is
        // nothing left to wait for.
        if (this.newChannelId !== channelId) return;
        void this.deps.loader.show();
        const timer = this.deps.platform.clock.setTimeout(() => {
          // Checked again when time is up: an opened channel has emptied the field, and a newer
          // request for another patient has replaced it.
          if (this.newChannelId === channelId) this.channelFailed();
        }, CHANNEL_WAIT_MS);
        this.deps.screen.own(() => this.deps.platform.clock.clearTimeout(timer));
      },
    );
  }

  private channelFailed(): void {
    // Emptied so that a late announcement no longer opens the chat.
    this.newChannelId = '';
    this.deps.loader.hide();
    void this.deps.platform.toast.show(CHANNEL_FAILED, 'long', 'bottom');
  }

  private channelAdded(channel: { channelId?: string; type?: string } | undefined): void {
    // Channels of other chats are announced by the same event; only the awaited id goes on.
    if (!channel?.channelId || channel.channelId !== this.newChannelId) return;
    this.newChannelId = '';
    this.deps.loader.hide();
    this.openConversation(channel);
  }

  addPatient(): void {
    this.deps.router.go('nav.addpatientnumber', {
      userType: 'doctor',
      doctorId: this.userId,
      ...(this.params.referencePage ? { referencePage: this.params.referencePage } : {}),
    });
  }

  openCountryModal(): void {
    this.searchText = '';
    void this.deps.modalKit
      .fromTemplate('countryCodeModal', { scope: this, animation: 'slide-in-up' })
      .then(async (modal) => {
        this.modal = modal;
        await modal.show();
      });
  }

  setCountry(country: Country): void {
    // A number typed for the former country is dropped, as its length may not fit the new one.
    this.add = {
      code: country.code,
      name: country.name,
      phoneNumberLength: country.phoneNumberLength ?? '',
      countryCodeName: country.countryCodeName,
      mobile: null,
    };
    this.closeModal();
  }

  get maxLength(): number {
    return numberLength(this.add);
  }

  numberPasted(event: Pick<ClipboardEvent, 'clipboardData'>): void {
    this.add.mobile = pastedNumber(this.deps.root.parsePhoneNumber, event, this.add);
    this.numberChanged();
  }

  numberChanged(): void {
    this.validationMessage = '';
  }

  /** The inline add by number: the same check as the add-by-number screen. */
  checkUserExist(code: string, mobile: string | null): Promise<void> {
    const { referencePage } = this.params;
    // The controller itself is passed as the place for validationMessage; the reference page is
    // turned into text, or null outside picker mode.
    return checkUserExist(
      this.deps,
      this,
      code,
      mobile,
      this.userId,
      referencePage ? String(referencePage) : null,
    );
  }

  closeModal(name?: string): void {
    this.deps.modals.closeModal(name, this as never);
  }
}
