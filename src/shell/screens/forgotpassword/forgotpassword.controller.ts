/*
 * Checks a mobile number, asks the backend to start a password reset for it, and moves on to the
 * code screen. The user type comes from the route and is passed along both times.
 */
import { formatPhoneNumber } from '../../../core/config/global-helpers';
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import { numberFailureText } from '../../services/onboarding/onboarding-session';

const DEPS = ['router', 'loader', 'Popups', 'onboardingRequests'] as const;

/** Starts a password reset for a number without the number check. */
export class ForgotPasswordCtrl {
  static readonly deps = DEPS;
  readonly userType: string;
  number = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // An empty number would fail the length test too; testing it first gives it its own message.
    if (!this.number) return void deps.Popups.warningPopup('Please enter valid mobile number');
    if (this.number.length !== 10) return void deps.Popups.warningPopup('Enter only 10 digit number');
    // For 9800000001 the formatter gets +919800000001, and the same result serves the request and
    // the next screen.
    const phoneNumber = formatPhoneNumber(`+91${this.number}`);
    void deps.loader.show();
    try {
      await deps.onboardingRequests.forgotPassword(this.userType, phoneNumber);
    } catch (error) {
      // A failed request keeps the user on this screen with the number still filled in.
      void deps.Popups.warningPopup(numberFailureText(error));
      deps.loader.hide();
      return;
    }
    deps.router.go('navunauth.verifyotpunauth', {
      userType: this.userType,
      phoneNumber,
      shouldGoToCreatePassword: 'true',
    });
    deps.loader.hide();
  }
}
