/*
 * Holds the clinic sign-up form and turns it into one registration request. lookUpAddress may fill
 * the address and the picked place in the background, while submit checks the fields in a fixed
 * order, joins them with the picked place and posts the result. Success moves on to the code
 * screen with the details it needs; failure leaves the fields as they are for another try.
 */
import type { PickedPlace } from '../../../core/util/places-glue';
import type { StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { ClinicRequest } from '../../services/onboarding/onboarding-requests';

export const ADDRESS_INPUT = 'clinicAddressInput';
export const CLINIC_FAILED = 'Error occurred while registering the clinic! Please try again.';

const DEPS = ['router', 'loader', 'Popups', 'platform', 'utilservice', 'onboardingRequests'] as const;

/** A clinic signs itself up; the team finishes its registration after the number is verified. */
export class ClinicregisterCtrl {
  static readonly deps = DEPS;
  readonly userType: string;
  readonly phoneNumber: string;
  name = '';
  email = '';
  address = '';
  /**
   * Stays null until a lookup succeeds; submit then leaves out city, state and country altogether.
   */
  picked: PickedPlace | null = null;
  password = '';
  confirmPassword = '';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
    this.phoneNumber = String(params.phoneNumber ?? '');
  }

  /** Without the places script the typed address is sent as it is. */
  lookUpAddress(): void {
    // The empty rejection handler keeps a failed lookup from surfacing as an unhandled rejection.
    this.deps.utilservice.googleAutoComplete(ADDRESS_INPUT).then(
      (place) => {
        this.picked = place;
        if (place.formatted_address) this.address = place.formatted_address;
      },
      () => {},
    );
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // void discards the popup's result, so "return warn(...)" ends submit without waiting for the
    // popup.
    const warn = (text: string) => void deps.Popups.warningPopup(text);
    if (this.name === '') return warn('Please enter clinic name');
    if (!this.email) return warn('Please enter valid email');
    if (this.address === '') return warn('Please enter address');
    if (this.password === '') return warn('Please enter a password');
    if (this.confirmPassword === '') return warn('Please re-enter the password');
    if (this.password !== this.confirmPassword) return warn('Passwords do not match');
    const place = this.picked;
    // A missing or non-numeric postal code becomes NaN here and null in the body, while '411001'
    // becomes the number 411001.
    const zip = place?.zip ? Number(place.zip) : NaN;
    // partnerType is fixed, whatever userType the route carried; that value is only passed on to
    // the code screen.
    const body: ClinicRequest = {
      name: this.name,
      partnerType: 'hospital',
      address: this.address,
      phoneNumber: this.phoneNumber,
      email: this.email,
      ...(place ? { city: place.city, state: place.state, country: place.country } : {}),
      zip: Number.isNaN(zip) ? null : zip,
      password: this.password,
    };
    void deps.loader.show();
    try {
      await deps.onboardingRequests.registerClinic(body);
    } catch {
      deps.loader.hide();
      void deps.platform.toast.show(CLINIC_FAILED, 'long');
      return;
    }
    // The progress loader is closed before the same loader is reused for the timed notice, which
    // stays up while the router moves on.
    deps.loader.hide();
    void deps.loader.show({ template: 'Please verify OTP now', noBackdrop: true, duration: 2000 });
    deps.router.go('navunauth.verifyotpunauth', {
      userType: this.userType,
      phoneNumber: this.phoneNumber,
      name: this.name,
      email: this.email,
    });
  }
}
