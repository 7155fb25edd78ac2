/*
 * Gathers the details of a patient whose number is already known, checks them and registers the
 * patient with the server. On entry the screen sets its back target, takes back a form parked in
 * shareService, and then fills in a gender if none is set. A save runs from addPatient, which
 * validates and builds the request body, to confirm, which asks the user, calls the backend and
 * stores the patient locally, and ends in leaveForm, which picks the next screen. The trip to the
 * care-programme screen depends on two shared fields that chooseCarePlan writes and the next entry
 * empties.
 */
import dayjs from 'dayjs';
import type { CarePlanChoice } from '../../../core/rest/patient-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { askAboutIdentity, NEW_APPOINTMENT, REGISTERED } from '../../adding/check-user-exist';

const DEPS = [
  'CavoraBackend',
  'utilservice',
  'validation',
  'storage',
  'constants',
  'loader',
  'popupKit',
  'templateCache',
  'platform',
  'router',
  'root',
  'exceptionHook',
  'shareService',
  'scrolls',
] as const;

export const ADD_FAILED = 'Error in adding patient!';
export const SETUP_FAILED = 'Unknown error happened!';
export const CONFIRM_QUESTION = 'Are you sure you want to add patient with phone number';
export const ADDRESS_ID = 'addpatient-address';
export const SCROLL_HANDLE = 'addpatient';
/** How long the restored form waits before it shows its foot, where the programme is. */
export const RESTORED_SCROLL_MS = 300;
export const DATE_ID_PREFIX = 'addpatient-';

export type Gender = 'Male' | 'Female' | 'Other';
export type AgeType = 'Year' | 'Month' | 'Days';

export interface Choice {
  name: string;
  phoneNumber: string;
  gender: Gender | '';
  dobOption: 0 | 1;
  age: number | null;
  ageType: AgeType;
  referredBy: string;
  showDetails: boolean;
  locality: string;
}

/** The programme chosen on the care-programme screen. */
export type ChosenCarePlan = CarePlanChoice & { name: string; isWhatsApp: boolean };

/** What the form keeps in memory while the care-programme screen is open. */
interface SavedForm {
  choice: Choice;
  dateInput: AddpatientCtrl['dateInput'];
  email: string;
  place: PickedPlace;
  /**
   * Kept so that restoreSaved can tell by userIdentity whether the form belongs to the number now
   * being added.
   */
  params: Record<string, string>;
}

export interface PickedPlace {
  selectchoice?: string;
  mycountry?: string;
  mycityname?: string;
  mystate?: string;
  myzipcode?: string;
}

