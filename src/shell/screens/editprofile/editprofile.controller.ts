/*
 * Backs the account settings page. enter reads the stored account once and derives the name and
 * age from it; the getters work out the remaining lines and which entries show, from that account
 * and the root flags. The review link and deactivation sheets use this controller as their scope,
 * so the text box and the open modal live here. A saved link is merged back into the account held
 * in memory.
 */
import type { Modal } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { ModalScreen } from '../../services/modals/modals';
import { reviewLinkOf } from '../../services/review-link/review-links';
import type { ReviewLinkScope } from '../../sheets/review-link-scope';
import { accountName, type StoredAccount } from './stored-account';

const EMAIL_SHOWN_WHOLE = 17;
const FAILED = 'Some error occurred please try again later';

const DEPS = ['storage', 'root', 'router', 'utilservice', 'CavoraBackend', 'modals', 'reviewLinks'] as const;

/** The account's settings page: its card, the practice entries, the review link and deactivation. */
export class EditProfileCtrl implements ReviewLinkScope {
  static readonly deps = DEPS;
  user: StoredAccount = {};
  name = '';
  birthYears: string | undefined;
  /** The review-link sheet's text box. */
  reviewLink = '';
  modal?: Modal;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  /**
   * Whatever is not 'hospital' counts as a doctor, an account without a userType included.
   */
  get isDoctor(): boolean {
    return this.user.userType !== 'hospital';
  }
  /**
   * A clinic sees its time slots in either kind of app, a doctor only outside a white-label one.
   */
  get showTimeSlots(): boolean {
    return !this.deps.root.isWhiteLabel || !this.isDoctor;
  }
  get showTeleConsultation(): boolean {
    return this.isDoctor && !this.deps.root.isWhiteLabel;
  }
  get showDoctorMessages(): boolean {
    return this.isDoctor && !this.deps.root.isHide.doctorMessage;
  }
  get email(): string {
    const email = this.user.email ?? '';
    // Up to 17 characters are shown whole. From 18 on, the first 14 and two dots remain, 16 in
    // all.
    return email.length <= EMAIL_SHOWN_WHOLE ? email : `${email.slice(0, 14)}..`;
  }
  get details(): string {
    const { gender, city } = this.user;
    // For a doctor of 44 in Pune with gender 'female' the parts add up to "44 yrs, Female, Pune".
    let line = '';
    if (this.isDoctor && this.birthYears !== undefined) line += `${this.birthYears} yrs, `;
    if (this.isDoctor && gender) line += gender.charAt(0).toUpperCase() + gender.slice(1);
    if (city && city !== 'Not_provided') line += `, ${city}`;
    return line;
  }

  enter(): void {
    const { deps } = this;
    deps.root.theme.header = 'dark_theme';
    const user = deps.storage.getObject<StoredAccount>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.home', params: { userType: user.userType } };
    this.user = user;
    this.name = accountName(user);
    // The date is cut out as text, so no time zone can shift the day: '1982-04-11T00:00:00.000Z'
    // becomes '1982-04-11' and goes on as '19820411'. Without a date the age stays undefined and
    // details leaves it out.
    const birthDate = user.dateOfBirth?.split('T')[0];
    this.birthYears = birthDate ? deps.utilservice.birthYears(birthDate.replace(/-/g, '')) : undefined;
  }

  /** The sheets keep their modal on the screen's own state. */
  private get sheetScope(): ModalScreen {
    return this as unknown as ModalScreen;
  }

  editProfile(): void {
    this.deps.router.go('nav.updateprofile');
  }
  openPackages(): void {
    this.deps.router.go('nav.packages');
  }
  openTimeSlots(): void {
    this.deps.router.go('nav.timeSlot');
  }
  openDoctorMessages(): void {
    this.deps.router.go('nav.showDoctorMsg');
  }

  /** The link of the last stored entry, else empty. */
  get storedReviewLink(): string {
    return reviewLinkOf(this.user.info);
  }

  openGoogleReview(): void {
    // Filled before the sheet opens, so the box starts with the stored link and drops text left
    // from an earlier, unsaved edit.
    this.reviewLink = this.storedReviewLink;
    this.deps.modals.openGoogleReview(this.sheetScope);
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this.sheetScope);
  }

  async saveReviewLink(): Promise<void> {
    const info = await this.deps.reviewLinks.save(this.reviewLink, this);
    // A save that brings back no list leaves the account as it was; otherwise a new object takes
    // the new list and keeps the other fields.
    if (info) this.user = { ...this.user, info };
  }

  openDeactivate(): void {
    this.deps.modals.deactivateModal(this.sheetScope);
  }

  /**
   * The sheet closes before the request goes out, so the outcome is told by toast alone. A failure
   * is caught here and does not reach the caller.
   */
  async requestDeactivation(): Promise<void> {
    this.closeModal();
    try {
      await this.deps.CavoraBackend.sendFeedback({
        subject: 'Deactivate Account',
        details: 'Please deactivate my account',
      });
      void this.deps.utilservice.showLongToast('Account deactivation request sent successfully');
    } catch {
      void this.deps.utilservice.showLongToast(FAILED);
    }
  }
}
