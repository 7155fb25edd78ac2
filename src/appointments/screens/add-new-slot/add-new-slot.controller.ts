/*
 * Collects a new session (address, days, name, times and either minutes per slot or a slot count)
 * and posts it. Entering sets the back page, listens for address changes and fills the address
 * list; the setters then keep the fields consistent while the user edits. Saving runs the checks
 * in a fixed order, stops at the first that fails, and leaves the form only once the back end has
 * accepted the session. The page that opened the form, if given in the parameters, decides where
 * both back and save lead.
 */
import { dayjs } from '../../../core/helpers/day';
import { eventNames } from '../../../core/events/event-names';
import type { ClinicAddress, DayOfWeek } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type StateParams } from '../../../ui';
import type { SignedInProfile } from '../../doctors';
import { minutesOf } from '../../session-days';
import { bookingTarget, storedAddresses } from '../../session-flow';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'filters',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'platform',
  'backButton',
] as const;

/** The day boxes, Monday first, each standing for its day's name. */
export const DAY_BOXES: readonly { label: string; name: DayOfWeek }[] = [
  { label: 'mon', name: 'MONDAY' },
  { label: 'tue', name: 'TUESDAY' },
  { label: 'wed', name: 'WEDNESDAY' },
  { label: 'thur', name: 'THURSDAY' },
  { label: 'fri', name: 'FRIDAY' },
  { label: 'sat', name: 'SATURDAY' },
  { label: 'sun', name: 'SUNDAY' },
];
/**
 * Kept as texts, because slotDuration holds a text with '' for no choice.
 */
export const DURATIONS = ['5', '10', '15', '20', '30', '45', '60'];
export const MAX_SLOTS = 288;
const SAVE_FAILED = 'Error in adding slot!';

/**
 * Unlike a plain truth test, this counts 0 and false as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * An unset time becomes the empty text instead of being formatted.
 */
const clockText = (time: Date | '') => (time ? dayjs(time).format('HH:mm') : '');

