import { withDoctorName } from '../../../core/helpers/formats';
import type { ClinicDoctor } from '../../../core/rest/account-types';
import type { ScreenDeps, TagEditorMembers } from '../../../shell/registry';
import { ScrollSignals, type Popover, type StateParams } from '../../../ui';
import { markCheckedIn, type CheckInEvent } from '../patientlist/live-rows';
import { PageRequests } from '../patientlist/page-requests';
import { PatientSheetsHost } from '../patientlist/patient-sheets-host';
import type { PatientRow } from '../patientlist/patient-row';
import { SEARCH_WAIT_MS } from '../patientlist/patientlist.controller';
import { labelDays } from './day-labels';

const DEPS = [
  'bus',
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'Popups',
  'CavoraDB',
  'utilservice',
  'FirebaseService',
  'tagsService',
  'shareService',
  'definitionService',
  'platform',
  'exceptionHook',
] as const;

export const PAGE_SIZE = 20;
/** How long the collect-payment banner stays after a report upload, in seconds. */
export const BANNER_SECONDS = 5;
/** The floating day label follows the scroll only once the first page has settled. */
export const FOLLOW_SCROLL_AFTER_MS = 1000;
/** How many of a row's tags the clinic picker shows before "+n More". */
export const PICKER_TAGS = 3;
const SELF = 'nav.doctorpage';

/** What the template finds at the top of the scrolled content. */
export interface ScrollSpot {
  doctorCard?: boolean;
  day?: string | null;
}

/**
 * A clinic's page of one of its doctors, with that doctor's patients, check-in and row actions;
 * with the picker template, the clinic's patient picker of booking.
 */
export class DoctorpageCtrl extends PatientSheetsHost {
  static readonly deps = DEPS;

  doctorshow: Partial<ClinicDoctor> = {};
  showallpatient: PatientRow[] = [];
  offset = 0;
  isLoadNeed = true;
  /** The first page has been answered, so an empty list means there is none. */
  loaded = false;
  form = { searchText: '' };
  refPatientId = '';
  patientName = '';
  showAddBill = false;
  timerCount = BANNER_SECONDS;
  selectPatient: PatientRow | null = null;
  showDate = false;
  currentDate = '';
  followsScroll = false;
  userType = '';
  /** The requested-offset guard and the reset counter of the page reads. */
  pages = new PageRequests();
  popover?: Popover;
  familyPopover?: Popover;

  declare closeModal: TagEditorMembers['closeModal'];

