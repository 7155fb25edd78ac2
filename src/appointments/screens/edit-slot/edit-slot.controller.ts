/*
 * Holds the state and actions of the editor for one weekly session. Entering decides between
 * editing and adding, settles where back leads and finds the doctor; loading then fills the form
 * and fetches that doctor's addresses. The setters change the form and recount the slots where
 * times or minutes are touched. Saving runs the checks, turns the address text into an address id,
 * creating an address if needed, and sends the session before leaving the screen. The loader is
 * shared by these steps, so each path that ends must hide it.
 */
import { dayjs } from '../../../core/helpers/day';
import { withDoctorName } from '../../../core/helpers/formats';
import type { ClinicAddress, Slot } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type Modal, type StateParams } from '../../../ui';
import { confirmation } from '../../confirmation';
import { offersCalls } from '../../../core/helpers/offers-calls';
import type { DoctorEntry, SignedInProfile } from '../../doctors';
import { callModeOf, dayChips, minutesOf, type CallMode, type DayChip } from '../../session-days';
import { bookingTarget } from '../../session-flow';
import { DELETED, DELETE_FAILED, DELETE_QUESTION } from '../time-slot/time-slot.controller';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'popupKit',
  'CavoraDB',
  'CavoraBackend',
  'shareService',
  'utilservice',
  'platform',
  'backButton',
] as const;

export type ConsultationType = 'clinic' | CallMode;
type Field = 'name' | 'location' | 'startTime' | 'endTime' | 'slotDuration' | 'slotDays';

export const ADDRESS_FIXED = 'Existing adddress can not update..';
export const NO_ADDRESS = 'Please select or add address';
export const END_BEFORE_START = "Slot's end time cannot be less than start time!";
export const NO_DURATION = 'Please enter slot duration';
export const INVALID_INPUT = 'please select valid input!';
export const ADDRESS_FAILED = 'Error in adding address!';
export const NO_INTERNET = 'No internet access.';
export const SAVE_FAILED = 'Session could not be saved. Please try again.';

/**
 * An empty string means "not set yet" for the times and the duration. location is the text as
 * typed and mappingId the address last chosen; they may drift apart, and saveTimeslot settles the
 * difference.
 */
interface SlotForm {
  name: string;
  location: string;
  mappingId: string;
  startTime: Date | '';
  endTime: Date | '';
  slotDuration: number | '';
  isOpen: boolean;
}

/**
 * A function and not a constant, so that each reset gets its own object and edits never leak into
 * the next form.
 */
const blankForm = (): SlotForm => ({
  name: '',
  location: '',
  mappingId: '',
  startTime: '',
  endTime: '',
  slotDuration: '',
  isOpen: false,
});

const FIELDS: readonly Field[] = ['name', 'location', 'startTime', 'endTime', 'slotDuration', 'slotDays'];
const noErrors = () =>
  Object.fromEntries(FIELDS.map((field) => [field, { isError: false, errorMessage: '' }])) as Record<
    Field,
    { isError: boolean; errorMessage: string }
  >;

/**
 * Zero and false count as given; only undefined, null and the empty string do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Drops the date and the seconds, so spans and requests depend on the clock time alone.
 */
const clockText = (time: Date | '') => (time ? dayjs(time).format('HH:mm') : '');
/**
 * Compares addresses without regard to case or outer spaces, so " TeleConsult " equals
 * "teleconsult".
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whole minutes from the start to the end of the form's times; NaN while one is missing. */
const spanOf = (form: SlotForm) => minutesOf(clockText(form.endTime)) - minutesOf(clockText(form.startTime));

