/*
 * Runs the doctor form for two callers, a doctor signing up and a signed-in clinic adding one.
 * enter fills FlightDataService with the specialities, which the picker's search then works on,
 * and prepares the modal. The picker, the city lookup and the date entry write their results into
 * fields that submit checks, posts and, depending on whether userInfo is stored, carries to one of
 * two code screens.
 */
import { breakName } from '../../../core/helpers/formats';
import type { DateField } from '../../../core/util/date-entry';
import type { Modal, StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import type { Speciality } from '../../services/onboarding/flight-data-service';
import { isSignedIn } from '../../services/onboarding/onboarding-session';

export const CITY_INPUT = 'cityInput';
export const SPECIALITY_SEARCH = 'specialitySearch';
export const ADULT_YEARS = 18;

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'focus',
  'modalKit',
  'Popups',
  'validation',
  'utilservice',
  'CavoraBackend',
  'FlightDataService',
  'passwordHandOver',
] as const;

/** A doctor signs up, or a signed-in clinic registers a doctor of its own. */
export class DocregisterCtrl {
  static readonly deps = DEPS;
  readonly userType: string;
  readonly phoneNumber: string;
  fullName = '';
  registrationNumber = '';
  email = '';
  gender = 'Male';
  readonly genders = ['Male', 'Female', 'Other'];
  /**
   * submit reads only finalDate; day, month and year are the raw entries that dateChanged passes
   * on for validation.
   */
  dob: DateField = { day: '', month: '', year: '', finalDate: '' };
  specialityName = '';
  specialityId = '';
  city = '';
  /**
   * Kept apart from the editable text so submit can prefer the picked city even after the text was
   * changed. Null means the typed city is sent.
   */
  pickedCity: string | null = null;
  password = '';
  confirmPassword = '';
  searchText = '';
  shownSpecialities: Speciality[] = [];
  /**
   * Null until the template has loaded, hence the optional calls when opening and closing.
   */
  modal: Modal | null = null;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.userType = String(params.userType ?? '');
    this.phoneNumber = String(params.phoneNumber ?? '');
  }

  async enter(): Promise<void> {
    const { deps } = this;
    // The back target lives on the shared root and is set only for a signed-out user; a clinic's
    // visit leaves it untouched.
    if (!isSignedIn(deps.storage))
      deps.root.backPage = { name: 'navunauth.addnumberunauth', params: { userType: this.userType } };
    // Not awaited, so loading the template does not hold up the specialities.
    void deps.modalKit.fromTemplate('specialitymodal', { scope: this }).then((modal) => (this.modal = modal));
    void deps.loader.show();
    try {
      const { data } = await deps.CavoraBackend.fetchSpecialities();
      deps.FlightDataService.setSpecialities(data.specialities.map(({ name, id }) => ({ name, id })));
    } catch {
      // A failed fetch still leaves a usable form with an empty picker, and replaces any list the
      // service held before.
      deps.FlightDataService.setSpecialities([]);
    }
    // A copy, so the shown list is not the service's own array.
    this.shownSpecialities = [...deps.FlightDataService.specialities];
    deps.loader.hide();
  }

  dateChanged(): void {
    const { day, month, year } = this.dob;
    // The controller and the name 'dob' are passed along so the service can put its result back on
    // this object; nothing in this class writes finalDate after its initial value.
    this.deps.utilservice.dateValidateService(day, month, year, this, false, 'dob', 'dob-');
  }

  async openSpecialities(): Promise<void> {
    // The search box sits in the modal, so focus waits until showing it has finished.
    await this.modal?.show();
    this.deps.focus.focusById(SPECIALITY_SEARCH);
  }
  closeSpecialities(): void {
    void this.modal?.hide();
  }
  async searchSpecialities(text: string): Promise<void> {
    this.searchText = text;
    // Despite its name, searchAirlines filters the specialities stored by enter, ignoring case:
    // 'GYN' finds 'Gynaecologist'.
    this.shownSpecialities = await this.deps.FlightDataService.searchAirlines(text);
  }
  pickSpeciality(entry: Speciality): void {
    this.specialityName = entry.name;
    this.specialityId = entry.id;
    this.closeSpecialities();
  }

  /** Without the places script the typed city is sent as it is. */
  lookUpCity(): void {
    this.deps.utilservice.googleAutoComplete(CITY_INPUT).then(
      (place) => {
        // A pick without a city resets this to null, so the city of an earlier pick is not sent;
        // the visible text stays as it was.
        this.pickedCity = place.city ?? null;
        if (place.city) this.city = place.city;
      },
      () => {},
    );
  }

  async submit(): Promise<void> {
    const { deps } = this;
    const { validation, utilservice } = deps;
    const warn = (text: string) => void deps.Popups.warningPopup(text);
    const birth = this.dob.finalDate;
    // The birth date is optional, so an empty finalDate skips the check. Otherwise the hyphens are
    // removed before the age is worked out: '1990-02-01' is passed as '19900201'.
    if (birth && Number(utilservice.birthYears(utilservice.fetchDate(birth).replace(/-/g, ''))) < ADULT_YEARS)
      return warn('Age must be 18 years or above');
    if (this.fullName.trim() === '') return warn('Please enter name');
    // The validation methods show the given message themselves, so this and the email check return
    // without calling warn.
    if (!validation.validateName('Please enter a valid name', this.fullName)) return;
    if (this.registrationNumber === '') return warn('Please enter valid registration number');
    if (this.gender === '') return warn('Please select gender');
    if (this.specialityId === '') return warn('Please select your speciality');
    if (this.city === '') return warn('Please Enter City');
    if (this.password === '') return warn('Please Enter Password');
    if (this.confirmPassword === '') return warn('Please enter confirm password');
    // An empty email is accepted; only a filled one has to be well formed.
    if (this.email !== '' && !validation.isEmail('Please enter valid email', this.email)) return;
    if (this.password !== this.confirmPassword) return warn('Passwords do not match');
    const dateOfBirth = birth ? utilservice.fetchDate(birth) : null;
    void deps.loader.show();
    // breakName gives first, middle and last name, with '' for a missing one: 'nisha' becomes
    // 'Nisha', '', ''. map loses the fixed length, so the cast restores the three-part tuple.
    const [firstName, middleName, lastName] = breakName(this.fullName).map((part) =>
      deps.CavoraBackend.capitaliseFirstLetter(part),
    ) as [string, string, string];
    let doctorId: string;
    try {
      const { data } = await deps.CavoraBackend.addDoctor({
        firstName,
        middleName,
        lastName,
        phoneNumber: this.phoneNumber,
        dateOfBirth,
        gender: this.gender,
        registrationNumber: this.registrationNumber,
        specialityId: this.specialityId,
        password: this.password,
        email: this.email,
        city: this.pickedCity ?? this.city,
      });
      doctorId = data.doctorId;
    } catch {
      deps.loader.hide();
      return warn('Error occurred while adding doctor!');
    }
    deps.loader.hide();
    const params = { userType: this.userType, phoneNumber: this.phoneNumber };
    // No stored userInfo means a doctor signing up alone. The password is handed over in memory
    // before the move, because the next screen takes it from there; it is not put in the route
    // parameters.
    if (deps.storage.get('userInfo') === null) {
      deps.passwordHandOver.give(this.password);
      // Empty name parts are filtered out before joining, so 'Nisha', '', 'Shah' gives 'Nisha
      // Shah' with a single blank.
      return deps.router.go('navunauth.verifyotpunauth', {
        ...params,
        shouldGoToCreatePassword: 'false',
        name: [firstName, middleName, lastName].filter(Boolean).join(' '),
        email: this.email,
      });
    }
    // Stored before the move, so the new doctor's id is already in place when the code screen
    // opens.
    deps.storage.set('doctorId', doctorId);
    deps.router.go('nav.verifyotp', params);
  }
}
