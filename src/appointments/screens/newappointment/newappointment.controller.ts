/*
 * Drives the form that books an appointment with a doctor or moves an existing one. On entry it
 * reads the profile and the route params, restores or creates the stored draft and starts
 * loadOffer(), which fills the modes and the day's groups of times. Tapping a time or adding one
 * by hand writes the choice to timeInfo, selectedAddressId and the draft in blankObj.
 * openAppointmentDetailsModal() checks that choice against slotArray, and createNewAppointment()
 * sends it. Loads can overlap, because the doctor list, a named doctor and a change of day each
 * start one, so a counter decides whose result counts.
 */
import { dayjs, IST_OFFSET_MINUTES } from '../../../core/helpers/day';
import { withDoctorName } from '../../../core/helpers/formats';
import type { AppointmentRecord, AppointmentType } from '../../../core/rest/appointment-record';
import type { AddressSlots, OfferedTime } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type Modal, type StateParams } from '../../../ui';
import { offersCalls } from '../../../core/helpers/offers-calls';
import { ALL_DOCTORS, type DoctorEntry, type SignedInProfile } from '../../doctors';
import { blankDraft, isDraft, type Draft } from './booking-draft';
import { modeOfAddress, proposedHour, timeAfter } from './booking-times';

/**
 * `as const` keeps the names literal, which ScreenDeps<typeof DEPS> needs to type this.deps;
 * without it the list would widen to string[].
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'modalKit',
  'Popups',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'platform',
  'backButton',
  'viewHistory',
] as const;

export type Mode = 'clinic' | 'audio' | 'video';

export const TYPES: Record<Mode, AppointmentType> = {
  clinic: 'INCONSULT',
  audio: 'TELECONSULT',
  video: 'VIDEOCONSULT',
};
/**
 * The way back from TYPES for the two call types. reschedule() falls back to 'clinic' for a type
 * not listed here, so INCONSULT and a missing type need no entry.
 */
const MODES: Record<string, Mode> = { VIDEOCONSULT: 'video', TELECONSULT: 'audio' };

export const PAST_DAY = 'Selected date and time cannot be in the past, please select again';
export const FORM_FAILED = 'Error in fetching appointment type from Backend!';
export const SLOTS_FAILED = 'Error in fetching Available Slots from Backend!';
export const NO_SELECTED_DOCTOR = 'Please Select Doctor!';
export const SAVE_FAILED = 'Error in adding appointment!';
export const TAKEN = 'Time slot is already created';
export const PAST_TIME = 'Past time can not be selected';
/**
 * Doubles as the mark for "no patient chosen": openAppointmentDetailsModal() compares the selected
 * patient's name with it.
 */
const PLACEHOLDER = 'Select Patient';
/** Appointment times go to the server at India's offset, whatever the phone's zone. */
const OFFSET = '+05:30';

interface Patient {
  userName?: string;
  name: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

interface FormStatus {
  teleconsult?: string;
  videoconsult?: string;
  [field: string]: unknown;
}

/**
 * `available` is optional, and just an explicit false counts as unavailable in isHidden() and
 * isGrey(); a time without the flag is treated as free.
 */
type Time = Pick<OfferedTime, 'startTime' | 'endTime'> & { available?: boolean };

/**
 * Unlike a plain truth test, this lets 0 and false count as given, so an id of 0 in the params is
 * still looked up.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Books a new appointment, or moves one, into a time of a doctor's sessions or one added by hand. */
export class NewappointmentCtrl {
  static readonly deps = DEPS;

  title: 'Add' | 'Edit' = 'Add';
  userInfo: SignedInProfile = {};
  selectedDoc: DoctorEntry = ALL_DOCTORS;
  docList: DoctorEntry[] = [];
  selectedPatient: Patient = { name: PLACEHOLDER };
  packageEnabled = { clinic: false, video: false, audio: false };
  /**
   * Empty until a mode is chosen; offerModes() picks a default just in that state.
   */
  consultationType: Mode | '' = '';
  /**
   * Holds a Date or a date string, depending on who set it, so code that needs the day parses it
   * with dayjs.
   */
  datepicker: { dateSelected: Date | string } = { dateSelected: '' };
  slotArray: AddressSlots[] = [];
  showAvailSlot = { name: 'Available Slots', selected: true };
  /**
   * The time to be booked. startTime is 'HH:mm' when added by hand and 'HH:mm:ss.SSS' when taken
   * from a moved appointment, which is why some comparisons use the first five characters.
   */
  timeInfo: Time = { startTime: '', endTime: '' };
  slotInfo: Partial<AddressSlots> = { address: '' };
  selectedAddressId = '';
  editTimeSlot = '';
  sTimeSlot = '';
  choice = { note: '' };
  /**
   * The draft in memory. print() and addCustomSlot() change it without saving; togglePatList()
   * writes it to storage before the form is left for the patient choice.
   */
  blankObj: Draft = blankDraft('');
  isReschedule = false;
  sending = false;
  /** What the time popup works on: the chosen day at the proposed time, and the group's address. */
  data: { model: Date | null; addressId: string } = { model: null, addressId: '' };
  modal?: Modal;