/** Registers a new patient under the form's doctor and returns to where the adding started. */
export class AddpatientCtrl {
  static readonly deps = DEPS;
  readonly params: Record<string, string>;
  choice: Choice;
  /**
   * The first three hold the text as typed, while addPatient reads only finalDate. dateChanged
   * itself writes just the typed part and hands the controller to the date service.
   */
  dateInput = { day: '', month: '', year: '', finalDate: '' };
  email = '';
  place: PickedPlace = {};
  carePlan: ChosenCarePlan | null = null;
  showDobMenu = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    // Each listed key ends up as a string, and a missing or empty value becomes ''. A missing
    // referencePage is therefore falsy in leaveForm and matches no page name.
    this.params = Object.fromEntries(
      ['userIdentityType', 'userIdentity', 'doctorId', 'referencePage', 'countryCodeName', 'phoneNumber'].map(
        (k) => [k, params[k] ? String(params[k]) : ''],
      ),
    );
    this.choice = {
      name: '',
      phoneNumber: deps.utilservice.appendPhoneNumber(this.params.phoneNumber ?? ''),
      gender: '',
      dobOption: 1,
      age: null,
      ageType: 'Year',
      referredBy: '',
      showDetails: false,
      locality: '',
    };
  }

  /** The care-plan choice shows unless this build hides it. */
  get showCarePlan(): boolean {
    return !this.deps.root.isHide.yolsa;
  }

  /**
   * Read from storage on each access. Without a stored userInfo the result is false, so the user
   * is treated as a single doctor.
   */
  get isClinic(): boolean {
    return this.deps.storage.getObject<{ userType?: string }>('userInfo')?.userType === 'hospital';
  }

  /**
   * restoreSaved finishes before presetGender gets its answer, so a gender chosen before the trip
   * to the care-programme screen is already in place when the preset looks for one.
   */
  enter(): void {
    const { doctorId = '', referencePage } = this.params;
    this.deps.root.backPage =
      referencePage === NEW_APPOINTMENT
        ? { name: NEW_APPOINTMENT, params: { doctorId } }
        : this.isClinic
          ? { name: 'nav.doctorpage', params: { doctorId } }
          : { name: 'nav.patientlist', params: {} };
    this.restoreSaved();
    // Not awaited, so the form can be used while the speciality is looked up. The catch reports a
    // failure and tells the user, and the gender then stays as it was.
    this.presetGender(doctorId).catch((failure: unknown) => {
      this.deps.exceptionHook(failure, 'addpatientCtrl');
      void this.deps.platform.toast.show(SETUP_FAILED, 'long', 'bottom');
    });
  }

  private async presetGender(doctorId: string): Promise<void> {
    const gynaecologist = await this.deps.utilservice.isMatchingSpeciality(
      doctorId,
      this.deps.constants.gynecology,
    );
    // Tested after the await, because the user may have picked a gender while the lookup was
    // running, and that pick must win over the preset.
    if (!this.choice.gender) this.choice.gender = gynaecologist ? 'Female' : 'Male';
  }

  /**
   * Changes the mode and closes the menu, but leaves an age or date already entered as it is.
   */
  setDobOption(option: 0 | 1): void {
    this.choice.dobOption = option;
    this.showDobMenu = false;
  }

  dateChanged(part: 'day' | 'month' | 'year', text: string): void {
    const { dateInput } = this;
    // Stored before the service is called, so that it gets the new text together with the other
    // two parts.
    dateInput[part] = text;
    this.deps.utilservice.dateValidateService(
      dateInput.day,
      dateInput.month,
      dateInput.year,
      this,
      false,
      'dateInput',
      DATE_ID_PREFIX,
    );
  }

  ageChanged(text: string): void {
    this.deps.shareService.limitAgeLength(text, this);
  }

  /** The places list attaches on the first tap; a pick fills the picked place. */
  addressTapped(): void {
    this.deps.utilservice.googleAutoComplete(ADDRESS_ID).then(
      (picked) => {
        // The whole object is replaced, so no city or zip of an earlier pick can linger beside the
        // new address. If the lookup fails, the empty handler leaves the former place untouched.
        this.place = {
          selectchoice: picked.formatted_address,
          mycountry: picked.country,
          mycityname: picked.city,
          mystate: picked.state,
          myzipcode: picked.zip,
        };
      },
      () => {},
    );
  }

  deleteCarePlan(): void {
    this.carePlan = null;
  }

  /** The form waits in memory while the care-programme screen is open, and comes back with the choice. */
  chooseCarePlan(): void {
    const { shareService, router } = this.deps;
    // The nested objects are copied one by one, so later changes to this form's fields do not
    // reach the parked state.
    const saved: SavedForm = {
      choice: { ...this.choice },
      dateInput: { ...this.dateInput },
      email: this.email,
      place: { ...this.place },
      params: { ...this.params },
    };
    // The current programme is parked along with the form; otherwise restoreSaved would find no
    // programme unless a new one was chosen.
    shareService.addPatientSavedData = saved;
    shareService.addPatientCarePlan = this.carePlan ? { ...this.carePlan } : null;
    // The way back carries the same params, so the form opened from it has the same userIdentity
    // and passes the test in restoreSaved.
    router.go('nav.carePlan', {
      doctorId: this.params.doctorId,
      backPage: { name: 'nav.addpatient', params: { ...this.params } },
    });
  }

  /** Takes back the form saved for this number and the programme chosen, and clears both. */
  private restoreSaved(): void {
    const { shareService, storage, platform, scrolls } = this.deps;
    const saved = shareService.addPatientSavedData as SavedForm | null;
    const plan = shareService.addPatientCarePlan as ChosenCarePlan | null;
    // Both fields are emptied before the test below, so a form saved for another number is dropped
    // rather than left for a later visit.
    shareService.addPatientSavedData = null;
    shareService.addPatientCarePlan = null;
    // Another number's form is not this one's to take.
    if (!saved || saved.params.userIdentity !== this.params.userIdentity) return;
    Object.assign(this.choice, saved.choice);
    Object.assign(this.dateInput, saved.dateInput);
    this.email = saved.email;
    this.place = { ...saved.place };
    if (plan) {
      const names = storage.getObject<Record<string, string>>('carePlanTags') ?? {};
      // The names are keyed by lower-case tag: a plan tagged "ABC" is looked up as "abc". A tag
      // without an entry keeps the name that came with the plan.
      this.carePlan = { ...plan, name: names[plan.tag.toLowerCase()] ?? plan.name };
    }
    // The huge offset stands for the foot of the form, whatever its height. The optional call
    // covers a scroll area that is not there when the timer fires.
    const timer = platform.clock.setTimeout(
      () => scrolls.get(SCROLL_HANDLE)?.scrollTo(0, Number.MAX_SAFE_INTEGER, true),
      RESTORED_SCROLL_MS,
    );
    // Handed to the screen so the pending scroll can be cancelled with it.
    this.deps.screen.own(() => platform.clock.clearTimeout(timer));
  }

  /** Checks the entries in order; the first failure shows its message and stops. */
  async addPatient(address: string): Promise<void> {
    const { validation, constants } = this.deps;
    const { choice } = this;
    if (!validation.isEmail('Please Enter Valid Email', this.email, true)) return;
    // dayjs(undefined) means the current moment, so a valid result alone does not prove that a
    // date was entered. An empty finalDate is ruled out as well, and both cases end as null.
    const dob = dayjs(this.dateInput.finalDate);
    const dateOfBirth = this.dateInput.finalDate && dob.isValid() ? dob : null;
    if (!validation.isNotEmpty('Please Enter Name', choice.name.trim())) return;
    if (!validation.isNotEmpty('Please Select Gender', choice.gender)) return;
    // Formatted with the same pattern that isPastDate receives to read it. A missing date does not
    // stop the method here but goes on as the text 'Invalid date'.
    const typedDate = dateOfBirth ? dateOfBirth.format(constants.calculateDate) : 'Invalid date';
    if (
      !validation.isPastDate(
        "Date of birth cannot be greater than today's date!",
        typedDate,
        constants.calculateDate,
      )
    )
      return;
    if (!validation.validateName('Please enter a valid name', choice.name)) return;

    const [firstName, middleName, lastName] = this.deps.utilservice.breakName(choice.name);
    // City and state are sent only with a picked address; a typed one goes out as addressLine1
    // alone, with the country defaulting to INDIA.
    const picked = this.place.selectchoice !== undefined;
    // A missing zip is parsed as '' and gives NaN, which the body turns into null; "560001"
    // becomes the number 560001.
    const zip = parseInt(this.place.myzipcode ?? '', 10);
    const body = {
      firstName,
      middleName,
      lastName,
      addressLine1: this.place.selectchoice ?? address ?? '',
      city: picked ? this.place.mycityname : undefined,
      state: picked ? this.place.mystate : undefined,
      country: this.place.mycountry ?? 'INDIA',
      zip: Number.isNaN(zip) ? null : zip,
      dateOfBirth: dateOfBirth ? this.deps.utilservice.fetchDate(dateOfBirth.toDate()) : null,
    };
    await this.confirm(body);
  }

  /**
   * Expects a body that addPatient has already validated. Everything else, such as gender, age,
   * email and programme, is read from the controller after the user has agreed.
   */
  private async confirm(body: {
    firstName: string;
    middleName: string;
    lastName: string;
    addressLine1: string;
    city: string | undefined;
    state: string | undefined;
    country: string;
    zip: number | null;
    dateOfBirth: string | null;
  }): Promise<void> {
    const { userIdentity = '', userIdentityType = '', doctorId = '' } = this.params;
    // Asked before the loader appears, so "Back" simply returns to the untouched form.
    if (!(await askAboutIdentity(this.deps, CONFIRM_QUESTION, userIdentity, 'Add Patient', 'Back'))) return;
    const { loader, CavoraBackend, platform } = this.deps;
    const { choice, carePlan } = this;
    void loader.show();
    let patientId: string;
    try {
      // The arguments are matched by position, so their order must not change. An empty referrer
      // is passed as undefined, whereas an empty email or a missing programme is passed as null.
      const { data } = await CavoraBackend.addPatient(
        body.firstName,
        body.middleName,
        body.lastName,
        body.addressLine1,
        body.city,
        body.state,
        body.country,
        body.zip,
        userIdentity,
        userIdentityType,
        body.dateOfBirth,
        choice.gender,
        choice.referredBy || undefined,
        this.email.trim() || null,
        choice.age,
        choice.ageType,
        {},
        doctorId,
        carePlan ? { planId: carePlan.planId, tag: carePlan.tag, startDate: carePlan.startDate } : null,
        carePlan ? carePlan.isWhatsApp : null,
      );
      patientId = data.patientId;
    } catch {
      // The form keeps its entries and the screen stays open, so the user can try again.
      loader.hide();
      void platform.toast.show(ADD_FAILED, 'long', 'bottom');
      return;
    }
    // Kept apart from the server call: a local failure must not show ADD_FAILED, since a second
    // attempt would register a patient the server already has.
    try {
      await this.deps.utilservice.addOrUpdatePatient(patientId, doctorId, null, this.isClinic);
    } catch {
      // The patient exists on the server; its row arrives through the event log.
    }
    loader.hide();
    await platform.toast.show(REGISTERED, 'long', 'bottom');
    this.leaveForm(patientId);
  }

  /**
   * Booking is tested first, because it has its own target for clinics and doctors. Apart from
   * that, a doctor lands on the patient list, and a clinic returns to referencePage if the router
   * knows it, with the new patientId. An empty or unknown name leads to the doctor page.
   */
  private leaveForm(patientId: string): void {
    const { router } = this.deps;
    const { doctorId = '', referencePage } = this.params;
    if (referencePage === NEW_APPOINTMENT) {
      if (this.isClinic) router.go('nav.doctorpageAppointment', { doctorId, referencePage });
      else router.go('nav.patientlistAppointment', { referencePage });
    } else if (!this.isClinic) router.go('nav.patientlist');
    // A page that names no state (a report upload's "addPrescription") leads to the doctor page.
    else if (referencePage && router.has(referencePage)) router.go(referencePage, { doctorId, patientId });
    else router.go('nav.doctorpage', { doctorId });
  }
}