/** Adds, edits or deletes one weekly session of a doctor, and that doctor's addresses on the way. */
export class EditSlotCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  isEdit = false;
  /**
   * Also decides in send whether the session is updated or added.
   */
  editedSlot: Slot | null = null;
  consultationType: ConsultationType = 'clinic';
  slotModel: SlotForm = blankForm();
  weekDays: DayChip[] = dayChips();
  /**
   * A running count kept by selectDays and recounted when a session is filled in; the save check
   * looks at the chips themselves.
   */
  noofdays = 0;
  shownoofdays = false;
  /**
   * Meaningful only while showSlotCount is true; it keeps its last value when the count is hidden.
   */
  numberofslots = 0;
  showSlotCount = false;
  editSlotSelection = { showClinic: true, showTeleConsult: true, showVideoConsult: true };
  addressList: ClinicAddress[] = [];
  validationObj = noErrors();
  /**
   * Stays null for a clinic until a doctor is named or picked; doctorId is then an empty string.
   */
  selectedDoc: DoctorEntry | null = null;
  docList: DoctorEntry[] = [];
  modal?: Modal;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get title(): string {
    return this.isEdit ? 'Edit Session' : 'Add new session';
  }

  get isClinic(): boolean {
    return this.userInfo.userType === 'hospital';
  }

  /** The mode buttons show only while the content partner's executive flag is false or 0. */
  get showsModes(): boolean {
    return offersCalls(this.deps.root.profileSales, this.userInfo.userType);
  }

  /** The addresses whose text holds the typed location, in any case. */
  get shownAddresses(): ClinicAddress[] {
    // With nothing typed the filter lets the whole list through.
    const typed = this.slotModel.location.toLowerCase();
    return this.addressList.filter((entry) => entry.address.toLowerCase().includes(typed));
  }

  /**
   * The order matters: the edited session must be set before load, which fills the form from it,
   * and userInfo before backTarget, which asks whether this is a clinic. A doctor loads at once,
   * while a clinic must first find out whose session it is.
   */
  enter(): void {
    const { deps, params } = this;
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    const handed = deps.shareService.editTimeslotsData;
    // Without the session handed over (an address typed by hand) the editor adds one.
    if (params.requestType === 'edit_slot' && handed && typeof handed === 'object') {
      this.isEdit = true;
      this.editedSlot = handed as Slot;
      const mode = callModeOf(this.editedSlot.address);
      this.editSlotSelection = {
        showClinic: mode === null,
        showTeleConsult: mode === 'teleconsult',
        showVideoConsult: mode === 'videoconsult',
      };
    }
    // A missing profile becomes an empty one, which has no user type and is therefore handled as a
    // doctor.
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    deps.root.backPage = this.backTarget();
    if (!this.isClinic) {
      this.selectedDoc = this.userInfo as DoctorEntry;
      void this.load();
    } else void this.readDoctors();
  }

  private backTarget() {
    // A booking that sent the user here comes before the usual targets, for doctors and clinics
    // alike.
    if (given(this.params.referencePage)) return bookingTarget(this.params, this.params.doctorId);
    if (!this.isClinic) return { name: 'nav.addTeleconsultationWhiteLabel', params: {} };
    return { name: 'nav.timeSlot', params: {} };
  }

  /**
   * With no doctors the screen stays empty and no picker opens. A doctor named by the route is
   * loaded directly; otherwise the picker opens, and setDocName does the loading once a doctor is
   * passed to it.
   */
  private async readDoctors(): Promise<void> {
    this.docList = (await this.deps.CavoraDB.getUsers<DoctorEntry>('DOC')).map(withDoctorName);
    if (this.docList.length === 0) return;
    const named = this.docList.find((doctor) => doctor.userName === this.params.doctorId);
    if (named) {
      this.selectedDoc = named;
      await this.load();
    } else this.openPicker();
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  private get doctorId(): string {
    return this.selectedDoc?.userName ?? '';
  }

  /** The form for the selected doctor (the edited session, or blank) and its addresses. */
  async load(): Promise<void> {
    const { deps } = this;
    // Emptied before the request, so the previous doctor's addresses are not offered while waiting
    // or after a failure.
    this.addressList = [];
    if (this.editedSlot) this.fillFromSession(this.editedSlot);
    else this.resetForm();
    void deps.loader.show();
    // Kept for comparison after the wait: if another doctor was chosen meanwhile, this late answer
    // must not replace that doctor's addresses.
    const doctorId = this.doctorId;
    try {
      const { data } = await deps.CavoraBackend.getLocation(doctorId);
      if (doctorId === this.doctorId) this.addressList = data?.addresses ?? [];
    } catch {
      this.toast('Something went wrong while fetching addresses..');
    }
    deps.loader.hide();
  }

  private fillFromSession(slot: Slot): void {
    // Puts a stored clock time on the current day, since the form holds dates. "12:30:00.000" is
    // 750 minutes, so hour 12 and minute 30. A time that cannot be read leaves the field unset.
    const today = (time: string) => {
      const minutes = minutesOf(time);
      if (Number.isNaN(minutes)) return '' as const;
      return dayjs(this.deps.platform.clock.now())
        .hour(Math.floor(minutes / 60))
        .minute(minutes % 60)
        .second(0)
        .millisecond(0)
        .toDate();
    };
    this.slotModel = {
      ...blankForm(),
      name: slot.name ?? '',
      slotDuration: given(slot.slotDuration) ? Number(slot.slotDuration) : '',
      mappingId: slot.mappingId ?? '',
      location: slot.address ?? '',
      startTime: today(slot.startTime),
      endTime: today(slot.endTime),
    };
    // The mode is not stored by itself: it follows from the address text, and an address that is
    // no call mode means a clinic session.
    this.consultationType = callModeOf(slot.address) ?? 'clinic';
    // Every chip is set on or off, so filling again leaves no day over from before.
    for (const chip of this.weekDays) chip.isActive = (slot.daysOfWeek ?? []).includes(chip.name);
    this.noofdays = this.weekDays.filter((chip) => chip.isActive).length;
    this.countSlots();
  }

  /**
   * Leaves weekDays alone, so the chosen days survive a change of mode or doctor. Recounting the
   * blank form hides the slot count.
   */
  private resetForm(): void {
    this.slotModel = blankForm();
    this.countSlots();
  }

  /** The slots a day holds, shown once at least one fits; hidden while the minutes are unset. */
  countSlots(): void {
    this.showSlotCount = false;
    const minutes = spanOf(this.slotModel);
    const duration = Number(this.slotModel.slotDuration);
    // Written as negations so that NaN, from a missing time or unreadable minutes, stops here
    // together with zero and negative values.
    if (!(minutes > 0) || !(duration > 0)) return;
    // Rounds to the nearest slot: 25 minutes by 10 is 2.5 and becomes 3, while 24 by 10 becomes 2.
    this.numberofslots = Math.round(minutes / duration);
    this.showSlotCount = this.numberofslots >= 1;
    // A slot longer than the session can still round to 1, as 45 minutes in 30 do, so the toast is
    // tied to the lengths and not to the count.
    if (duration > minutes) this.toast(INVALID_INPUT);
  }

  setTime(field: 'startTime' | 'endTime', time: Date | null): void {
    this.slotModel[field] = time ?? '';
    this.countSlots();
  }

  setSlotDuration(text: string): void {
    // Blank text stays "unset" instead of becoming 0. Text that is no number becomes NaN, which
    // hides the count and is refused on saving.
    this.slotModel.slotDuration = text.trim() === '' ? '' : Number(text);
    this.countSlots();
  }

  onAdd(): void {
    // An unset duration counts as 0, so the first step gives 1.
    this.slotModel.slotDuration = Number(this.slotModel.slotDuration || 0) + 1;
    this.countSlots();
  }

  onSubstract(): void {
    const duration = Number(this.slotModel.slotDuration);
    // At 1, or while unset, the step down changes nothing.
    if (!(duration > 1)) return;
    this.slotModel.slotDuration = duration - 1;
    this.countSlots();
  }

  setConsultationType(mode: ConsultationType): void {
    // An existing session keeps its mode, because the mode is tied to its address.
    if (this.isEdit) return;
    this.resetForm();
    this.consultationType = mode;
  }

  /**
   * The count reads the chip passed in, but the toggle finds the day by name, so both must mean
   * the same entry of weekDays. Counting comes first, because the toggle flips the very flag it
   * reads.
   */
  selectDays(name: string, chip: DayChip): void {
    if (chip.isActive) {
      this.noofdays -= 1;
      this.shownoofdays = this.noofdays > 0;
    } else {
      this.noofdays += 1;
      this.shownoofdays = true;
    }
    const day = this.weekDays.find((d) => d.name.toLowerCase() === name.toLowerCase());
    if (day) day.isActive = !day.isActive;
  }

  toggleDocList(): void {
    if (!this.isEdit) this.openPicker();
  }

  private openPicker(): void {
    this.closeModal();
    this.deps.modals.selectDoctorAppointement(this as never);
  }

  setDocName(doctor: DoctorEntry): Promise<void> {
    // The doctor must be set before load, which takes the id from selectedDoc. The form starts
    // over too, or returns to the edited session's values.
    this.selectedDoc = doctor;
    this.closeModal();
    return this.load();
  }

  toggleDropdown(kind: 'open' | 'close' | 'inside'): void {
    if (this.isEdit) {
      this.slotModel.isOpen = false;
      this.toast(ADDRESS_FIXED);
      return;
    }
    // "inside" flips the list, while the other two kinds set it outright.
    this.slotModel.isOpen = kind === 'open' ? true : kind === 'close' ? false : !this.slotModel.isOpen;
  }

  setLocation(text: string): void {
    // The chosen mappingId is left as it is, so that saving can tell an edited address from an
    // untouched one.
    this.slotModel.location = text;
  }

  setAddress(entry: ClinicAddress): void {
    this.slotModel.location = entry.address;
    this.slotModel.mappingId = entry.mappingId;
    this.slotModel.isOpen = false;
  }

  /** Creates an address for the doctor; its id, or null after the failure was shown. */
  private async createAddress(text: string): Promise<ClinicAddress | null> {
    const { deps } = this;
    try {
      // The id is generated here, but the one in the answer is what the caller uses. The loader is
      // hidden on success as well, so a caller that goes on to send the session has to show it
      // again.
      const { data } = await deps.CavoraBackend.addLocation(text, this.doctorId, deps.utilservice.uuid());
      return { mappingId: data.id, address: data.address };
    } catch {
      this.toast(ADDRESS_FAILED);
      return null;
    } finally {
      deps.loader.hide();
    }
  }

  async addNewAddress(): Promise<void> {
    const text = this.slotModel.location;
    if (!text) return;
    void this.deps.loader.show();
    const created = await this.createAddress(text);
    if (!created) return;
    // Added to the list as well as chosen, because saving accepts a mappingId only if the list
    // holds it.
    this.addressList.push(created);
    this.slotModel.mappingId = created.mappingId;
    this.slotModel.isOpen = false;
    this.toast('Address added successfully!');
  }

  async deleteAddress(mappingId: string): Promise<void> {
    const { deps } = this;
    if (!(await confirmation(deps.popupKit, 'Do you want to delete this location?'))) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.deleteSlotAddress(mappingId, this.doctorId);
    } catch {
      deps.loader.hide();
      this.toast('Error in deleting address!');
      return;
    }
    // Removed only after the server has agreed. If it was the chosen address, the form keeps its
    // id, and saving then refuses with the address message until another is chosen.
    this.addressList = this.addressList.filter((entry) => entry.mappingId !== mappingId);
    this.toast('Address deleted successfully..');
    deps.loader.hide();
  }

  /**
   * Returns false so that a check can report and stop in one statement. It also hides the loader
   * that saveTimeslot showed.
   */
  private fail(field: Field, message: string): false {
    this.validationObj[field] = { isError: true, errorMessage: message };
    this.deps.loader.hide();
    return false;
  }

  /** The form's checks in order; the first failure shows under its field. */
  private checked(): boolean {
    const form = this.slotModel;
    const duration = form.slotDuration;
    if (!form.name) return this.fail('name', 'Please enter session name');
    if (!form.location) return this.fail('location', NO_ADDRESS);
    // Asked of clinic sessions only: for a call mode the address is looked up or created after
    // these checks have passed.
    if (this.consultationType === 'clinic' && !form.mappingId) return this.fail('location', NO_ADDRESS);
    if (!form.startTime) return this.fail('startTime', 'Please enter start time');
    if (!form.endTime) return this.fail('endTime', 'Please enter end time');
    // Both times belong to one day, so a session past midnight is refused: 22:00 to 01:00 gives 60
    // - 1320 = -1260.
    if (!(spanOf(form) > 0)) return this.fail('endTime', END_BEFORE_START);
    // Only a whole number of minutes above 0 makes slots.
    if (!Number.isInteger(duration) || (duration as number) <= 0)
      return this.fail('slotDuration', NO_DURATION);
    if (!this.weekDays.some((chip) => chip.isActive))
      return this.fail('slotDays', 'Please select atleast 1 day of Week');
    return true;
  }

  /**
   * Settles which address id the session gets before sending: a call mode uses the address named
   * after it, and a clinic session uses the chosen address or a new one made from the changed
   * text.
   */
  async saveTimeslot(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    const form = this.slotModel;
    const mode = this.consultationType;
    if (mode !== 'clinic') {
      // Filled in before the checks, since a call session has no typed name or address and would
      // fail them.
      form.name = mode;
      form.location = mode;
    }
    this.validationObj = noErrors();
    if (!this.checked()) return;
    if (mode !== 'clinic') {
      const found = this.addressList.find((entry) => same(entry.address, mode));
      if (!found) {
        // The new id goes straight to send and is not put in addressList. When creation fails its
        // toast has been shown, so nothing more is done and no session is sent.
        const created = await this.createAddress(mode);
        if (created) await this.send(created.mappingId);
        return;
      }
      // With this id the lookup below finds the same entry and its text matches the mode, so the
      // session is sent without a new address.
      form.mappingId = found.mappingId;
    }
    const chosen = this.addressList.find((entry) => entry.mappingId === form.mappingId);
    // The chosen address went from the list, or the list never came: nothing to send it with.
    if (!chosen) return void this.fail('location', NO_ADDRESS);
    // A difference in case or outer spaces alone does not make a new address.
    if (same(chosen.address, form.location)) return this.send(chosen.mappingId);
    // The chosen address's text was changed: the new text is a new address.
    void deps.loader.show();
    const created = await this.createAddress(form.location);
    if (created) await this.send(created.mappingId);
  }

  private async send(mappingId: string): Promise<void> {
    const { deps } = this;
    const form = this.slotModel;
    const days = this.weekDays.filter((chip) => chip.isActive).map((chip) => chip.name);
    // Adding and updating share these arguments and differ only in the last one: the existing
    // session's id or a fresh one.
    const args = [
      form.name,
      mappingId,
      days,
      form.slotDuration as number,
      '',
      clockText(form.startTime),
      clockText(form.endTime),
      this.doctorId,
    ] as const;
    void deps.loader.show();
    try {
      if (this.editedSlot) await deps.CavoraBackend.updateSlot(...args, this.editedSlot.slotId);
      else await deps.CavoraBackend.addNewSlot(...args, deps.utilservice.uuid());
    } catch (failure) {
      // The failure may be anything, even null, so it is read defensively. A non-empty text from
      // the server wins; otherwise status -1 is told as a missing connection and the rest as a
      // general failure. The form stays open as it was.
      const { status, data } = (failure ?? {}) as { status?: number; data?: { message?: unknown } };
      const message = typeof data?.message === 'string' && data.message;
      this.toast(message || (status === -1 ? NO_INTERNET : SAVE_FAILED));
      deps.loader.hide();
      return;
    }
    // A changed session ends in the doctor's or clinic's usual place even when the route names a
    // referring page; only a new session returns to the booking.
    if (this.editedSlot) {
      this.leaveTo(this.afterChange());
      deps.loader.hide();
      this.toast('Slot updated successfully!');
    } else {
      this.leaveTo(
        given(this.params.referencePage)
          ? bookingTarget(this.params, this.params.doctorId)
          : this.afterChange(),
      );
      deps.loader.hide();
      this.toast('Slot is added successfully!');
    }
  }

  /** Where a doctor's or a clinic's change ends. */
  private afterChange() {
    return this.isClinic
      ? { name: 'nav.timeSlot', params: {} }
      : { name: 'nav.addTeleconsultationWhiteLabel', params: {} };
  }

  private leaveTo(target: { name: string; params: StateParams }): void {
    this.deps.router.go(target.name, target.params);
  }

  async deleteUserslots(): Promise<void> {
    const { deps } = this;
    const slot = this.editedSlot;
    // There is nothing to delete while adding. The question comes before any request, and
    // declining it changes nothing.
    if (!slot || !(await confirmation(deps.popupKit, DELETE_QUESTION))) return;
    try {
      // Uses the ids of the session as handed over, not those of the form, which may have been
      // edited.
      await deps.CavoraBackend.deleteUserslots(slot.slotId, slot.mappingId, this.doctorId);
    } catch {
      this.toast(DELETE_FAILED);
      return;
    }
    this.toast(DELETED);
    this.leaveTo(this.afterChange());
  }

  goBack(): void {
    // Leaves the move to the root's handler and does nothing while none is set; the target was
    // stored in root.backPage on entry.
    this.deps.root.backButtonLogic?.();
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }
}
