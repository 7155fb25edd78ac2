/*
 * Lists the signed-in doctor's blocked ranges and opens the form that adds or changes one. The
 * profile must be read before the first load, because its userName is what the list and delete
 * requests send. A range to edit travels through root.SlotData instead of the route params, and a
 * deletion is followed by a fresh read of the list.
 */
import type { BlockedPeriod } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type StateParams } from '../../../ui';
import type { SignedInProfile } from '../../doctors';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'CavoraBackend',
  'platform',
  'backButton',
] as const;

export const FAILED = 'some error occurred.';

/** The signed-in doctor's blocked out-of-clinic ranges, read from the server on each visit. */
export class OutOfClinicHomeCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  slots: BlockedPeriod[] = [];
  /** Set once a list arrived, so "No records found" never shows for a failed load. */
  isLoaded = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  enter(): void {
    const { deps } = this;
    // Emptied on each visit, so a range picked for editing earlier is not still there when a new
    // one is added.
    deps.root.SlotData = '';
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    // Reached by its address alone: back leads home.
    deps.root.backPage = { name: 'nav.home', params: { userType: this.userInfo.userType } };
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    void this.load();
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  async load(): Promise<void> {
    try {
      const { data } = await this.deps.CavoraBackend.getUserSlots(this.userInfo.userName ?? '');
      this.slots = data?.slots ?? [];
      this.isLoaded = true;
    } catch {
      // slots and isLoaded keep their values, so a failed reload leaves the last list in place.
      this.toast(FAILED);
    }
  }

  addOutOfClinicDetails(): void {
    this.deps.router.go('nav.outofclinic', {});
  }

  editOutOfClinicDetails(range: BlockedPeriod): void {
    // Set before navigating, since the form needs both the range and the 'Edit' param to open as
    // an edit.
    this.deps.root.SlotData = range;
    this.deps.router.go('nav.outofclinic', { whichview: 'Edit' });
  }

  async deleteSlot(id: string): Promise<void> {
    const { deps } = this;
    const sure = await deps.popupKit.confirm({
      title: 'Delete',
      template: 'Are you sure you want to delete this?',
    });
    if (!sure) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.deleteSlot(id, this.userInfo.userName ?? '');
    } catch {
      deps.loader.hide();
      this.toast('Some error in deleting slot , please try again later!');
      return;
    }
    deps.loader.hide();
    // Comes before the reload, so a failure there is reported after the deletion was confirmed.
    this.toast('slot deleted successfully!');
    await this.load();
  }

  goBack(): void {
    this.deps.root.backButtonLogic?.();
  }
}