/** The older form that adds a session with a fixed choice of minutes per slot or a count of slots. */
export class AddNewSlotCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  addresses: ClinicAddress[] = [];
  /** The ticked days in the order they were ticked. */
  days: DayOfWeek[] = [];
  /**
   * The setters keep at most one of these two filled, each clearing the other. Both may stay
   * empty.
   */
  slotDuration = '';
  noOfSlots = '';
  name = '';
  mappingId = '';
  /**
   * The empty text means no time chosen. A chosen time is a full Date, though only its hour and
   * minute are compared and sent.
   */
  startTime: Date | '' = '';
  endTime: Date | '' = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get doctorId(): string {
    return String(this.params.doctorId ?? '');
  }

  enter(): void {
    const { deps } = this;
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    // The same choice is made again after a save, so back and save lead to the same page; change
    // both together.
    deps.root.backPage = given(this.params.referencePage)
      ? bookingTarget(this.params, this.doctorId)
      : { name: 'nav.timeSlot', params: {} };
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    deps.screen.on(eventNames.deleteAddress, () => void this.readAddresses());
    deps.screen.on<{ doctorId?: string }>(
      eventNames.addAddress,
      (event) => void this.refill(event?.doctorId),
    );
    // Not awaited, so the form can be used while the addresses are still loading.
    void this.open();
  }

  private async open(): Promise<void> {
    await this.refill(this.doctorId);
    const [first] = this.addresses;
    // Only a clinic gets the first address chosen for it. The last condition protects a choice the
    // user made during the load.
    if (this.userInfo.userType === 'hospital' && first && !this.mappingId) this.mappingId = first.mappingId;
  }

  /** Fills the stored addresses when the phone has none for the doctor, then reads them. */
  private async refill(fillFor?: string): Promise<void> {
    void this.deps.loader.show();
    // An empty or absent id, as from an event without one, falls back to the form's own doctor.
    this.addresses = await storedAddresses(this.deps, this.doctorId, fillFor || this.doctorId);
    this.deps.loader.hide();
  }

  /**
   * Used after a deletion: it rereads the copy without the filling step of refill.
   */
  private async readAddresses(): Promise<void> {
    void this.deps.loader.show();
    this.addresses = await this.deps.CavoraDB.getLocation<ClinicAddress>(this.doctorId);
    this.deps.loader.hide();
  }

  toggleDay(name: DayOfWeek): void {
    // A day ticked again goes to the end: from MONDAY, TUESDAY, unticking and reticking MONDAY
    // gives TUESDAY, MONDAY. The list is sent in this order.
    this.days = this.days.includes(name) ? this.days.filter((day) => day !== name) : [...this.days, name];
  }

  setSlotDuration(minutes: string): void {
    this.slotDuration = minutes;
    this.noOfSlots = '';
  }

  /** Digits only, two at most; typing clears the minutes per slot. */
  setNoOfSlots(text: string): void {
    this.noOfSlots = text.replace(/\D/g, '').slice(0, 2);
    this.slotDuration = '';
  }

  /** A tap on a time picker: an empty one starts at this hour, a set one keeps its time, both today. */
  presetTime(field: 'startTime' | 'endTime'): void {
    const now = dayjs(this.deps.platform.clock.now());
    const set = this[field];
    // At 09:25 an empty field becomes 09:00, while a field set to 17:40 on an earlier day becomes
    // 17:40 today. Seconds and milliseconds are then cleared for both.
    const from = set ? now.hour(set.getHours()).minute(set.getMinutes()) : now.minute(0);
    this[field] = from.second(0).millisecond(0).toDate();
  }

  setTime(field: 'startTime' | 'endTime', time: Date | null): void {
    // A cleared picker gives null, stored as the empty text that the checks treat as missing.
    this[field] = time ?? '';
  }

  private refuse(text: string): void {
    void this.deps.Popups.warningPopup(this.deps.filters.translate(text));
  }

  /** The form's checks in order, then the session is sent. */
  async updateNewSlot(): Promise<void> {
    const { deps } = this;
    if (!this.mappingId) return this.refuse('Please select address');
    if (this.days.length === 0) return this.refuse('Please select Days');
    if (!this.name) return this.refuse('Please enter slot name');
    // An empty count becomes 0 and passes, so a session may be sent without one.
    if (Number(this.noOfSlots) > MAX_SLOTS) return this.refuse('You can not add more than 288 slots');
    if (!this.startTime || !this.endTime) return this.refuse('Please select a time slot');
    // Compares times of day only, so 23:00 to 01:00 is refused, as is an end equal to the start.
    // Written as a negated "greater than", it also refuses when either side is not a number.
    if (!(minutesOf(clockText(this.endTime)) > minutesOf(clockText(this.startTime))))
      return this.refuse("Slot's end time cannot be less than start time!");
    void deps.loader.show();
    try {
      await deps.CavoraBackend.addNewSlot(
        this.name,
        this.mappingId,
        this.days,
        this.slotDuration,
        this.noOfSlots,
        clockText(this.startTime),
        clockText(this.endTime),
        this.doctorId,
        deps.utilservice.uuid(),
      );
    } catch (failure) {
      // The back end's own message wins when it is a non-empty text; any other failure shows the
      // fixed one.
      const message = (failure as { data?: { message?: unknown } } | undefined)?.data?.message;
      void deps.platform.toast.show(
        typeof message === 'string' && message ? message : SAVE_FAILED,
        'long',
        'bottom',
      );
      deps.loader.hide();
      // Returning here keeps the user on the form with the fields as they were.
      return;
    }
    const target = given(this.params.referencePage)
      ? bookingTarget(this.params, this.doctorId)
      : { name: 'nav.timeSlot', params: {} };
    deps.router.go(target.name, target.params);
    deps.loader.hide();
    void deps.platform.toast.show('Slot is added successfully!', 'long', 'bottom');
  }

  goBack(): void {
    // The hardware back button runs this too, through the handler registered on entry.
    this.deps.root.backButtonLogic?.();
  }
}
