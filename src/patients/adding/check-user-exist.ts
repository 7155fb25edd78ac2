/*
 * Takes a typed phone number through validation, a back-end lookup and the step that fits the
 * answer. The lookup's success code picks the path: 0 goes to registration, 1 asks before linking
 * the patient to the doctor, and 2 opens a patient the doctor already has. The loader is shared by
 * all these steps, so each way out has to hide it. The user type and the reference page then
 * decide which screen comes next.
 */
import type { ScreenDeps } from '../../shell/registry';
import { INVALID_NUMBER, nationalDigits, phoneIdentity } from './phone-identity';

export const CHECK_DEPS = [
  'CavoraBackend',
  'CavoraDB',
  'utilservice',
  'storage',
  'loader',
  'Popups',
  'popupKit',
  'templateCache',
  'platform',
  'router',
  'filters',
] as const;

export type CheckDeps = Omit<ScreenDeps<typeof CHECK_DEPS>, 'screen'>;

export const IDENTITY_TYPE = 'phone_number';
export const NO_NUMBER = 'Please enter phone number or any other ids';
export const ADD_QUESTION = 'Do you want to add this new patient with Phone Number';
export const REGISTERED = 'Registration is successful!';
export const ALREADY_ADDED = 'Patient exists in your records already!';
export const LINK_FAILED = 'Some Error Occurred';
export const NEW_APPOINTMENT = 'nav.newappointment';
/** How long "already added" shows before the app moves on. */
export const ALREADY_ADDED_WAIT = 1000;

/** Where the check was started from and what it shows its number message on. */
export interface CheckSource {
  validationMessage: string;
  add: { countryCodeName: string };
}

/**
 * Missing user info gives false, so such a user takes the doctor's routes.
 */
const isClinic = (deps: CheckDeps) =>
  deps.storage.getObject<{ userType?: string }>('userInfo')?.userType === 'hospital';

/** The question with the identity in bold, in the confirmation titled "Confirmation:". */
export function askAboutIdentity(
  deps: Pick<CheckDeps, 'popupKit' | 'templateCache'>,
  lead: string,
  identity: string,
  okText: string,
  cancelText: string,
) {
  const component = deps.templateCache.get('identityQuestion');
  if (!component) throw new Error('The identity question is not registered');
  return deps.popupKit.confirm({
    title: 'Confirmation:',
    body: { component, vm: { lead, identity } },
    okText,
    cancelText,
  });
}

/**
 * Checks a number and asks the back end whether its patient exists: a new one goes to the
 * registration form, another doctor's is offered for linking, an own one is opened.
 */
export async function checkUserExist(
  deps: CheckDeps,
  source: CheckSource,
  code: string,
  number: string | null | undefined,
  doctorId: string,
  referencePage?: string | null,
): Promise<void> {
  if (number) {
    const digits = nationalDigits(code, number);
    // A valid number also clears the message left by an earlier failed try.
    source.validationMessage = digits === null ? INVALID_NUMBER : '';
    if (digits === null) return;
    return ask(deps, source, phoneIdentity(code, digits), doctorId, referencePage || null);
  }
  void deps.Popups.warningPopup(NO_NUMBER);
}

async function ask(
  deps: CheckDeps,
  source: CheckSource,
  identity: string,
  doctorId: string,
  referencePage: string | null,
) {
  const { loader } = deps;
  void loader.show();
  let success: number;
  let patientId: string;
  try {
    const { data } = await deps.CavoraBackend.isUserExist('patient', identity, doctorId, IDENTITY_TYPE);
    // The code may come as a number or as text such as "1". A missing one becomes NaN, matches no
    // case below and ends in the last branch, which only hides the loader.
    success = Number(data.success);
    patientId = String(data.patientId ?? '');
  } catch (failure) {
    loader.hide();
    const { status, data } = (failure ?? {}) as { status?: number; data?: { message?: unknown } };
    // Only a 400 with a text message is put to the user; after other failures the loader just goes
    // away.
    if (status === 400 && typeof data?.message === 'string')
      void deps.Popups.warningPopup(deps.filters.translate(data.message));
    return;
  }
  if (success === 0) {
    loader.hide();
    deps.router.go('nav.addpatient', {
      userIdentity: identity,
      doctorId,
      userIdentityType: IDENTITY_TYPE,
      countryCodeName: source.add.countryCodeName,
      phoneNumber: identity,
      ...(referencePage ? { referencePage } : {}),
    });
  } else if (success === 1) {
    // The loader goes before the question so that it does not stay up while the user decides.
    loader.hide();
    if (await askAboutIdentity(deps, ADD_QUESTION, identity, 'Add Patient', 'No, Thanks'))
      await link(deps, patientId, doctorId, referencePage);
  } else if (success === 2) {
    await loader.show({ template: ALREADY_ADDED });
    // The check's promise resolves before this timer fires, so a caller that awaits it cannot
    // count on the patient being open yet. The loader stays up until openOwn hides it.
    deps.platform.clock.setTimeout(
      () => void openOwn(deps, patientId, doctorId, referencePage),
      ALREADY_ADDED_WAIT,
    );
  } else {
    loader.hide();
  }
}

async function link(deps: CheckDeps, patientId: string, doctorId: string, referencePage: string | null) {
  const { loader } = deps;
  void loader.show();
  try {
    // Linking and the local update have separate catches because only a failure here means that no
    // link was confirmed and calls for the error popup.
    await deps.CavoraBackend.mapPatientToDoctor('patient', doctorId, patientId);
  } catch {
    loader.hide();
    void deps.Popups.warningPopup(deps.filters.translate(LINK_FAILED));
    return;
  }
  try {
    await deps.utilservice.addOrUpdatePatient(patientId, doctorId);
  } catch {
    // The link stands on the server; the patient arrives through the event log.
    loader.hide();
    return;
  }
  loader.hide();
  await deps.platform.toast.show(REGISTERED, 'long', 'bottom');
  const clinic = isClinic(deps);
  // Any reference page leads to an appointment route here, whereas openOwn looks for
  // NEW_APPOINTMENT alone.
  if (referencePage) {
    if (clinic) deps.router.go('nav.doctorpageAppointment', { doctorId, referencePage });
    else deps.router.go('nav.patientlistAppointment', { referencePage });
  } else if (clinic) deps.router.go('nav.doctorpage', { doctorId });
  else deps.router.go('nav.patientlist');
}

async function openOwn(deps: CheckDeps, patientId: string, doctorId: string, referencePage: string | null) {
  const { loader, router } = deps;
  if (isClinic(deps)) {
    loader.hide();
    if (referencePage === NEW_APPOINTMENT)
      router.go('nav.doctorpageAppointment', { doctorId, referencePage });
    else router.go('nav.addprescription', { userType: 'hospital', doctorId, patientId, reportType: 'PRE' });
    return;
  }
  if (referencePage === NEW_APPOINTMENT) {
    loader.hide();
    router.go('nav.patientlistAppointment', { referencePage });
    return;
  }
  void loader.show();
  try {
    const rows = await deps.CavoraDB.getUser(patientId);
    // The details screen is opened by patient id, so a patient without a local row is fetched
    // first. If that fails, the app stays where it is.
    if (rows.length === 0) await deps.utilservice.addOrUpdatePatient(patientId, doctorId);
  } catch {
    loader.hide();
    return;
  }
  loader.hide();
  router.go('nav.patientdetails', { patientId });
}
