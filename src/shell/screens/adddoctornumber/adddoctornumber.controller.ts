/*
 * Takes a typed or pasted mobile number, asks the server whether it is known, and routes the user
 * by the answer. Success 0 opens the registration; success 1 leads to password recovery when no
 * profile is stored, or to a code sent to the doctor when one is; other values open the doctor's
 * page. The stored session also picks between the signed-in and signed-out states. The loader is
 * taken down before each popup question or navigation, except for the closing message that hides
 * itself on the state change.
 */
import { formatPhoneNumber } from '../../../core/config/global-helpers';
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import {
  GENERAL_ERROR,
  isSignedIn,
  profileUserType,
  serverFailureText,
} from '../../services/onboarding/onboarding-session';

export const COUNTRY_CODE = '+91';
export const EXISTS_QUESTION = 'User already exists. Did you forget your password?';

const DEPS = [
  'storage',
  'router',
  'viewHistory',
  'root',
  'loader',
  'popupKit',
  'Popups',
  'platform',
  'CavoraBackend',
  'onboardingRequests',
] as const;

/** The number check: a new number registers, a known one recovers its password or joins a clinic. */
export class AddDoctorNumberCtrl {
  static readonly deps = DEPS;
  countryCode = COUNTRY_CODE;
  /** Empty when emptied; null when the text does not start with a digit. */
  number: string | null = '';
  readonly userType: string;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
  }

  enter(): void {
    const { storage, root } = this.deps;
    this.countryCode = COUNTRY_CODE;
    this.number = '';
    // Set again at each entry, because the target is shared by the screens and depends on whether
    // a session exists now.
    root.backPage = isSignedIn(storage)
      ? { name: 'nav.home', params: { userType: profileUserType(storage) } }
      : { name: 'navunauth.login', params: {} };
  }

  numberChanged(text: string): void {
    if (text === '') {
      this.number = '';
      return;
    }
    // Cutting to ten characters comes before parsing, and parsing stops at the first non-digit:
    // '98a7' becomes '98'. Leading zeros are lost, so '0980000007' becomes '980000007', nine
    // digits, which submit refuses.
    const whole = parseInt(text.slice(0, 10), 10);
    this.number = Number.isNaN(whole) ? null : String(whole);
  }

  pasteNumber(event: Pick<ClipboardEvent, 'clipboardData'>): void {
    this.numberChanged(this.deps.root.parsePhoneNumber(event, COUNTRY_CODE));
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // Empty and null are told apart so that a cleared field and unusable text get different
    // messages; both end before any request.
    if (this.number === '') return void deps.Popups.warningPopup('Please Enter Mobile Number Again');
    if (this.number === null || this.number.length !== 10)
      return void deps.Popups.warningPopup('Enter only 10 digit number');
    const phoneNumber = formatPhoneNumber(COUNTRY_CODE + this.number);
    void deps.loader.show();
    let answer;
    try {
      answer = (await deps.onboardingRequests.checkNumber(this.userType, phoneNumber)).data;
    } catch {
      void deps.Popups.warningPopup(GENERAL_ERROR);
      deps.loader.hide();
      return;
    }
    deps.loader.hide();
    // Converted because the answer may carry '1' as well as 1.
    const success = Number(answer.success);
    if (success === 0) {
      const state = isSignedIn(deps.storage) ? 'nav.register' : 'navunauth.registerunauth';
      return deps.router.go(state, { userType: this.userType, phoneNumber });
    }
    if (success === 1) {
      // Stored before the branches part, so the id is in storage whichever code screen opens next.
      deps.storage.set('doctorId', answer.doctorId ?? '');
      if (deps.storage.get('userInfo') === null) return this.offerRecovery(phoneNumber);
      return this.sendCodeToDoctor(phoneNumber);
    }
    void deps.platform.toast.show('Doctor is already added to the clinic!', 'long');
    deps.router.go('nav.doctorpage', { doctorId: answer.doctorId ?? '' });
  }

  private async offerRecovery(phoneNumber: string): Promise<void> {
    const { deps } = this;
    const yes = await deps.popupKit.confirm({ template: EXISTS_QUESTION, okText: 'Yes' });
    // Only the screen the answer opens loses its back step; a user who stays keeps theirs.
    const openWithoutBack = (name: string, params?: Record<string, unknown>) => {
      // Must come before the navigation it applies to, and only once that navigation is certain;
      // set earlier, it would hit a later, unrelated screen if the recovery failed.
      deps.viewHistory.nextViewOptions({ disableBack: true });
      deps.router.go(name, params);
    };
    if (!yes) return openWithoutBack('navunauth.login');
    void deps.loader.show();
    try {
      await deps.CavoraBackend.forgotPassword(this.userType, phoneNumber);
    } catch (failure) {
      deps.loader.hide();
      // A refusal such as asking again too soon is told, not swallowed.
      void deps.Popups.warningPopup(serverFailureText(failure));
      return;
    }
    deps.loader.hide();
    openWithoutBack('navunauth.verifyotpunauth', {
      userType: this.userType,
      phoneNumber,
      shouldGoToCreatePassword: 'true',
    });
  }

  private async sendCodeToDoctor(phoneNumber: string): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.sendOtp(this.userType, phoneNumber);
    } catch {
      // The waiting loader goes first, then the same loader returns as a two-second message
      // without a backdrop.
      deps.loader.hide();
      void deps.loader.show({
        template: 'Uh Oh! Error in sending OTP. Please try again!',
        duration: 2000,
        noBackdrop: true,
      });
      return;
    }
    deps.loader.hide();
    await deps.loader.show({ template: 'Please verify OTP now', hideOnStateChange: true });
    deps.router.go('nav.verifyotp', { userType: this.userType, phoneNumber });
  }
}
