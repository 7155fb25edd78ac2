/*
 * Takes a country and a mobile number and hands them to the shared checkUserExist, which decides
 * where the user goes next. Entry sets the back target and loads the country sheet, which stays
 * null until its promise resolves. Typing, pasting and choosing a country all work on the one add
 * object, and each clears the validation message.
 */
import { getCountryCodesJSON, type CountryCode } from '../../../resources/country-codes';
import type { CountryPickerScope, ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { CHECK_DEPS, checkUserExist, NEW_APPOINTMENT } from '../../adding/check-user-exist';
import { numberLength, pastedNumber } from '../../adding/phone-identity';

const DEPS = [...CHECK_DEPS, 'root', 'modalKit', 'exceptionHook'] as const;

export const SETUP_FAILED = 'Error occurred while processing . Please try again';

/** The country list holds India only. */
export const DEFAULT_COUNTRY: CountryCode = {
  code: '+91',
  name: 'India',
  phoneNumberLength: '10',
  countryCodeName: 'IN',
};

/** A patient is added by country and mobile number; the answer decides where the doctor goes next. */
export class AddpatientnumberCtrl implements CountryPickerScope {
  static readonly deps = DEPS;
  /**
   * A copy, because numberChanged writes mobile into this object and must not alter
   * DEFAULT_COUNTRY.
   */
  add: CountryCode & { mobile?: string } = { ...DEFAULT_COUNTRY };
  validationMessage = '';
  countryCodes = getCountryCodesJSON().countries;
  searchText = '';
  modal: Modal | null = null;
  readonly userType: string;
  readonly doctorId: string;
  readonly referencePage: string | null;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
    this.doctorId = String(params.doctorId ?? '');
    this.referencePage = params.referencePage ? String(params.referencePage) : null;
  }

  get maxLength(): number {
    return numberLength(this.add);
  }

  /**
   * The sheet is loaded once here and shown again on later openings. Until it arrives,
   * openCountryModal only clears the search text.
   */
  enter(): void {
    const { doctorId } = this;
    this.deps.root.backPage =
      this.referencePage === NEW_APPOINTMENT
        ? { name: NEW_APPOINTMENT, params: { doctorId } }
        : this.userType === 'hospital'
          ? { name: 'nav.doctorpage', params: { doctorId } }
          : { name: 'nav.patientlist', params: {} };
    this.deps.modalKit.fromTemplate('countryCodeModal', { scope: this }).then(
      (modal) => (this.modal = modal),
      (failure: unknown) => this.setupFailed(failure),
    );
  }

  private setupFailed(failure: unknown): void {
    this.deps.exceptionHook(failure, 'addpatientnumberCtrl');
    this.deps.loader.hide();
    void this.deps.Popups.warningPopup(SETUP_FAILED);
  }

  openCountryModal(): void {
    this.searchText = '';
    void this.modal?.show();
  }

  /** A new country empties the number: its length and checks may differ. */
  setCountry(country: CountryCode): void {
    // The copy carries no mobile, which is what empties the number, and it keeps later typing out
    // of the country list's own entry.
    this.add = { ...country };
    this.validationMessage = '';
    this.closeModal();
  }

  closeModal(): void {
    void this.modal?.hide();
  }

  numberChanged(text: string): void {
    this.add.mobile = text;
    this.validationMessage = '';
  }

  pasteNumber(event: Pick<ClipboardEvent, 'clipboardData'>): void {
    // Goes through numberChanged so that a paste clears the old message just as typing does.
    this.numberChanged(pastedNumber(this.deps.root.parsePhoneNumber, event, this.add));
  }

  checkUserExist(code: string, number: string | undefined): Promise<void> {
    // The controller passes itself along, so the shared check can set validationMessage on it.
    return checkUserExist(this.deps, this, code, number, this.doctorId, this.referencePage);
  }
}
