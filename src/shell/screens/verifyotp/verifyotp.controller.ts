/*
 * Proves a phone number with a four-digit code and then carries on with whatever the number was
 * proved for. Control runs from enter, which takes the handed-over password, through check, which
 * sends the code to the backend, to succeed, which picks the next step: add a clinic's address,
 * create a password, sign a doctor in, or go back to login. An inline check stops once the code is
 * accepted; a later one that is not inline continues without sending the code again. The getters
 * work out what to show from the mutable fields, so they hold no state of their own.
 */
import type { TimerHandle } from '../../../platform/clock/clock';
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import {
  isSignedIn,
  numberFailureText,
  profileUserType,
  storedProfile,
} from '../../services/onboarding/onboarding-session';

export const CODE_LENGTH = 4;
/**
 * One more than the highest number shown: countdownShown needs a counter below this, so the
 * display runs from 30 down to 1 and the first second shows nothing.
 */
export const RESEND_FROM = 31;
export const CLINIC_THANKS =
  'Thanks so much for signing up. Our team will contact you soon to finish the registration process.';
export const ADDRESS_FAILED =
  "The clinic's address could not be added to the doctor. Please add it from the doctor's profile.";
/** The password stays in memory only, so a reload loses it: the verified doctor signs in by hand. */
export const SIGN_IN_BY_HAND = 'Your number is verified. Please sign in with your password.';

const DEPS = [
  'storage',
  'router',
  'viewHistory',
  'root',
  'loader',
  'Popups',
  'platform',
  'CavoraBackend',
  'LoginService',
  'utilservice',
  'passwordHandOver',
] as const;

