/*
 * Shows the signed-in doctor's addresses from the phone's copy and sends additions and deletions
 * to the back end. Entering loads the profile first, since the doctor id used by the other methods
 * comes from it, then registers the listeners and starts the first load. Saving and deleting do
 * not edit the list themselves: it is replaced by what the stored copy holds, on a load or when an
 * address event arrives. A clinic login gets the back button handling and nothing else.
 */
import { eventNames } from '../../../core/events/event-names';
import type { ClinicAddress } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority, type StateParams } from '../../../ui';
import { confirmation } from '../../confirmation';
import type { SignedInProfile } from '../../doctors';
import { storedAddresses } from '../../session-flow';

const DEPS = [
  'storage',
  'root',
  'loader',
  'popupKit',
  'validation',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'platform',
  'backButton',
] as const;

/** The older screen of the signed-in doctor's addresses, read from the phone's copy. */
export class AddNewAddressCtrl {
  static readonly deps = DEPS;

  userInfo: SignedInProfile = {};
  addresses: ClinicAddress[] = [];
  location = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /**
   * Anything but 'hospital' counts as a doctor, including a profile without a type.
   */
  get isDoctor(): boolean {
    return this.userInfo.userType !== 'hospital';
  }

  /**
   * Empty until enter has read the profile, so nothing may load addresses before that.
   */
  private get doctorId(): string {
    return this.userInfo.userName ?? '';
  }

  enter(): void {
    const { deps } = this;
    this.userInfo = deps.storage.getObject<SignedInProfile>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.timeSlot', params: {} };
    deps.screen.own(deps.backButton.register(() => this.goBack(), BackPriority.view));
    // A clinic stops here, after the back page and back button are set, so it neither listens for
    // address events nor reads addresses.
    if (!this.isDoctor) return;
    // A deletion only rereads the copy. Going through load could fill the copy again once the last
    // address is gone.
    deps.screen.on(eventNames.deleteAddress, () => void this.readAddresses());
    // An event without a doctor id passes undefined, which makes load use its default, the
    // signed-in doctor.
    deps.screen.on<{ doctorId?: string }>(eventNames.addAddress, (event) => void this.load(event?.doctorId));
    void this.load();
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'long', 'bottom');
  }

  /** Fills the stored addresses when the phone has none for the doctor, then lists them. */
  async load(fillFor = this.doctorId): Promise<void> {
    void this.deps.loader.show();
    // The list read is the signed-in doctor's; fillFor only names the doctor to fill for.
    this.addresses = await storedAddresses(this.deps, this.doctorId, fillFor);
    this.deps.loader.hide();
  }

  private async readAddresses(): Promise<void> {
    void this.deps.loader.show();
    this.addresses = await this.deps.CavoraDB.getLocation<ClinicAddress>(this.doctorId);
    this.deps.loader.hide();
  }

  async addressSubmit(text: string): Promise<void> {
    const { deps } = this;
    // Trimming serves the check alone; the text is sent as it was typed.
    if (!deps.validation.isNotEmpty('Please enter location!', text.trim())) return;
    if (!(await confirmation(deps.popupKit, 'Are you sure to add this address?', 'Add Location'))) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.addLocation(text, this.doctorId, deps.utilservice.uuid());
    } catch {
      // The typed location is left alone on a failure, so the user can try again without retyping
      // it.
      this.toast('Error in adding address!');
      deps.loader.hide();
      return;
    }
    deps.loader.hide();
    this.toast('Address added successfully!');
    this.location = '';
    // Lists what the copy holds now. The new address may still be absent and then appears with its
    // event.
    await this.load();
  }

  async deleteAddress(mappingId: string): Promise<void> {
    const { deps } = this;
    // Anything but a confirmed popup ends here, before the loader shows or a request is sent.
    if (!(await confirmation(deps.popupKit, 'Do you want to delete this location?'))) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.deleteSlotAddress(mappingId);
    } catch {
      deps.loader.hide();
      this.toast('Error in deleting address!');
      return;
    }
    // The row stays in the list for now: it goes when the deletion event makes the screen reread
    // the copy.
    this.toast('Address will be deleted soon!');
    deps.loader.hide();
  }

  goBack(): void {
    // Does nothing while the root has no back logic set.
    this.deps.root.backButtonLogic?.();
  }
}
