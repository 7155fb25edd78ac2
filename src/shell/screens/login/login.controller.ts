/*
 * Holds the login form's state, validates it and hands it to LoginService. Entering the screen
 * resets the fields, restores the mode from storage and subscribes to the keyboard events. Typed
 * and pasted numbers both pass through numberChanged, which keeps the number within the form that
 * login relies on. The mode decides the labels and the user type sent on.
 */
import { formatPhoneNumber } from '../../../core/config/global-helpers';
import type { ScreenDeps } from '../../registry/module';

export type LoginMode = 'doctor' | 'clinic';

export const COUNTRY_CODE = '+91';
export const NUMBER_REGISTRATION_STATE = 'navunauth.addnumberunauth';
/** How far the form moves up while the keyboard is open. */
export const KEYBOARD_MARGIN = '-17%';

const DEPS = [
  'storage',
  'viewHistory',
  'router',
  'root',
  'validation',
  'Popups',
  'utilservice',
  'LoginService',
] as const;

/** The login screen: a doctor or a clinic signs in with a ten-digit number and a password. */
export class LoginCtrl {
  static readonly deps = DEPS;
  readonly countryCode = COUNTRY_CODE;
  mode: LoginMode = 'doctor';
  /** The number field's text: empty, or a whole number of at most ten digits. */
  number = '';
  password = '';
  passwordShown = false;
  showCountryCode = false;
  marginTop = '';

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  get appName(): string {
    return this.deps.root.appName;
  }
  get switchLabel(): string {
    return `Switch to ${this.mode === 'doctor' ? 'Clinic' : 'Doctor'}`;
  }
  get loginLabel(): string {
    return `Login As ${this.mode === 'doctor' ? 'Doctor' : 'Clinic'}`;
  }
  get signUpLabel(): string {
    return `Sign up as a new ${this.mode === 'doctor' ? 'Doctor' : 'Clinic'}`;
  }
  /**
   * The rest of the app knows a clinic as "hospital", so the mode must not be passed on as it is.
   */
  get userType(): 'doctor' | 'hospital' {
    return this.mode === 'doctor' ? 'doctor' : 'hospital';
  }

  enter(): void {
    const { deps } = this;
    deps.viewHistory.clearHistory();
    deps.viewHistory.clearCache();
    const stored = deps.storage.getObject<unknown>('loginBy');
    // With nothing stored the mode is doctor; a stored value other than "doctor" counts as clinic.
    this.mode = stored === null || stored === 'doctor' ? 'doctor' : 'clinic';
    Object.assign(this, { number: '', password: '', passwordShown: false });
    deps.screen.on('keyboardOpen', () => {
      if (deps.validation.checkOnlyNumber(this.number)) this.marginTop = KEYBOARD_MARGIN;
      else this.emptyInputs();
    });
    deps.screen.on('keyboardClose', () => (this.marginTop = ''));
  }

  selectClinic(): void {
    this.setMode('clinic');
  }
  selectDoctor(): void {
    this.setMode('doctor');
  }
  toggleMode(): void {
    if (this.mode === 'doctor') this.selectClinic();
    else this.selectDoctor();
  }

  /** Runs on each change of the number field. */
  numberChanged(text: string): void {
    // Text that fails the check clears the password too, not just the number.
    if (!this.deps.validation.checkOnlyNumber(text)) return this.emptyInputs();
    // Cutting comes before parsing, so "98000000011" gives 9800000001. Parsing drops leading
    // zeros: "0987654321" becomes the nine-digit 987654321, which login then turns down.
    const whole = parseInt(text.slice(0, 10), 10);
    this.number = Number.isNaN(whole) ? '' : String(whole);
  }

  passwordChanged(text: string): void {
    this.password = text;
  }

  pasteNumber(event: Pick<ClipboardEvent, 'clipboardData'>): void {
    this.numberChanged(this.deps.root.parsePhoneNumber(event, COUNTRY_CODE));
  }

  numberTapped(): void {
    this.showCountryCode = true;
  }
  /** A tap anywhere else. */
  screenTapped(): void {
    // The code stays visible only beside a number.
    this.showCountryCode = this.number !== '';
  }

  showHide(): void {
    this.passwordShown = !this.passwordShown;
  }

  async login(): Promise<void> {
    const { deps } = this;
    // This only informs the user; the sign-in goes on when offline.
    deps.utilservice.ifOffline();
    // The popup's result is dropped, so login ends without waiting for it to close.
    const warn = (text: string) => void deps.Popups.warningPopup(text);
    if (this.number === '') return warn('Please enter valid phone number');
    // numberChanged caps the length at ten, so this catches shorter numbers.
    if (this.number.length !== 10) return warn('Enter only 10 digit');
    if (this.password === '') return warn('Please enter password');
    await deps.LoginService.loginUser(
      formatPhoneNumber(COUNTRY_CODE + this.number),
      this.userType,
      this.password,
    );
  }

  /** Sign-up and password recovery both start at the number check, signed out. */
  register(): void {
    this.deps.storage.set('mytoken', '');
    this.deps.router.go(NUMBER_REGISTRATION_STATE, { userType: this.userType });
  }

  /**
   * Each switch is stored at once, so enter finds it on the next visit even without a sign-in.
   */
  private setMode(mode: LoginMode): void {
    this.mode = mode;
    this.deps.storage.setObject('loginBy', mode);
  }

  private emptyInputs(): void {
    this.number = '';
    this.password = '';
  }
}
