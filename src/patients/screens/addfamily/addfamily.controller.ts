/*
 * Runs the form that registers a relative of an existing patient. Entering sets where the back
 * button leads, typing fills `choice`, and `addFamily` checks it, asks, posts it, stores the new
 * row and leaves. The back button and a finished save use the same destination, which depends on
 * whether a clinic or a doctor is signed in. `sending` is released only when the request fails, so
 * a failed form can be sent again and an accepted one cannot.
 */
import { formatPhoneNumber } from '../../../core/config/global-helpers';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';

/**
 * `as const` keeps the names as literal types, from which `ScreenDeps<typeof DEPS>` types the
 * injected services.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'validation',
  'CavoraBackend',
  'utilservice',
  'shareService',
] as const;

export const ADDED = 'Family member is added successfully!';
export const ADD_FAILED = 'Error in adding patient!';

export type Gender = 'Male' | 'Female' | 'Other';
export type AgeType = 'Year' | 'Month' | 'Days';

/** Adds a family member under a patient: registered with the parent's number and the parent's id. */
export class AddfamilyCtrl {
  static readonly deps = DEPS;

  /**
   * The empty gender is allowed by the type so that the form can hold "none chosen", which
   * `addFamily` refuses.
   */
  choice: { name: string; age: number | null; ageType: AgeType; gender: Gender | '' } = {
    name: '',
    age: null,
    ageType: 'Year',
    gender: 'Male',
  };
  /** A request is on its way: one member per tap. */
  sending = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get isClinic(): boolean {
    return this.deps.storage.get('userType') === 'hospital';
  }

  /** The clinic's doctor, or the signed-in doctor. */
  get doctorId(): string {
    // In a clinic session 'userName' holds the clinic's id, so the doctor must come from the
    // page's parameters.
    return this.isClinic ? String(this.params.doctorId ?? '') : (this.deps.storage.get('userName') ?? '');
  }

  private get returnTo(): { name: string; params: StateParams } {
    return this.isClinic
      ? { name: 'nav.doctorpage', params: { doctorId: this.doctorId } }
      : { name: 'nav.patientlist', params: {} };
  }

  enter(): void {
    this.deps.root.backPage = this.returnTo;
  }

  limitLength(age: unknown): void {
    // The whole controller is passed because the service writes the result to `choice.age` itself;
    // renaming either property breaks that.
    this.deps.shareService.limitAgeLength(age, this);
  }

  async addFamily(): Promise<void> {
    const { deps, choice } = this;
    if (this.sending) return;
    if (!deps.validation.isNotEmpty('Please Enter Name', choice.name.trim())) return;
    if (!deps.validation.isNotEmpty('Please Select Gender', choice.gender)) return;
    const sure = await deps.popupKit.confirm({
      title: 'Confirmation:',
      template: 'Want to add family member ?',
      okText: 'Add Family',
      cancelText: 'No, Thanks',
    });
    // Checked again because two taps can both pass the first check while the question is open.
    if (!sure || this.sending) return;
    // Set only after the answer, so a cancelled question leaves the form usable.
    this.sending = true;
    const [firstName, middleName, lastName] = deps.utilservice.breakName(choice.name);
    const clinicId = this.isClinic ? deps.storage.get('userName') : null;
    let patientId: string;
    try {
      const { data } = await deps.CavoraBackend.addFamilyMember(
        firstName,
        middleName,
        lastName,
        formatPhoneNumber(String(this.params.phoneNumber ?? '')),
        'phone_number',
        choice.gender,
        choice.age,
        choice.ageType,
        this.doctorId,
        String(this.params.patientId ?? ''),
        clinicId,
      );
      patientId = data.patientId;
    } catch {
      this.sending = false;
      void deps.utilservice.showLongToast(ADD_FAILED);
      deps.loader.hide();
      return;
    }
    void deps.loader.show();
    try {
      // Kept out of the first `try`: a storing failure there would report an error and reopen the
      // form for a member who is already registered.
      await deps.utilservice.addOrUpdatePatient(patientId, this.doctorId);
    } catch {
      // The member exists on the server; its row arrives through the event log.
    }
    deps.loader.hide();
    // Accepted is done: the form leaves even when the toast cannot show, so no second member follows.
    await deps.utilservice.showLongToast(ADDED).catch(() => {});
    const { name, params } = this.returnTo;
    deps.router.go(name, params);
  }
}
