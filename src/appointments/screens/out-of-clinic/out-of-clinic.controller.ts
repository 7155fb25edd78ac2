/*
 * Keeps the form for a blocked range, either a new one or one handed over for editing. Dates and
 * times are held as separate values, and checkRange joins them into the two moments that are sent.
 * Confirming an edit saves at once, while a new range first opens a dialog that receives this
 * controller, and createBlockedSlots then saves it with the action chosen. Both ways run
 * checkRange before the request and return to the home screen after success.
 */
import { dayjs } from '../../../core/helpers/day';
import type { BlockAction, BlockedPeriod } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type Modal, type StateParams } from '../../../ui';
import type { SignedInProfile } from '../../doctors';
import { FAILED } from '../out-of-clinic-home/out-of-clinic-home.controller';

const DEPS = ['storage', 'router', 'root', 'modals', 'CavoraBackend', 'platform', 'backButton'] as const;

export const PAST = 'Past time not allowed';
export const END_FIRST = 'Selected end time should be greater than start time';
const MINUTE = 60_000;
/** "Block all day" runs from 00:01 to 23:59. */
const WHOLE_DAY = { startTime: [0, 1], endTime: [23, 59] } as const;

type End = 'startTime' | 'endTime';

/** Adds a blocked range, choosing what happens to the appointments inside it, or edits one. */
export class OutOfClinicCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  date: { startDate: Date; endDate: Date };
  time: { startTime: Date; endTime: Date };
  blockAll = { startTime: false, endTime: false };
  reason = '';
  isEdit = false;
  editing: BlockedPeriod | null = null;
  modal?: Modal;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    // Reads the same clock as checkRange, and makes a new Date on each call so that the four
    // fields share no object.
    const now = () => new Date(deps.platform.clock.now());
    this.date = { startDate: now(), endDate: now() };
    this.time = { startTime: now(), endTime: now() };
  }

  enter(): void {
    const { deps } = this;
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.outofclinichome', params: {} };
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    const range = deps.root.SlotData as BlockedPeriod | '' | undefined;
    // Without a range handed over (the address typed by hand) the form starts a new one.
    if (this.params.whichview !== 'Edit' || !range || typeof range !== 'object') return;
    this.isEdit = true;
    this.editing = range;
    const start = new Date(range.startDateTime);
    const end = new Date(range.endDateTime);
    // Date and time fields get separate Date objects, so a change made in place to one cannot move
    // the other.
    this.date = { startDate: start, endDate: new Date(end) };
    this.time = { startTime: new Date(start), endTime: end };
    this.reason = range.reason ?? '';
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  blockWholeDay(end: End): void {
    // The box must already be ticked when this runs; an unticked box leaves the time as it was.
    if (!this.blockAll[end]) return;
    const [hour, minute] = WHOLE_DAY[end];
    this.time[end] = dayjs(this.time[end]).hour(hour).minute(minute).second(0).millisecond(0).toDate();
  }

  unBlockWholeDay(end: End): void {
    this.blockAll[end] = false;
  }

  /** A time set by hand clears its "Block all day" box. */
  setTime(end: End, time: Date | null): void {
    if (time) this.time[end] = time;
    this.unBlockWholeDay(end);
  }

  setDate(end: 'startDate' | 'endDate', day: Date | null): void {
    if (day) this.date[end] = day;
  }

  /** The range as sent, or null once its fault was shown: both ends a minute ahead, the end after the start. */
  checkRange(): { start: string; end: string } | null {
    // Takes the day from one value and the hours and minutes from the other, so seconds are
    // dropped: 5 March with a time of 14:30:45 becomes 5 March 14:30.
    const at = (day: Date, time: Date) =>
      dayjs(`${dayjs(day).format('YYYY-MM-DD')} ${dayjs(time).format('HH:mm')}`, 'YYYY-MM-DD HH:mm');
    const start = at(this.date.startDate, this.time.startTime);
    const end = at(this.date.endDate, this.time.endTime);
    const now = this.deps.platform.clock.now();
    // The negated comparisons also refuse an invalid date, whose difference is NaN. At 10:00:30 a
    // start of 10:01 is 30 seconds ahead and refused, while 10:02 is accepted.
    if (!(start.valueOf() - now >= MINUTE) || !(end.valueOf() - now >= MINUTE)) {
      this.toast(PAST);
      return null;
    }
    // Equal ends differ by 0 and are refused; since seconds are gone, one minute is the shortest
    // range.
    if (!(end.valueOf() - start.valueOf() >= MINUTE)) {
      this.toast(END_FIRST);
      return null;
    }
    const sent = 'YYYY-MM-DDTHH:mm:ssZ';
    return { start: start.format(sent), end: end.format(sent) };
  }

  async onConfirmBlock(): Promise<void> {
    const { deps } = this;
    const range = this.checkRange();
    if (!range) return;
    if (!this.editing) {
      deps.modals.confirmBlockModal(this as never);
      return;
    }
    try {
      const id = this.editing.id;
      await deps.CavoraBackend.editBlockSlots(
        range.start,
        range.end,
        this.reason,
        id,
        this.userInfo.userName ?? '',
      );
    } catch {
      this.toast(FAILED);
      return;
    }
    this.toast('Slot updated successfully');
    deps.router.go('nav.outofclinichome', {});
  }

  async createBlockedSlots(action: BlockAction): Promise<void> {
    const { deps } = this;
    // Checked again because the clock has moved on since the dialog was opened, and a start that
    // was a minute ahead may no longer be.
    const range = this.checkRange();
    if (!range) return;
    try {
      const doctorId = this.userInfo.userName ?? '';
      await deps.CavoraBackend.addUserBlockedSlots(range.start, range.end, this.reason, action, doctorId);
    } catch {
      this.toast(FAILED);
      return;
    }
    this.toast('Slot added successfully');
    // Reached after success alone; a failed request leaves the dialog open for another try.
    this.closeModal();
    deps.router.go('nav.outofclinichome', {});
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }

  goBack(): void {
    this.deps.root.backButtonLogic?.();
  }
}