  /** Form statuses already fetched, by doctor id. */
  private doctorApiHits: Record<string, FormStatus> = {};
  /** Counts offer loads, so only the latest one's times are shown. */
  private offers = 0;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /**
   * Splits the form in two: a hospital account picks a doctor from a list, while any other account
   * books as the doctor itself.
   */
  get isClinic(): boolean {
    return this.userInfo.userType === 'hospital';
  }

  get showsCalls(): boolean {
    return offersCalls(this.deps.root.profileSales, this.userInfo.userType);
  }

  /** The chosen day as the times' past check writes it. */
  get dayKey(): string {
    return dayjs(this.datepicker.dateSelected).format('DD-MM-YYYY');
  }

  /** The groups drawn: shown to patients and of the chosen mode. */
  get shownGroups(): AddressSlots[] {
    return this.slotArray.filter((group) => this.isTimeSlotShow(group));
  }

  enter(): void {
    const { deps } = this;
    const { storage, screen, platform } = deps;
    this.userInfo = storage.getObject<SignedInProfile>('userInfo') ?? {};
    this.doctorApiHits = storage.getObject<Record<string, FormStatus>>('doctorApiHits') ?? {};
    // Read once and cleared. togglePatList() stores the cache again just before it leaves, so the
    // statuses survive the trip to the patient list and back.
    storage.setObject('doctorApiHits', null);
    screen.own(deps.backButton.register(() => deps.root.backButtonLogic?.(), BackPriority.view));

    if (!this.isClinic) this.selectedDoc = this.userInfo as DoctorEntry;
    else {
      const afterDrawing = platform.clock.setTimeout(() => void this.readDoctors(), 0);
      screen.own(() => platform.clock.clearTimeout(afterDrawing));
    }
    const { appointmentId, patientId, doctorId, date } = this.params;
    // The title changes at once, but isReschedule turns true later, in reschedule(), when the
    // record has arrived.
    if (given(appointmentId)) {
      this.title = 'Edit';
      void deps.utilservice.getAppointmentById(String(appointmentId)).then(
        (record) => record && this.reschedule(record),
        () => {},
      );
    }
    if (given(patientId)) void this.readPatient(String(patientId));
    if (given(doctorId)) void this.readDoctor(String(doctorId));

    this.datepicker.dateSelected = given(date) ? (date as string) : new Date(platform.clock.now());
    // Must run before the draft is read below: it writes the day from the params into the stored
    // draft, so restore() finds that day and not the earlier one. It must also precede the new
    // back target, which is built from the same params.
    if (given(date)) this.newApSetDate(dayjs(date as string).format());
    deps.root.backPage = this.backTarget();

    const draft = storage.getObject<Draft>('newAppointmentData');
    if (isDraft(draft)) this.restore(draft);
    else {
      this.blankObj = blankDraft(this.datepicker.dateSelected);
      storage.setObject('newAppointmentData', this.blankObj);
    }
    void this.loadOffer();
  }

  /**
   * The date in the default target is a starting value; newApSetDate() changes it in place when
   * another day is picked, so going back opens the list on that day.
   */
  private backTarget() {
    const { referencePage, date, doctorId } = this.params;
    if (referencePage === 'nav.patientlist')
      return this.isClinic ? { name: 'nav.doctorpage', params: { doctorId } } : { name: 'nav.patientlist' };
    if (referencePage === 'nav.addTeleconsultation') return { name: 'nav.addTeleconsultation' };
    return {
      name: 'nav.appointment',
      params: { date: given(date) ? date : new Date(this.deps.platform.clock.now()).toISOString() },
    };
  }

