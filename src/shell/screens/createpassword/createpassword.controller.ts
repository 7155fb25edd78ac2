/*
 * Sets or changes a password with one request whose content depends on the session. enter derives
 * currentShown from storage and has to run before submit, which uses the flag both to demand the
 * current password and to send it. After success the presence of a stored userInfo, not that flag,
 * chooses between the home screen and the login.
 */
import { isHttpError } from '../../../platform/http/http';
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { PasswordRequest } from '../../services/onboarding/onboarding-requests';
import {
  GENERAL_ERROR,
  isSignedIn,
  profileUserType,
  storedProfile,
} from '../../services/onboarding/onboarding-session';

export const CURRENT_PASSWORD_MISSING = 'Please enter current password';

const DEPS = [
  'storage',
  'router',
  'viewHistory',
  'loader',
  'Popups',
  'platform',
  'onboardingRequests',
] as const;

/** Sets a new password after recovery, or changes the signed-in account's (or a clinic's doctor's). */
export class CreatepasswordCtrl {
  static readonly deps = DEPS;
  readonly userType: string;
  readonly phoneNumber: string;
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  /**
   * Shows the field and also governs the check and the request body, so what is asked for and what
   * is sent stay in step.
   */
  currentShown = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
    this.phoneNumber = String(params.phoneNumber ?? '');
  }

  enter(): void {
    const { storage } = this.deps;
    // True when the stored profile is 'hospital' but the route says 'doctor': a clinic is then not
    // asked for its doctor's current password, although it is signed in.
    const clinicForDoctor = storedProfile(storage)?.userType === 'hospital' && this.userType === 'doctor';
    this.currentShown = isSignedIn(storage) && !clinicForDoctor;
  }

  async submit(): Promise<void> {
    const { deps } = this;
    const warn = (text: string) => void deps.Popups.warningPopup(text);
    // The server refuses a signed-in change without the current password: ask before sending.
    if (this.currentShown && this.currentPassword === '') return warn(CURRENT_PASSWORD_MISSING);
    if (this.newPassword === '') return warn('Please enter password');
    if (this.confirmPassword === '') return warn('Please enter confirm password');
    if (this.newPassword !== this.confirmPassword) return warn('Confirm password not match');
    const body: PasswordRequest = {
      phoneNumber: this.phoneNumber,
      userType: this.userType,
      password: this.newPassword,
      ...(this.currentShown ? { currentPassword: this.currentPassword } : {}),
    };
    void deps.loader.show();
    try {
      await deps.onboardingRequests.createPassword(body);
    } catch (error) {
      deps.loader.hide();
      // The error body may be null or lack a text, hence the optional access and the string test.
      // A non-HTTP failure, a non-string value or an empty text falls back to GENERAL_ERROR.
      const said = isHttpError(error) ? (error.data as { error?: unknown } | null)?.error : undefined;
      void deps.platform.toast.show(typeof said === 'string' && said ? said : GENERAL_ERROR, 'long');
      return;
    }
    deps.loader.hide();
    // currentShown would not do here: it is false for a clinic setting its doctor's password, and
    // that clinic must still return home rather than to the login.
    if (deps.storage.get('userInfo') !== null) {
      // Applies to the next view, so it has to be set before the router moves.
      deps.viewHistory.nextViewOptions({ disableBack: true });
      void deps.platform.toast.show('Password is successfully created!', 'long');
      // Read from storage rather than from this.userType, which may name the clinic's doctor
      // instead of the account that is signed in.
      return deps.router.go('nav.home', { userType: profileUserType(deps.storage) });
    }
    // Awaited, unlike the toast above, so the move to the login waits for this call to resolve.
    await deps.platform.toast.show('Password created! Please login now.', 'short');
    deps.viewHistory.nextViewOptions({ disableBack: true });
    deps.router.go('navunauth.login');
  }
}