  private searchTimer: unknown = null;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    super();
  }

  /** The page's doctor; the tag service keeps it as `doctorId` once installed. */
  get pageDoctorId(): string {
    return String(this.params.doctorId ?? '');
  }

  /** The bar shows only while the banner runs and the build lets a clinic collect payments. */
  get paymentBarShown(): boolean {
    return this.showAddBill && this.deps.root.isHide.collectPayment !== true;
  }

  enter(): void {
    const { deps } = this;
    try {
      this.userType = deps.storage.get('userType') ?? '';
      this.refPatientId = String(this.params.patientId ?? '');
      this.patientName = String(this.params.patientName ?? '');
      deps.root.backPage = this.backTarget();
      deps.screen.own(deps.tagsService.initTagsModal(this, this.pageDoctorId));
      deps.screen.own(deps.utilservice.bindFbEvents(this, null, 'hospital'));
      deps.screen.on<CheckInEvent>('checked-in', (event) => this.checkedIn(event));
      deps.screen.on<{ doctorId?: string }>('checked-out', (event) => {
        if (event?.doctorId === this.pageDoctorId) void this.order();
      });
      deps.screen.on('internet-connected', () => void this.load(true));
      this.popover = deps.Popups.clinicMenuPopup(this);
      this.familyPopover = deps.Popups.clinicFamilyPopup(this);
      deps.screen.own(() => {
        void this.popover?.remove();
        void this.familyPopover?.remove();
        if (this.searchTimer !== null) deps.platform.clock.clearTimeout(this.searchTimer as never);
      });
      deps.screen.onStateChangeStart(() => void this.patientInfo.modal?.hide());
      this.startBanner();
      void this.load(true);
      const follow = deps.platform.clock.setTimeout(
        () => (this.followsScroll = true),
        FOLLOW_SCROLL_AFTER_MS,
      );
      deps.screen.own(() => deps.platform.clock.clearTimeout(follow));
    } catch (failure) {
      deps.exceptionHook(failure, 'doctorpageCtrl');
    }
  }

  /** Where the back arrow leads: booking when the picker came from it, else the clinic home. */
  backTarget(): { name: string; params: StateParams } {
    const { referencePage, doctorId, date } = this.params;
    if (referencePage === 'nav.newappointment')
      return { name: 'nav.newappointment', params: { doctorId, date } };
    return { name: 'nav.home', params: { userType: this.userType } };
  }

  /** Right after a report upload, a short countdown offers to collect the payment. */
  private startBanner(): void {
    if (this.params.referencePage !== 'addPrescription') return;
    const { clock } = this.deps.platform;
    this.showAddBill = true;
    this.timerCount = BANNER_SECONDS;
    const timer = clock.setInterval(() => {
      this.timerCount--;
      if (this.timerCount > 0) return;
      clock.clearInterval(timer);
      this.showAddBill = false;
    }, 1000);
    this.deps.screen.own(() => clock.clearInterval(timer));
  }

  /**
   * The next page of the doctor's patients, newest first. Each offset is read once, and a page
   * asked for before the last reload is dropped.
   */
  async load(withLoader = false): Promise<void> {
    const { deps } = this;
    if (!this.isLoadNeed) {
      deps.loader.hide();
      return;
    }
    const ticket = this.pages.start(this.offset);
    if (ticket === null) return;
    if (withLoader) void deps.loader.show();
    try {
      const doctorId = this.pageDoctorId;
      const [doctor] = await deps.CavoraDB.getUser<ClinicDoctor>(doctorId);
      const rows = await deps.CavoraDB.getAllPatientsOfDoctor<PatientRow>(
        doctorId,
        this.offset,
        PAGE_SIZE,
        this.form.searchText,
      );
      if (!this.pages.isCurrent(ticket)) return;
      this.doctorshow = doctor ? withDoctorName(doctor) : {};
      deps.FirebaseService.initForCustomTags(doctorId, this.doctorshow.speciality);
      deps.FirebaseService.initForOrderMedicine(doctorId)?.catch(() => {});
      if (rows.length === 0) {
        this.isLoadNeed = false;
        return;
      }
      for (const row of rows) row.patientName = row.name;
      await deps.shareService.setParentPatientName(rows);
      if (!this.pages.isCurrent(ticket)) return;
      this.showallpatient.push(...rows);
      for (const row of rows) {
        const sending = deps.utilservice.checkInOnItsWay(doctorId, row.userName);
        if (sending) this.followCheckIn(row.userName, sending);
      }
      labelDays(this.showallpatient, deps.utilservice.dateInfo);
      this.offset += PAGE_SIZE;
    } catch (failure) {
      // The rows shown stay; the next scroll or reload asks for the page again.
      this.pages.retry();
      deps.exceptionHook(failure, 'doctorpageCtrl');
    } finally {
      if (this.pages.isCurrent(ticket)) {
        this.loaded = true;
        deps.loader.hide();
        deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
      }
    }
  }

  /** The endless scroll: on the next tick, once a first page is in. */
  async loadMore(): Promise<void> {
    await Promise.resolve();
    if (this.offset > 0) return this.load();
    this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  }

  /** A reload from the first page; an open sheet closes, since its row may move. */
  order(): Promise<void> {
    void this.modal?.hide();
    this.deps.loader.hide();
    this.pages.reset();
    this.showallpatient = [];
    this.offset = 0;
    this.isLoadNeed = true;
    return this.load(true);
  }

  /** The search box: the reload runs once typing has paused. */
  searchTyped(text: string): void {
    const { clock } = this.deps.platform;
    this.form.searchText = text;
    if (this.searchTimer !== null) clock.clearTimeout(this.searchTimer as never);
    this.searchTimer = clock.setTimeout(() => void this.order(), SEARCH_WAIT_MS);
  }

  /**
   * A check-in of a loaded patient moves its row first. Any other reloads: the sync has moved the
   * patient to the head of the store's order, so a next page would repeat rows.
   */
  private checkedIn(event: CheckInEvent | undefined): void {
    if (!event) return;
    void this.modal?.hide();
    if (!markCheckedIn(this.showallpatient, event, this.deps.utilservice.dateInfo)) void this.order();
  }

  async getLatestPatients(): Promise<void> {
    const first = this.showallpatient[0];
    if (!first) return;
    if (await this.deps.utilservice.refreshPatientList(first.updatedAt ?? 0, this.pageDoctorId)) {
      await this.order();
    }
  }

  /** Both logs get the check-in, so the clinic's and the doctor's apps mark it when it comes back. */
  checkInPatient(row: PatientRow): void {
    const clinic = this.deps.storage.get('userName') ?? '';
    const { userName, phoneNumber, patientName, thumbnail } = row;
    const patient = { userName, phoneNumber, name: patientName, thumbnail };
    this.followCheckIn(userName, this.deps.utilservice.clinicCheckIn(clinic, this.pageDoctorId, patient));
  }

  /**
   * The row's button waits while the check-in is on its way (offline it can take a while); once
   * written the row shows it checked in, and a refused one is offered again.
   */
  private followCheckIn(patientId: string, sending: Promise<boolean>): void {
    const rowOf = () => this.showallpatient.find((row) => row.userName === patientId);
    const row = rowOf();
    if (row) row.checkingIn = true;
    void sending.then((written) => {
      const shown = rowOf();
      if (!shown) return;
      shown.checkingIn = false;
      if (written) shown.isCheckedIn = true;
    });
  }

  addReport(patientId: string): void {
    this.deps.router.go('nav.addprescription', {
      userType: 'hospital',
      patientId,
      doctorId: this.pageDoctorId,
    });
  }

  goToPayment(patientId: string): void {
    this.deps.router.go('nav.patientpayment', {
      patientId,
      doctorId: this.pageDoctorId,
      backPage: { name: SELF, params: { ...this.params } },
    });
  }

  /** Booking returns to this page for a clinic. */
  addAppointment(patientId: string): void {
    this.deps.router.go('nav.newappointment', {
      patientId,
      doctorId: this.pageDoctorId,
      referencePage: 'nav.patientlist',
    });
  }

  goToTracker(patientId: string): void {
    this.deps.router.go('nav.recordsList', {
      patientId,
      doctorId: this.pageDoctorId,
      tabSelected: 'healthTab',
    });
  }

  showPopup(event: unknown, row: PatientRow): void {
    this.selectPatient = row;
    const menu = row.userType === 'family' ? this.familyPopover : this.popover;
    void menu?.show(event as never);
  }

  /** A row's action, or the More menu's for the row it was opened on. */
  changePage(action: string, row?: PatientRow): void {
    const target = row ?? this.selectPatient;
    void (target?.userType === 'family' ? this.familyPopover : this.popover)?.hide();
    if (!target) return;
    const patientId = target.userName;
    const doctorId = this.pageDoctorId;
    switch (action) {
      case 'addfamily':
        return this.deps.router.go('nav.addfamily', {
          patientId,
          phoneNumber: target.phoneNumber,
          doctorId,
        });
      case 'patientDetails':
        return this.deps.definitionService.goToPatientDetails({ ...target, doctorId }, SELF);
      case 'payment':
        return this.goToPayment(patientId);
      case 'addTracker':
        return this.goToTracker(patientId);
      case 'addCarePlan':
        return this.deps.utilservice.goToCarePlan(patientId, doctorId, SELF);
      default:
        return this.addAppointment(patientId);
    }
  }

  addPatient(): void {
    const { referencePage } = this.params;
    this.deps.router.go('nav.addpatientnumber', {
      userType: 'hospital',
      doctorId: this.pageDoctorId,
      ...(referencePage ? { referencePage } : {}),
    });
  }

  /** The clinic picker's hand-back to the screen that opened it. */
  showPatients(doctorId: string, patientId: string): void {
    const { referencePage, date } = this.params;
    this.deps.router.go(String(referencePage), { doctorId, patientId, ...(date ? { date } : {}) });
  }

  /** The clinic picker's tags of a row: the first few, and how many more there are. */
  pickerTags(row: PatientRow): { shown: string[]; more: number } {
    const tags = (row.patientTagsList ?? []).filter((tag) => tag.trim() !== '');
    return { shown: tags.slice(0, PICKER_TAGS), more: Math.max(0, tags.length - PICKER_TAGS) };
  }

  protected get sheetServices() {
    return this.deps;
  }

  protected get sheetContext() {
    return { doctorId: this.pageDoctorId, page: SELF, rows: this.showallpatient };
  }

  /** The floating day label: hidden over the doctor card, else the day of the card at the top. */
  scrolledTo(spot: ScrollSpot): void {
    if (!this.followsScroll) return;
    this.showDate = !spot.doctorCard;
    if (spot.day) this.currentDate = spot.day;
  }
}