  private restore(draft: Draft): void {
    this.blankObj = draft;
    const time = draft.timeSlot ? draft.timeSlot.timeInfo : undefined;
    this.sTimeSlot = time?.startTime ?? '';
    this.timeInfo = { startTime: time?.startTime ?? '', endTime: time?.endTime ?? '' };
    this.choice.note = draft.note ?? '';
    // Rewrites the same instant at India's offset: 2026-01-15T20:00:00Z becomes
    // 2026-01-16T01:30:00+05:30.
    this.datepicker.dateSelected = dayjs(draft.date).utcOffset(IST_OFFSET_MINUTES).format();
    this.selectedAddressId = draft.selectedAddressId ?? '';
    if (draft.consultationType) this.consultationType = draft.consultationType;
  }

  private async readDoctors(): Promise<void> {
    this.docList = (await this.deps.CavoraDB.getUsers<DoctorEntry>('DOC')).map(withDoctorName);
    // Takes the first doctor just while none is chosen. So whether this or readDoctor() finishes
    // first, a doctor named in the params and found ends up selected.
    if (this.selectedDoc.userName === null && this.docList[0]) this.selectedDoc = this.docList[0];
    await this.loadOffer();
  }

  private async readPatient(patientId: string): Promise<void> {
    const [patient] = await this.deps.CavoraDB.getUser<Patient>(patientId);
    if (patient) this.selectedPatient = patient;
  }

  private async readDoctor(doctorId: string): Promise<void> {
    const [doctor] = await this.deps.CavoraDB.getUser<DoctorEntry>(doctorId);
    // An id that matches nobody keeps the current doctor and starts no load.
    if (!doctor) return;
    this.selectedDoc = withDoctorName(doctor);
    await this.loadOffer();
  }

  /**
   * Null means that no doctor is known yet; loadOffer() then empties the list without asking the
   * server.
   */
  private doctorId(): string | null {
    return this.isClinic ? this.selectedDoc.userName : (this.userInfo.userName ?? null);
  }

