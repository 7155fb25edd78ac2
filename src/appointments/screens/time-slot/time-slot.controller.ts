/*
 * Loads the weekly sessions of one selected doctor, turns them into cards and starts adding,
 * editing or deleting them. Entering the screen picks the doctor: the signed-in user, or for a
 * hospital the first doctor in the local store. Both routes end in `loadSlots`, as do choosing
 * another doctor and a successful delete, so the selection must be set before it runs. The editor
 * receives its slot through `shareService` and the ids through the route.
 */
import { withDoctorName } from '../../../core/helpers/formats';
import type { Slot } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type Modal, type StateParams } from '../../../ui';
import { confirmation } from '../../confirmation';
import type { DoctorEntry, SignedInProfile } from '../../doctors';
import { callModeOf, dayChips, type DayChip } from '../../session-days';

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
  'platform',
  'backButton',
] as const;

export const LOAD_FAILED = 'Something went wrong while fetching slots..';
export const DELETED = 'Slot deleted successfully!';
export const DELETE_FAILED = 'Some error occured in deleting slot!';
export const DELETE_QUESTION = 'Do you want to delete this slot?';

/** A session as its card draws it. */
export interface ListedSession extends Slot {
  isClinic: boolean;
  img: string;
  weekDays: DayChip[];
  slotInfoString: string;
}

/**
 * Keyed by the values `callModeOf` returns, so a new call mode needs a picture here as well.
 */
const PICTURES = { teleconsult: 'img/call_white.svg', videoconsult: 'img/video_white.svg' } as const;

/** "From 09:00 - 13:00 | 16 Slots, 5 Days", or "No slot time found" without both times. */
export function slotInfoString(slot: Slot, days: readonly DayChip[]): string {
  if (!slot.startTime || !slot.endTime) return 'No slot time found';
  // Cuts whole-minute endings: "09:00:00.000" becomes "09:00", while "09:00:30.000" has no such
  // ending and stays as it is.
  const shown = (time: string) => time.replace(':00.000', '');
  const active = days.filter((day) => day.isActive).length;
  return `From ${shown(slot.startTime)} - ${shown(slot.endTime)} | ${slot.noOfSlots} Slots, ${active} Days`;
}

export function listedSession(slot: Slot): ListedSession {
  const mode = callModeOf(slot.address);
  const weekDays = dayChips(slot.daysOfWeek ?? []);
  // The slot is spread first so that the computed card fields win over any of the same name.
  return {
    ...slot,
    isClinic: mode === null,
    img: mode ? PICTURES[mode] : 'img/in_clinic.svg',
    weekDays,
    slotInfoString: slotInfoString(slot, weekDays),
  };
}

/** One doctor's weekly sessions, read from the server each time; the way into the session editor. */
export class TimeSlotCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  selectedDoc: DoctorEntry | null = null;
  docList: DoctorEntry[] = [];
  userSlots: ListedSession[] = [];
  /**
   * False while a load runs. It becomes true after a failed load as well, which lets the empty
   * list show.
   */
  isUiLoaded = false;
  modal?: Modal;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /**
   * Derived from `userInfo`, so it reads false until `enter` has filled that in.
   */
  get isClinic(): boolean {
    return this.userInfo.userType === 'hospital';
  }

  enter(): void {
    const { deps } = this;
    // Clears the slot handed over by an earlier edit before this screen offers its actions.
    deps.shareService.editTimeslotsData = '';
    this.isUiLoaded = false;
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    const { userType, userName } = this.userInfo;
    deps.root.backPage = {
      name: 'nav.editProfile',
      params: userType === 'doctor' ? { userType, doctorId: userName } : { userType },
    };
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    if (!this.isClinic) {
      // A signed-in doctor's own profile serves as the selected entry; the load needs just its
      // `userName`.
      this.selectedDoc = this.userInfo as DoctorEntry;
      void this.loadSlots();
    } else void this.readDoctors();
  }

  private async readDoctors(): Promise<void> {
    this.docList = (await this.deps.CavoraDB.getUsers<DoctorEntry>('DOC')).map(withDoctorName);
    const [first] = this.docList;
    if (!first) return;
    // Must precede `loadSlots`, which takes the doctor from this field and returns at once without
    // one.
    this.selectedDoc = first;
    await this.loadSlots();
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  async loadSlots(): Promise<void> {
    const { deps } = this;
    // Kept in a local because the selection may change during the request. If DOC-2 is chosen
    // while DOC-1's answer is on its way, the comparison after the await sees the difference.
    const doctorId = this.selectedDoc?.userName;
    if (!doctorId) return;
    this.isUiLoaded = false;
    this.userSlots = [];
    void deps.loader.show();
    try {
      const { data } = await deps.CavoraBackend.getTimeSlot(null, doctorId);
      // An answer for a doctor no longer selected is dropped.
      if (this.selectedDoc?.userName !== doctorId) return;
      // A reply without slots gives an empty list. Sessions lacking an address are left out before
      // cards are built.
      this.userSlots = (data?.slots ?? []).filter((slot) => !!slot.address).map(listedSession);
    } catch {
      this.toast(LOAD_FAILED);
    }
    this.isUiLoaded = true;
    deps.loader.hide();
  }

  toggleDocList(): void {
    this.closeModal();
    this.deps.modals.selectDoctorAppointement(this as never);
  }

  setDocName(doctor: DoctorEntry): Promise<void> {
    this.selectedDoc = doctor;
    this.closeModal();
    return this.loadSlots();
  }

  /**
   * Does nothing without a selected doctor, for another `kind`, or for an edit that comes without
   * a slot.
   */
  addAction(kind: string, slot?: ListedSession): void {
    const { deps } = this;
    const doctorId = this.selectedDoc?.userName;
    if (!doctorId) return;
    if (kind === 'add_slot') deps.router.go('nav.editSlot', { requestType: 'add_slot', doctorId });
    else if (kind === 'edit_slot' && slot) {
      // Stored before navigating, so the slot is already in place when the editor route opens.
      deps.shareService.editTimeslotsData = slot;
      deps.router.go('nav.editSlot', { requestType: 'edit_slot', slotId: slot.slotId, doctorId });
    }
  }

  /**
   * Waits for the user's answer before sending anything. The reload afterwards follows
   * `selectedDoc`, not the `doctorId` passed in.
   */
  async deleteUserslots(slotId: string, mappingId: string, doctorId: string): Promise<void> {
    const { deps } = this;
    if (!(await confirmation(deps.popupKit, DELETE_QUESTION))) return;
    try {
      await deps.CavoraBackend.deleteUserslots(slotId, mappingId, doctorId);
    } catch {
      this.toast(DELETE_FAILED);
      // Leaves the list as drawn, since the failed delete gives no reason to fetch it again.
      return;
    }
    this.toast(DELETED);
    await this.loadSlots();
  }

  goBack(): void {
    this.deps.root.backButtonLogic?.();
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }
}