/** The one-time-password screen: proves the number, then signs up, recovers or adds a doctor. */
export class VerifyotpCtrl {
  static readonly deps = DEPS;
  readonly userType: string;
  readonly phoneNumber: string;
  readonly shouldGoToCreatePassword: string;
  code = '';
  consent = false;
  verified = false;
  formInvalid = false;
  lastInline = false;
  resendBlocked = false;
  counter = 0;
  /** Kept until a sign-in succeeds or the screen is left, so a stopped sign-in can be tried again. */
  private password = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
    this.phoneNumber = String(params.phoneNumber ?? '');
    // String() lets the route pass either true or 'true'; succeed compares with the text 'true',
    // and a missing value becomes ''.
    this.shouldGoToCreatePassword = String(params.shouldGoToCreatePassword ?? '');
  }

  /**
   * Must run before check can sign a doctor in: with no password here, signIn sends the doctor to
   * the login screen instead.
   */
  enter(): void {
    this.password = this.deps.passwordHandOver.take();
  }

  leave(): void {
    this.password = '';
  }

  get consentShown(): boolean {
    return this.deps.root.isWhiteLabel;
  }
  /** Without the consent block there is nothing to agree to. */
  get consentGiven(): boolean {
    return this.consent || !this.consentShown;
  }
  get shownNumber(): string {
    // Drops the first two characters and puts the fixed prefix in their place, so '911234567890'
    // is shown as '+91-1234567890'.
    return `+91-${this.phoneNumber.slice(2)}`;
  }
  get codeError(): boolean {
    // formInvalid alone is not enough, because a missing consent sets it too; a verified
    // full-length code shows no error.
    return this.formInvalid && (!this.verified || this.code.length < CODE_LENGTH);
  }
  get consentError(): boolean {
    // An inline check never asks for consent, so its failure must not raise the consent error;
    // lastInline remembers which kind ran last.
    return this.formInvalid && !this.consentGiven && !this.lastInline;
  }
  get countdownShown(): boolean {
    return this.counter > 0 && this.counter < RESEND_FROM;
  }
  get ready(): boolean {
    return this.consentGiven && this.code.length === CODE_LENGTH;
  }

  /** Digits only, at most four. */
  codeChanged(text: string): void {
    // Locked once verified, so the text stays the code the backend accepted. Typing '12a345' gives
    // '1234'.
    if (!this.verified) this.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
  }

  toggleConsent(): void {
    this.consent = !this.consent;
  }

  openPrivacy(): void {
    this.deps.root.openLink(this.deps.root.privacyLink);
  }

  async check(inline: boolean): Promise<void> {
    const { deps } = this;
    this.lastInline = inline;
    if (!inline && !this.consentGiven) {
      this.formInvalid = true;
      return;
    }
    // An earlier inline check already had this code accepted, so go on without a second verifyOtp
    // call.
    if (this.verified) return this.succeed();
    if (this.code.length < CODE_LENGTH) {
      this.formInvalid = true;
      this.verified = false;
      return;
    }
    void deps.loader.show();
    this.formInvalid = false;
    try {
      await deps.CavoraBackend.verifyOtp(this.userType, this.phoneNumber, this.code);
    } catch {
      deps.loader.hide();
      this.verified = false;
      this.formInvalid = true;
      return;
    }
    // The loader stays up here on purpose: succeed and the methods it calls decide when it goes
    // down.
    if (!inline) return this.succeed();
    deps.loader.hide();
    this.verified = true;
  }

  resend(): void {
    const { deps } = this;
    if (this.resendBlocked) return;
    this.resendBlocked = true;
    // The block lasts the whole countdown of 31 ticks, whether or not the send succeeds, since
    // only the timer lifts it.
    this.counter = RESEND_FROM;
    // Runs to its end also after the screen is left; it touches only this screen's fields.
    const timer: TimerHandle = deps.platform.clock.setInterval(() => {
      this.counter -= 1;
      if (this.counter > 0) return;
      deps.platform.clock.clearInterval(timer);
      this.resendBlocked = false;
    }, 1000);
    void deps.loader.show();
    deps.CavoraBackend.sendOtp(this.userType, this.phoneNumber).then(
      () => {
        deps.loader.hide();
        void deps.platform.toast.show('OTP is sent again!', 'long');
      },
      (error: unknown) => {
        deps.loader.hide();
        void deps.Popups.warningPopup(numberFailureText(error));
      },
    );
  }

  /**
   * The order of the tests matters: a signed-in session wins over the create-password flag, and
   * the flag wins over the user type.
   */
  private async succeed(): Promise<void> {
    const { deps } = this;
    this.verified = true;
    if (isSignedIn(deps.storage)) return this.joinClinic();
    if (this.shouldGoToCreatePassword === 'true') {
      deps.loader.hide();
      return deps.router.go('navunauth.createpasswordunauth', {
        userType: this.userType,
        phoneNumber: this.phoneNumber,
      });
    }
    // Signing in needs the loader still up, so it is hidden only for the other user types, which
    // have nothing left to wait for.
    if (this.userType === 'doctor') return this.signIn();
    deps.loader.hide();
    void deps.platform.toast.show(CLINIC_THANKS, 'long');
    deps.router.go('navunauth.login');
  }

  private async signIn(): Promise<void> {
    const { deps } = this;
    if (!this.password) {
      deps.loader.hide();
      void deps.platform.toast.show(SIGN_IN_BY_HAND, 'long');
      deps.viewHistory.nextViewOptions({ disableBack: true });
      return deps.router.go('navunauth.login');
    }
    // The password is wiped only on a truthy answer; after a falsy one it stays for the next
    // check, which comes straight back here because verified is set.
    if (await deps.LoginService.loginUser(this.phoneNumber, 'doctor', this.password)) {
      this.password = '';
      return;
    }
    // The sign-in hides the loader on the failures it answers; offline it shows nothing itself.
    deps.loader.hide();
    deps.utilservice.ifOffline();
  }

  /** A clinic's doctor: home first, then the clinic's address is added to the doctor. */
  private async joinClinic(): Promise<void> {
    const { deps } = this;
    deps.viewHistory.nextViewOptions({ disableBack: true });
    // Navigation does not wait for addLocation, so a failed address costs only a toast and never
    // holds the user on this screen.
    deps.router.go('nav.home', { userType: profileUserType(deps.storage) });
    const profile = storedProfile(deps.storage) ?? {};
    // The name keeps its place even when empty, while other empty parts are dropped: name 'A', no
    // city, state 'B' gives 'A B', and an empty name leaves a leading space.
    const address = [profile.name ?? '', profile.city, profile.state, profile.country]
      .filter((part, i) => i === 0 || !!part)
      .join(' ');
    try {
      await deps.CavoraBackend.addLocation(
        address,
        deps.storage.get('doctorId') ?? '',
        deps.utilservice.uuid(),
      );
    } catch {
      void deps.platform.toast.show(ADDRESS_FAILED, 'long');
    } finally {
      deps.loader.hide();
    }
  }
}
