import type { ExtraInfo } from '../../../core/rest/account-types';
import type { Modal } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { ModalScreen } from '../../services/modals/modals';
import { accountName, type StoredAccount } from './stored-account';

export const REVIEW_LINK = 'googleProfileLink';
export const REVIEW_LINK_MAX = 200;
const EMAIL_SHOWN_WHOLE = 17;
const FAILED = 'Some error occurred please try again later';
export const WEB_LINK_ONLY = 'Please enter a link that starts with http:// or https://';

/** Patients open the review link: only a web link may be kept. */
function isWebLink(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

const DEPS = ['storage', 'root', 'router', 'utilservice', 'CavoraBackend', 'modals', 'loader'] as const;

/** The account's settings page: its card, the practice entries, the review link and deactivation. */
export class EditProfileCtrl {
  static readonly deps = DEPS;
  user: StoredAccount = {};
  name = '';
  birthYears: string | undefined;
  /** The review-link sheet's text box. */
  reviewLink = '';
  modal?: Modal;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  get isDoctor(): boolean {
    return this.user.userType !== 'hospital';
  }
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
    return email.length <= EMAIL_SHOWN_WHOLE ? email : `${email.slice(0, 14)}..`;
  }
  get details(): string {
    const { gender, city } = this.user;
    let line = '';
    if (this.isDoctor && this.birthYears !== undefined) line += `${this.birthYears} yrs, `;
    if (this.isDoctor && gender) line += gender.charAt(0).toUpperCase() + gender.slice(1);
    if (city && city !== 'Not_provided') line += `, ${city}`;
    return line;
  }

  enter(): void {
    const { deps } = this;
    deps.root.theme.header = 'dark';
    const user = deps.storage.getObject<StoredAccount>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.home', params: { userType: user.userType } };
    this.user = user;
    this.name = accountName(user);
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
    const entries = (this.user.info ?? []).filter((entry) => entry.name === REVIEW_LINK);
    const value = entries[entries.length - 1]?.value as { googleProfileLink?: unknown } | undefined;
    return typeof value?.googleProfileLink === 'string' ? value.googleProfileLink : '';
  }

  openGoogleReview(): void {
    this.reviewLink = this.storedReviewLink;
    this.deps.modals.openGoogleReview(this.sheetScope);
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this.sheetScope);
  }

  async saveReviewLink(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    const link = this.reviewLink.trim();
    if (link === '' || !isWebLink(link)) {
      void deps.utilservice.showLongToast(
        link === '' ? 'Please enter your google profile link' : WEB_LINK_ONLY,
      );
      deps.loader.hide();
      return;
    }
    this.closeModal();
    try {
      const { data } = await deps.CavoraBackend.updateDoctorAdditionalInfo(
        this.user.userName ?? '',
        REVIEW_LINK,
        { googleProfileLink: link },
      );
      void deps.utilservice.showLongToast('Google review link added successfully.');
      this.storeInfo(data);
    } catch (failure) {
      if ((failure as { status?: unknown } | null)?.status !== -1)
        void deps.utilservice.showLongToast(FAILED);
    } finally {
      deps.loader.hide();
    }
  }

  private storeInfo(info: ExtraInfo[]): void {
    const stored = this.deps.storage.getObject<StoredAccount>('userInfo') ?? {};
    stored.info = info;
    this.deps.storage.setObject('userInfo', stored);
    this.user = { ...this.user, info };
  }

  openDeactivate(): void {
    this.deps.modals.deactivateModal(this.sheetScope);
  }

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