  private dayText(): string {
    return dayjs(this.datepicker.dateSelected).format('YYYY-MM-DD');
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  /** The current doctor's modes and the day's times; only the latest load is shown. */
  async loadOffer(): Promise<void> {
    const { deps } = this;
    // Each call takes the next number and compares it after every await. If load 1 is still
    // waiting when a change of day starts load 2, the counter is 2, so load 1 returns without
    // touching slotArray or the loader, which load 2 will hide.
    const load = ++this.offers;
    const latest = () => load === this.offers;
    // A failure of a load that a later one has replaced says nothing.
    const failed = (text: string) => {
      if (!latest()) return;
      deps.loader.hide();
      this.toast(text);
    };
    void deps.loader.show();
    const doctorId = this.doctorId();
    if (!doctorId) {
      this.slotArray = [];
      deps.loader.hide();
      return;
    }
    // A move gets its single mode from the record in reschedule(), so the form status is not
    // needed.
    if (!this.isReschedule) {
      let status = this.doctorApiHits[doctorId];
      if (!status) {
        try {
          status = (await deps.CavoraBackend.getConsultationFormStatus(doctorId)).data as FormStatus;
          // Kept even when a later load has replaced this one, because the status belongs to the
          // doctor and not to the load.
          this.doctorApiHits[doctorId] = status;
        } catch {
          return failed(FORM_FAILED);
        }
      }
      if (!latest()) return;
      // Tested a second time because reschedule() may have set the flag during the await above;
      // offerModes() would then overwrite the mode of the appointment being moved.
      if (!this.isReschedule) this.offerModes(status);
    }
    let groups: AddressSlots[] | undefined;
    try {
      groups = (await deps.CavoraBackend.getAvailableSlots(this.dayText(), doctorId)).data?.userSlots;
    } catch {
      return failed(SLOTS_FAILED);
    }
    if (!latest()) return;
    // Groups without times are dropped first, so keepChosenTime() can put a time back just into a
    // group that still has others. An answer without userSlots gives an empty list.
    this.slotArray = groups ? this.keepChosenTime(groups.filter((group) => group.timeslots.length > 0)) : [];
    deps.loader.hide();
  }

  /**
   * In-clinic always; voice and video as the e-clinic offers them and while calls are shown. Video
   * wins over voice, voice over in-clinic.
   */
  private offerModes(status: FormStatus): void {
    const audio = status.teleconsult === 'yes' && this.showsCalls;
    const video = status.videoconsult === 'yes' && this.showsCalls;
    this.packageEnabled = { clinic: true, audio, video };
    // With teleconsult 'yes', videoconsult 'no' and calls shown, the default is 'audio'. A mode
    // that came from a tap or the draft is left alone.
    if (!this.consultationType) this.consultationType = video ? 'video' : audio ? 'audio' : 'clinic';
  }

  /** The chosen time stays in its group, also when the server no longer offers it. */
  private keepChosenTime(groups: AddressSlots[]): AddressSlots[] {
    const chosen = this.timeInfo.startTime;
    const group = groups.find((g) => g.addressId === this.selectedAddressId);
    // Compares hours and minutes, so a chosen '10:30' matches an offered '10:30:00.000' and is not
    // listed twice. With just 10:00 and 11:00 offered, 10:30 is pushed to the end of the group.
    const sameMinute = (time: string) => time.slice(0, 5) === chosen.slice(0, 5);
    if (chosen && group && !group.timeslots.some((time) => sameMinute(time.startTime)))
      group.timeslots.push({ startTime: chosen, endTime: this.timeInfo.endTime, available: true });
    return groups;
  }

  /**
   * Needs no new load: slotArray holds the groups of all modes and shownGroups filters them. The
   * draft gets the mode later, in togglePatList().
   */
  setConsultationType(mode: Mode): void {
    this.consultationType = mode;
  }

  /** Runs first on every change of the day: the stored draft takes the day, as does the back target. */
  newApSetDate(day?: Date | string | null): void {
    const { storage, root } = this.deps;
    const stored = storage.getObject<Draft>('newAppointmentData');
    if (isDraft(stored)) {
      stored.date = day ?? '';
      this.blankObj = stored;
      storage.setObject('newAppointmentData', stored);
    }
    this.datepicker.dateSelected = day ?? new Date(this.deps.platform.clock.now());
    const target = root.backPage as { name?: string; params?: Record<string, unknown> } | undefined;
    // Other back targets carry no date, so they are left as they are.
    if (target?.name === 'nav.appointment' && target.params)
      target.params.date = this.datepicker.dateSelected;
  }

  changeDate(day?: Date | string | null): Promise<void> {
    const now = this.deps.platform.clock.now();
    // YYYYMMDD texts sort like dates: '20260114' < '20260115' is refused, while today passes at
    // any hour. An accepted day is not stored here, since newApSetDate() has already done so.
    if (dayjs(day ?? now).format('YYYYMMDD') < dayjs(now).format('YYYYMMDD')) {
      this.datepicker.dateSelected = new Date(now);
      void this.deps.Popups.warningPopup(PAST_DAY);
    }
    return this.loadOffer();
  }

  print(time: Time, group: AddressSlots): void {
    // Moves the mark along with the tap; otherwise isChosen() would keep marking the appointment's
    // old time as well.
    if (this.isReschedule) this.editTimeSlot = time.startTime;
    const chosen = { startTime: time.startTime, endTime: time.endTime };
    this.blankObj.timeSlot = { timeInfo: chosen, slotInfo: group };
    this.blankObj.selectedAddressId = group.addressId;
    this.selectedAddressId = group.addressId;
    // A separate copy, because openAppointmentDetailsModal() may later correct endTime here and
    // must not change the draft's object with it.
    this.timeInfo = { ...chosen };
    this.slotInfo = group;
  }

  /** "27-12-2026~10:30:00.000": whether that day and time lie before now. */
  isPast(dayAndTime: string): boolean {
    const [day, time] = dayAndTime.split('~') as [string, string | undefined];
    // Parsing is strict and tries both forms, with seconds and with minutes alone. A text that
    // fits neither is invalid and counts as not past.
    const at = dayjs(`${day} ${time ?? ''}`, ['DD-MM-YYYY HH:mm:ss.SSS', 'DD-MM-YYYY HH:mm'], true);
    return at.isValid() && at.isBefore(this.deps.platform.clock.now());
  }

  private timePast(time: Time): boolean {
    return this.isPast(`${this.dayKey}~${time.startTime}`);
  }

  /** Unavailable or past times hide while "Available Slots" is checked. */
  isHidden(time: Time): boolean {
    return this.showAvailSlot.selected && (time.available === false || this.timePast(time));
  }

  isGrey(time: Time): boolean {
    return time.available === false || this.timePast(time);
  }

  /**
   * Narrower than isGrey(): a time with `available` false is grey but is not reported as disabled.
   */
  isDisabled(time: Time): boolean {
    return this.timePast(time);
  }

  /** The time being moved, the one added or restored, or the one tapped, in its own group. */
  isChosen(time: Time, group: AddressSlots): boolean {
    // The empty check matters because the three marks below are empty while unset, so a time
    // without a start would otherwise match them.
    if (group.addressId !== this.selectedAddressId || !time.startTime) return false;
    return [this.editTimeSlot, this.sTimeSlot, this.timeInfo.startTime].includes(time.startTime);
  }

  /** "No Slots Avaliable": the check box is checked and no time of the group can be booked. */
  noneAvailable(group: AddressSlots): boolean {
    // every() is true for an empty list, so a group without times counts as having none available.
    return this.showAvailSlot.selected && group.timeslots.every((time) => this.isHidden(time));
  }

  /**
   * A group carries no mode of its own here; the mode is derived from its address.
   */
  isTimeSlotShow(group: AddressSlots): boolean {
    return group.visibleToPatient && modeOfAddress(group.address) === this.consultationType;
  }

  get hasDoctor(): boolean {
    return this.doctorId() !== null;
  }

  /** The next full hour (now itself on the stroke of one), for the group's address; saved only when free and ahead. */
  async addCustomSlot(timeslots: OfferedTime[], addressId: string): Promise<void> {
    const { deps } = this;
    const now = deps.platform.clock.now();
    this.data.model = dayjs(this.datepicker.dateSelected)
      .hour(proposedHour(now))
      .minute(0)
      .second(0)
      .millisecond(0)
      .toDate();
    this.data.addressId = addressId;
    // The popup gets this controller itself: it edits data.model, which is read again below, and
    // can call validatePastTime() as the user changes the time.
    const saved = await deps.Popups.customTimePopup(this);
    if (!saved || !this.data.model) return;
    const startTime = dayjs(this.data.model).format('HH:mm');
    if (dayjs(this.data.model).isBefore(now) || timeslots.some((time) => time.startTime === startTime))
      return;
    const [first] = timeslots;
    const time = { startTime, endTime: timeAfter(startTime, first), available: true };
    // Extends the passed array in place. The later checks look the time up in slotArray, so the
    // caller must hand over the group's own list; with a copy, openAppointmentDetailsModal() would
    // report the slot as not available.
    timeslots.push(time);
    this.timeInfo = { startTime, endTime: time.endTime };
    this.selectedAddressId = addressId;
    // Marks the added time as chosen in isChosen(), as restore() does for a time from the draft.
    this.sTimeSlot = startTime;
    this.blankObj.timeSlot = { timeInfo: { ...this.timeInfo } };
    this.blankObj.selectedAddressId = addressId;
  }

  /** The time popup's check on each change: "" when the time can be saved. */
  validatePastTime(model: Date | null): string {
    if (!model) return '';
    const group = this.slotArray.find((g) => g.addressId === this.data.addressId);
    const minute = dayjs(model).format('HH:mm');
    // Offered '10:30:00.000' is cut to '10:30' to match the picked minute. This test comes before
    // the past check, so a time that is both taken and past is reported as taken.
    if (group?.timeslots.some((time) => time.startTime.slice(0, 5) === minute)) return TAKEN;
    if (dayjs(model).isBefore(this.deps.platform.clock.now())) return PAST_TIME;
    return '';
  }

  togglePatList(): void {
    const { deps } = this;
    // Saved before any of the early returns, so the draft is up to date even when no navigation
    // follows.
    this.blankObj.consultationType = this.consultationType;
    deps.storage.setObject('newAppointmentData', this.blankObj);
    // The patient of an appointment being moved is fixed; toggleDocList() stops in the same way
    // for the doctor.
    if (this.isReschedule) return;
    const date = this.dayText();
    if (this.isClinic && !this.selectedDoc.userName) {
      this.toast(NO_SELECTED_DOCTOR);
      return;
    }
    deps.storage.setObject('doctorApiHits', this.doctorApiHits);
    if (this.isClinic)
      deps.router.go('nav.doctorpageAppointment', {
        doctorId: this.selectedDoc.userName,
        referencePage: 'nav.newappointment',
        date,
      });
    else deps.router.go('nav.patientlistAppointment', { referencePage: 'nav.newappointment', date });
  }

  toggleDocList(): void {
    if (this.isReschedule) return;
    this.closeModal();
    this.deps.modals.selectDoctorAppointement(this as never);
  }

  setDocName(doctor: DoctorEntry): Promise<void> {
    // The patient goes with the doctor, because a clinic picks patients through the chosen
    // doctor's page, as togglePatList() shows.
    this.selectedPatient = { name: PLACEHOLDER };
    this.selectedDoc = doctor;
    this.closeModal();
    return this.loadOffer();
  }

  /**
   * Written twice on purpose: choice.note is what the booking sends, blankObj.note is what the
   * draft brings back.
   */
  setNote(note: string): void {
    this.choice.note = note;
    this.blankObj.note = note;
  }

  /**
   * For an account that is not a clinic, selectedDoc is the signed-in profile set in enter(), so
   * its userName serves here too.
   */
  createSlot(): void {
    const { appointmentId, patientId } = this.params;
    this.deps.router.go('nav.editSlot', {
      doctorId: this.selectedDoc.userName,
      referencePage: 'nav.newappointment',
      ...(this.isReschedule ? { appointmentId } : given(patientId) ? { patientId } : {}),
    });
  }

  /** The form's checks, in order, before the confirmation sheet. */
  openAppointmentDetailsModal(): void {
    const { Popups } = this.deps;
    const group = this.slotArray.find((g) => g.addressId === this.selectedAddressId);
    const found = group?.timeslots.find((time) => time.startTime === this.timeInfo.startTime);
    // The end follows the list now loaded, which may differ from the one tapped. If 10:00 was
    // chosen with the end 10:15 and the current list has 10:00 to 10:30, the end becomes 10:30.
    if (found) this.timeInfo.endTime = found.endTime;
    if (this.isClinic && !this.selectedDoc.userName)
      return void Popups.warningPopup('Please select a doctor');
    if (this.selectedPatient.name === PLACEHOLDER) return void Popups.warningPopup('Please select a Patient');
    // Must precede the next check: with no time chosen `found` is normally undefined too, and the
    // user would be told that a slot is unavailable instead of being asked to select one.
    if (!this.timeInfo.startTime) return void Popups.warningPopup('Please select a slot');
    if (!found) return void Popups.warningPopup('Selected slot is not available. Please select a new slot.');
    this.closeModal();
    void this.deps.modalKit
      .fromTemplate('bookAppointmentDetails', { scope: this, animation: 'slide-in-up' })
      .then(async (modal) => {
        this.modal = modal;
        await modal.show();
      });
  }

  /** The doctor's name as the booking sends and shows it. */
  get doctorName(): string {
    if (this.isClinic) return this.selectedDoc.doctorName ?? '';
    const { firstName, middleName, lastName } = this.userInfo;
    return this.deps.utilservice.makeName(firstName ?? '', middleName, lastName);
  }

  /** Sends the booking or the move once; a second tap while it is out is ignored. */
  async createNewAppointment(): Promise<void> {
    if (this.sending) return;
    const { deps } = this;
    const now = deps.platform.clock.now();
    // A move keeps the appointment's own id; a new booking gets a fresh one on each call that
    // passes the guard above.
    const appointmentId = this.isReschedule ? String(this.params.appointmentId) : deps.utilservice.uuid();
    const day = this.dayText();
    // On 2026-01-16, '10:30:00.000' is cut to '10:30:00' and sent as 2026-01-16T10:30:00+05:30. A
    // time added by hand is just '10:30' and goes out without seconds.
    const slot = {
      startTime: `${day}T${this.timeInfo.startTime.slice(0, 8)}${OFFSET}`,
      endTime: `${day}T${this.timeInfo.endTime.slice(0, 8)}${OFFSET}`,
    };
    void deps.loader.show();
    const chosen = this.timeInfo.startTime;
    // Two ways to pass: some group has the chosen start, or the group last tapped is still listed
    // under the same address. The second counts just when print() has set a group with an address.
    const offered = this.slotArray.some(
      (group) =>
        group.timeslots.some((time) => time.startTime === chosen) ||
        (!!this.slotInfo.address && group.address === this.slotInfo.address),
    );
    if (!offered) {
      deps.loader.hide();
      this.toast('Slot not available for selected date');
      return;
    }
    const [hour, minute] = chosen.split(':').map(Number) as [number, number];
    const at = dayjs(this.datepicker.dateSelected).hour(hour).minute(minute).second(0).millisecond(0);
    // Stricter than isPast(): a start equal to now is refused here, while isPast() does not count
    // it as past.
    if (!at.isAfter(now)) {
      deps.loader.hide();
      this.datepicker.dateSelected = new Date(now);
      this.toast('Past date appointmet not allowed');
      return;
    }
    // No await lies between the guard at the top and this line, so two quick taps cannot both get
    // through. The flag is reset on failure to allow another try and stays set after success, when
    // the form is left.
    this.sending = true;
    let record: AppointmentRecord;
    try {
      // The arguments are positional and many are plain strings, so a swapped pair would still
      // compile. The clinic's name and id are filled just when a hospital books, and an unset mode
      // is sent as in-clinic.
      ({ data: record } = await deps.CavoraBackend.createNewAppointment(
        this.selectedPatient.userName ?? '',
        this.doctorId() ?? '',
        this.selectedPatient.phoneNumber ?? '',
        this.choice.note,
        '',
        null,
        null,
        this.selectedPatient.name,
        this.doctorName,
        this.isClinic ? (this.userInfo.name ?? '') : '',
        this.isClinic ? (this.userInfo.userName ?? '') : '',
        [slot],
        this.selectedAddressId,
        appointmentId,
        this.isReschedule,
        TYPES[this.consultationType || 'clinic'],
      ));
    } catch (failure) {
      this.sending = false;
      const refusal = failure as { status?: number; data?: { message?: string } };
      // The server's own message is shown just for status 400; any other failure, or a 400 without
      // a message, gives the general text.
      this.toast((refusal.status === 400 && refusal.data?.message) || SAVE_FAILED);
      deps.loader.hide();
      return;
    }
    deps.loader.hide();
    if (this.isReschedule) {
      const moved = { ...record, startTime: record.timeslots?.[0]?.startTime ?? record.startTime };
      // The server has already accepted the move, so a failure here is ignored and costs the
      // success message alone. The navigation below does not wait for it.
      deps.utilservice.addAppointment(moved).then(
        () => this.toast('Appointment is rescheduled successfully!'),
        () => {},
      );
    } else this.toast('Appointment added successfully!');
    deps.router.go('nav.appointment', { date: day, appointmentId: record.appointmentId });
  }

  /** Only the appointment's own mode is offered, its time marked, all times shown. */
  private async reschedule(record: AppointmentRecord): Promise<void> {
    const { deps } = this;
    this.selectedAddressId = record.addressId ?? '';
    const slot = record.timeslots?.[0];
    // Gives the time of day in India with milliseconds: 2026-01-16T05:00:00Z becomes
    // '10:30:00.000'. isChosen() compares whole texts, so the format has to match that of the
    // offered times.
    const atIndia = (time: string | number | undefined) =>
      time === undefined || time === ''
        ? ''
        : dayjs(time).utcOffset(IST_OFFSET_MINUTES).format('HH:mm:ss.SSS');
    this.timeInfo = {
      startTime: atIndia(record.startTime ?? slot?.startTime),
      endTime: atIndia(record.endTime ?? slot?.endTime),
    };
    this.editTimeSlot = this.timeInfo.startTime;
    // Set before the first await below, so that a load already under way sees it and leaves the
    // mode alone.
    this.isReschedule = true;
    // While the box is checked, isHidden() would hide the appointment's own time if it is past or
    // marked unavailable.
    this.showAvailSlot.selected = false;
    const mode = MODES[record.appointmentType ?? ''] ?? 'clinic';
    this.packageEnabled = { clinic: mode === 'clinic', audio: mode === 'audio', video: mode === 'video' };
    this.consultationType = mode;
    this.choice.note = record.notes ?? '';
    const [patient] = await deps.CavoraDB.getUser<Patient>(record.patientId);
    if (!patient) {
      this.toast('Patient already deleted!');
      deps.router.go('nav.appointment', { date: this.dayText() });
      return;
    }
    this.selectedPatient = patient;
    // Also loads the offer again, now with the address and time set above, so keepChosenTime() can
    // put the appointment's time back into its group.
    await this.readDoctor(record.doctorId);
  }

  /** The header's back arrow: one step back. */
  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }
}
