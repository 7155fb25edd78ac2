/*
 * Runs the screen that lists one day's appointments and acts on them. The server's records are
 * first written to the local store and the rows are then read back from it, so online, offline and
 * locally changed days all take the same last step through readDay. The getters filter those rows
 * by view and search text, and the figures arrive separately. The held day lives in the shared
 * date picker, and the chosen doctor in selectedDoc. Loads can overlap, so each takes a number and
 * drops its result when a newer one has begun.
 */
import { appointmentRows } from '../../../core/appliers/appointment-appliers';
import type { AppointmentDayEntry } from '../../../core/appliers/appointment-day-view';
import { dayjs } from '../../../core/helpers/day';
import { withDoctorName } from '../../../core/helpers/formats';
import type { AppointmentRecord, AppointmentStatus } from '../../../core/rest/appointment-record';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type Modal, type StateParams } from '../../../ui';
import type { DateHolder } from '../../filters/date-holder';
import { offersCalls } from '../../../core/helpers/offers-calls';
import { ALL_DOCTORS, type DoctorEntry, type SignedInProfile } from '../../doctors';
import { onlineMarks, type OnlineMarks } from './online-marks';
import { rowMatches } from './row-search';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'FirebaseService',
  'definitionService',
  'listVdatepicker',
  'platform',
  'backButton',
  'viewHistory',
  'focus',
  'exceptionHook',
] as const;

/**
 * A mark depends on the time as well as on the stored entries, so it has to be recomputed even
 * when no event arrives.
 */
export const MARKS_EVERY_MS = 60_000;
export const SEARCH_FOCUS_MS = 1_000;
export const SEARCH_ID = 'appointment-search';
export const LOAD_FAILED = 'Error in fetching Appointments!';
export const NO_DOCTOR = 'Please add a doctor first';
export const NO_MESSAGE = 'Unable to fetch message, please try again later';
export const MESSAGE_FAILED = 'some error occurred please try again later';
export const OFFLINE = 'Please Connect WIFI!';
export const STATUS_NOT_SAVED = 'The appointment was not changed. Please try again.';

/**
 * There is no entry for upload, so setStatus must branch off before it looks up the action here.
 */
const STATUSES: Record<string, AppointmentStatus> = {
  confirm: 'CONFIRMED',
  complete: 'COMPLETE',
  cancel: 'CANCELLED',
};
/** Status codes of the day rows. */
const CONFIRMED = '3';
const COMPLETE = '6';

export type DayRow = AppointmentDayEntry;
export type DayView = 'today' | 'all';

interface Summary {
  totalAppts?: number;
  totalCnfrmAppts?: number;
  totalAmountPaid?: number;
}

/** A row, or the stored record it came from, as the sheets show it. */
export type ShownAppointment = Partial<Omit<DayRow, 'status' | 'startTime' | 'endTime'>> &
  Pick<DayRow, 'appointmentId' | 'doctorId' | 'patientId'> & { status?: string; name?: string };

const isConfirmed = (row: DayRow) => row.status === CONFIRMED || row.status === COMPLETE;
/**
 * Only undefined, null and the empty string count as absent; 0 and false count as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The appointments of one day for a doctor, or for a clinic's doctors, with an action on each. */
export class AppointmentCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  selectedDoc: DoctorEntry = ALL_DOCTORS;
  docList: DoctorEntry[] = [];
  toggleVal: DayView = 'today';
  /**
   * Undefined means not loaded yet, while an empty array is a loaded day without appointments. The
   * getters loaded and isEmpty rest on this difference, and so does load when the server fails.
   */
  patientJSON: DayRow[] | undefined = undefined;
  summary: Summary = {};
  appointmentStatus: OnlineMarks = {};
  isSearch = false;
  patientSearchName = '';
  selectedAppointment: ShownAppointment | null = null;
  datepicker: DateHolder;
  modal?: Modal;

  /** Counts loads, so only the latest one's rows and figures are shown. */
  private loads = 0;
  /**
   * Counted apart from loads, because a figures request outlives the load that started it; an
   * older answer must not replace a newer one.
   */
  private summaries = 0;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.datepicker = deps.listVdatepicker;
  }

  get isClinic(): boolean {
    return this.userInfo.userType === 'hospital';
  }

  /**
   * Null is the mark for all doctors. A profile that simply lacks a userName gives undefined and
   * does not match.
   */
  get allDoctors(): boolean {
    return this.selectedDoc.userName === null;
  }

  get showsCalls(): boolean {
    return offersCalls(this.deps.root.profileSales, this.userInfo.userType);
  }

  get loaded(): boolean {
    return this.patientJSON !== undefined;
  }

  /** The Confirmed view with no confirmed or complete row, or the All view with none at all. */
  get isEmpty(): boolean {
    const rows = this.patientJSON;
    if (!rows) return false;
    return this.toggleVal === 'today' ? !rows.some(isConfirmed) : rows.length === 0;
  }

  get shownRows(): DayRow[] {
    const text = this.patientSearchName.toLowerCase();
    return (this.patientJSON ?? []).filter(
      (row) => (this.toggleVal === 'all' || isConfirmed(row)) && (!text || rowMatches(row, text)),
    );
  }

  /** The day's takings in rupees, from the whole paise. */
  get revenue(): number {
    return this.deps.utilservice.getAmountInRupees(this.summary.totalAmountPaid ?? 0);
  }

  /**
   * The two views hide different rows, so each has its own label field. With a waiting row at
   * 10:00 and a confirmed one at 10:20, the hour sits on the first under All and on the second
   * under Confirmed.
   */
  hourLabel(row: DayRow): string | undefined {
    return this.toggleVal === 'all' ? row.time : row.cf_time;
  }

  isOnline(row: DayRow): boolean {
    return !!this.appointmentStatus[row.appointmentId];
  }

  /**
   * The profile must be read first, since isClinic, the chosen doctor and every request depend on
   * it. Timers and listeners are handed to the screen, which ends them when it is left.
   */
  enter(): void {
    const { deps } = this;
    const { storage, screen } = deps;
    this.userInfo = storage.getObject<SignedInProfile>('userInfo') ?? {};
    this.selectedDoc = this.isClinic ? ALL_DOCTORS : (this.userInfo as DoctorEntry);

    const pending = storage.getObject<{ selectedAppointment?: ShownAppointment }>('appointmentData');
    if (pending?.selectedAppointment) this.openAppointmentDetails(pending.selectedAppointment);
    // Cleared whether or not a row was pending, so the details open once per return from the
    // patient profile.
    storage.setObject('appointmentData', null);

    this.computeMarks();
    const clock = deps.platform.clock;
    const marksTimer = clock.setInterval(() => this.computeMarks(), MARKS_EVERY_MS);
    screen.own(() => clock.clearInterval(marksTimer));

    deps.root.backPage = { name: 'nav.home', params: { userType: this.userInfo.userType } };
    screen.own(deps.backButton.register(() => deps.root.backButtonLogic?.(), BackPriority.view));
    storage.set('newAppointmentData', '');

    if (this.isClinic) {
      // Held back by a zero-delay timer, and cancelled if the screen is left before it fires.
      const afterDrawing = clock.setTimeout(() => void this.readDoctors(), 0);
      screen.own(() => clock.clearTimeout(afterDrawing));
    }

    // A local change needs just the store, while a regained connection asks the server again.
    screen.on('appointment-changed', () => void this.reread());
    screen.on('appointment-status-changed', () => this.computeMarks());
    screen.on('internet-connected', () => void this.load());
    screen.own(
      deps.platform.network.onChange((online) => {
        if (!online) void deps.platform.toast.show(OFFLINE, 'long', 'bottom');
      }),
    );

    const { date, appointmentId } = this.params;
    if (given(date)) {
      // The picker has to hold the day as well, because the figures, bookings and uploads read it
      // from there and not from the load's argument.
      this.datepicker.setDate(date as string);
      void this.changeDate(date as string);
    } else {
      void this.load();
    }
    // A missing date counts as today. An appointment id opens All even for today, since that
    // appointment may not be confirmed.
    const today = !given(date) || dayjs(date as string).isSame(clock.now(), 'day');
    this.toggleVal = today && !given(appointmentId) ? 'today' : 'all';
  }

  private heldDay(): string {
    return dayjs(this.datepicker.dateSelected ?? this.deps.platform.clock.now()).format('YYYY-MM-DD');
  }

  /**
   * Null asks for every doctor of a clinic; it is also the result for a doctor whose profile has
   * no userName.
   */
  private doctorId(): string | null {
    return this.isClinic ? this.selectedDoc.userName : (this.userInfo.userName ?? null);
  }

  private async readDoctors(): Promise<void> {
    const doctors = await this.deps.CavoraDB.getUsers<DoctorEntry>('DOC');
    this.docList = [ALL_DOCTORS, ...doctors.map(withDoctorName)];
  }

  /** A day given as "YYYY-MM-DD", the held one by default: the server's rows into the store, then the store's. */
  async load(day = this.heldDay()): Promise<void> {
    const { deps } = this;
    const load = ++this.loads;
    const latest = () => load === this.loads;
    void deps.loader.show();
    // Taken before the first await, so the request and the later store read use the same doctor
    // even if another is chosen meanwhile.
    const doctorId = this.doctorId();
    const offline = deps.FirebaseService.isOffline;
    if (!offline) {
      try {
        const answer = await deps.CavoraBackend.getAppointments(day, doctorId);
        const records = answer.data?.appointments ?? [];
        // An empty answer writes nothing, and appointments already stored for the day stay listed.
        if (records.length > 0) await deps.CavoraDB.writeAppointments(appointmentRows(records));
      } catch {
        // An overtaken load leaves the loader and the message to the newer one.
        if (!latest()) return;
        deps.loader.hide();
        void deps.platform.toast.show(LOAD_FAILED, 'long', 'bottom');
        // Rows on screen stay; a day not shown yet shows what the phone holds, as offline.
        if (this.patientJSON !== undefined) return;
      }
    }
    const rows = await this.readDay(day, doctorId);
    // An overtaken load stops here too, after its records have gone into the store.
    if (!latest() || !rows) return;
    this.patientJSON = rows;
    if (!offline) deps.storage.setObject('patientsWithAppointments', { date: day, patients: rows });
    deps.loader.hide();
    // Not awaited, so the rows show without waiting for the figures.
    void this.fetchSummary();
  }

  /** The held day again from the store only, as a change written locally announces. */
  private async reread(): Promise<void> {
    const load = ++this.loads;
    const rows = await this.readDay(this.heldDay(), this.doctorId());
    if (load !== this.loads || !rows) return;
    this.patientJSON = rows;
    // The counter is shared with load, and a load overtaken here returns without hiding the loader
    // it showed, so this has to do it.
    this.deps.loader.hide();
    void this.fetchSummary();
  }

  /** The store's rows; a failed read has hidden the loader and said so. */
  private async readDay(day: string, doctorId: string | null): Promise<DayRow[] | null> {
    try {
      return await this.deps.utilservice.getAppointment(day, doctorId);
    } catch {
      return null;
    }
  }

  private async fetchSummary(): Promise<void> {
    const asked = ++this.summaries;
    try {
      const answer = await this.deps.CavoraBackend.getSummaryOfAppointment(
        this.heldDay(),
        this.selectedDoc.userName,
      );
      const summary = answer.data?.summary as Summary | undefined;
      if (summary && asked === this.summaries) {
        const { totalAppts, totalCnfrmAppts, totalAmountPaid } = summary;
        // Copied by name, so other keys in the answer do not reach the screen's state.
        this.summary = { totalAppts, totalCnfrmAppts, totalAmountPaid };
      }
    } catch {
      // The figures stay as they were.
    }
  }

  computeMarks(): void {
    const online = this.deps.storage.getObject<Record<string, unknown>>('onlineAppointments');
    this.appointmentStatus = onlineMarks(online, this.deps.platform.clock.now());
  }

  selectToggle(view: DayView): Promise<void> | void {
    if (view === 'all') {
      this.toggleVal = 'all';
      return;
    }
    // Clearing the rows makes the day count as not loaded, so a failed request falls back to the
    // store and does not stop early. The picker is reset before load, whose default day comes from
    // it.
    this.summary = {};
    this.patientJSON = undefined;
    this.datepicker.setDate();
    this.toggleVal = 'today';
    return this.load();
  }

  changeDate(day: Date | string | null | undefined): Promise<void> {
    // A missing day becomes now, because dayjs(null) would give an invalid date.
    return this.load(dayjs(day ?? this.deps.platform.clock.now()).format('YYYY-MM-DD'));
  }

  toggleDocList(): void {
    this.closeModal();
    this.deps.modals.selectDoctorAppointement(this as never);
  }

  setDocName(doctor: DoctorEntry): Promise<void> {
    // Set before load, which reads the doctor from here.
    this.selectedDoc = doctor;
    this.closeModal();
    return this.load();
  }

  async addAppointment(): Promise<void> {
    // Asks the store and not docList, which also holds the All Doctors entry and may not be filled
    // yet.
    if (this.isClinic && (await this.deps.CavoraDB.getUsers('DOC')).length === 0) {
      void this.deps.platform.toast.show(NO_DOCTOR, 'long', 'bottom');
      return;
    }
    this.deps.router.go('nav.newappointment', { doctorId: this.selectedDoc.userName, date: this.heldDay() });
  }

  editAppointment(appointmentId: string): void {
    this.closeModal();
    this.deps.router.go('nav.newappointment', { appointmentId, date: this.heldDay() });
  }

  openAppointmentDetails(row: ShownAppointment): void {
    this.closeModal();
    this.selectedAppointment = row;
    this.deps.modals.appoitmentDetailsModal(this as never);
  }

  goToPatientDetails(row: ShownAppointment): void {
    this.closeModal();
    // enter picks selectedAppointment out of this object on the way back and opens the same
    // details again.
    this.deps.storage.setObject('appointmentData', {
      userName: row.patientId,
      doctorId: row.doctorId,
      date: this.heldDay(),
      appointmentId: row.appointmentId,
      selectedAppointment: row,
    });
    this.deps.definitionService.goToPatientDetails(
      { userName: row.patientId, doctorId: row.doctorId },
      'nav.appointment',
    );
  }

  async setStatus(
    appointmentId: string,
    action: 'confirm' | 'complete' | 'cancel' | 'upload',
  ): Promise<void> {
    if (action === 'upload') return this.upload(appointmentId);
    const { deps } = this;
    let record: AppointmentRecord;
    try {
      // On failure the open sheet stays, since it is closed only after the server has accepted the
      // change.
      ({ data: record } = await deps.CavoraBackend.updateAppointment(appointmentId, STATUSES[action]!));
    } catch {
      void deps.platform.toast.show(STATUS_NOT_SAVED, 'long', 'bottom');
      return;
    }
    this.closeModal();
    // The first slot's start wins, and the record's own start is used when there is no slot.
    const startTime = record.timeslots?.[0]?.startTime ?? record.startTime;
    try {
      await deps.utilservice.addAppointment({ ...record, startTime });
    } catch (failure) {
      // A failed save is reported but does not stop the reload, which asks the server for the day
      // again.
      deps.exceptionHook(failure, 'appointmentCtrl.setStatus');
    }
    await this.load();
  }

  private async upload(appointmentId: string): Promise<void> {
    // An appointment missing from the store leaves record undefined, and nothing opens.
    const [record] = await this.deps.CavoraDB.getAppointmentById<AppointmentRecord>(appointmentId);
    if (!record) return;
    this.deps.router.go('nav.addprescription', {
      userType: this.userInfo.userType,
      doctorId: record.doctorId,
      patientId: record.patientId,
      reportType: 'prescription',
      appointmentId,
      date: this.heldDay(),
    });
  }

  /** The payment-request text of a tentative voice or video appointment: the stored one, or the server's. */
  async requestPaymentModal(row: DayRow): Promise<void> {
    const { deps } = this;
    this.closeModal();
    if (row.requestPaymentMessage) {
      this.selectedAppointment = row;
      deps.modals.requestPaymentModal(this as never);
      return;
    }
    void deps.loader.show();
    let record: AppointmentRecord | undefined;
    try {
      // Read before the server is asked, so a failing store ends the action without a text having
      // been requested.
      record = await deps.utilservice.getAppointmentById(row.appointmentId);
    } catch (failure) {
      deps.loader.hide();
      deps.exceptionHook(failure, 'appointmentCtrl.requestPaymentModal');
      return;
    }
    let sms: string | undefined;
    try {
      const answer = await deps.CavoraBackend.getAptPaymentLink({
        userId: row.doctorId,
        appointmentId: row.appointmentId,
        patientId: row.patientId,
        appointmentDateTime: String(row.appointmentDateTime),
        timeSlotId: row.timeSlotId,
        clinicId: this.isClinic ? this.userInfo.userName : null,
        messageType:
          row.appointmentType === 'videoconsult'
            ? 'tentativeVideoConsultMessage'
            : 'tentativeTeleConsultMessage',
      });
      sms = answer.data?.sms;
    } catch {
      deps.loader.hide();
      void deps.platform.toast.show(MESSAGE_FAILED, 'long', 'bottom');
      return;
    }
    deps.loader.hide();
    // Covers an empty text as well as a missing one.
    if (!sms) {
      void deps.platform.toast.show(NO_MESSAGE, 'long', 'bottom');
      return;
    }
    if (!record) {
      // Without a stored record the text lives on this copy alone. The listed row stays without
      // it, so opening it again asks the server once more.
      this.selectedAppointment = { ...row, requestPaymentMessage: sms };
      deps.modals.requestPaymentModal(this as never);
      return;
    }
    // The record calls the patient patientName, while the sheet reads name.
    const updated = { ...record, requestPaymentMessage: sms, name: record.patientName };
    this.selectedAppointment = updated;
    deps.modals.requestPaymentModal(this as never);
    // Not awaited, as the sheet is already open; a failed save is reported and the text can still
    // be shared.
    deps.utilservice.addAppointment(updated).catch((failure: unknown) => {
      deps.exceptionHook(failure, 'appointmentCtrl.requestPaymentModal');
    });
  }

  /** The text alone to the phone's share sheet; the sheet closes however the sharing ends. */
  async shareMessage(text: string): Promise<void> {
    try {
      await this.deps.platform.share.share({ message: text, subject: '' });
    } catch {
      // Dismissed or not possible: nothing was sent.
    } finally {
      this.closeModal();
    }
  }

  videoCall(row: DayRow): void {
    this.deps.root.openLink(row.doctorVideoLink);
  }

  voiceCall(row: DayRow): void {
    this.deps.root.openContactLink(this.deps.root.telLink(row.mno ?? ''));
  }

  toggleSearch(open: boolean): void {
    this.isSearch = open;
    if (!open) {
      // Clearing the text brings back the rows the search had hidden.
      this.patientSearchName = '';
      return;
    }
    const clock = this.deps.platform.clock;
    const timer = clock.setTimeout(() => this.deps.focus.focusById(SEARCH_ID), SEARCH_FOCUS_MS);
    // Leaving within the second cancels the timer, so no focus is attempted on a screen that has
    // gone.
    this.deps.screen.own(() => clock.clearTimeout(timer));
  }

  setSearchName(text: string): void {
    this.patientSearchName = text;
  }

  /** The header's back arrow: one step back, then the home's bell sheet is built again. */
  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
    this.deps.root.notificationIntialize?.();
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }
}
