/*
 * Tests EditpatientpageCtrl against in-memory services with one seeded patient, covering the form,
 * saving, the photo and deleting. `signIn` builds new services and their HTTP answers before each
 * test, and `enter` seeds the patient and opens the screen on them, so it has to come second. The
 * helpers read the shared `services` variable at the time of the call. Outcomes are checked in the
 * requests sent, the popup and toasts, the stored row and the current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import {
  DELETE_FAILED,
  EditpatientpageCtrl,
  genderChoice,
  NO_PATIENT,
  OFFLINE_DELETE,
  OFFLINE_EDIT,
  SAVED,
} from './editpatientpage.controller';

/**
 * Replaced by every signIn, so nothing taken from it may be kept from one test to the next.
 */
let services: TestServices;
/**
 * A function and not a constant, because a value read once would belong to services that signIn
 * has since replaced.
 */
const http = () => services.platform.http;
const toasts = () => services.platform.toast.messages();
const sent = () =>
  http()
    .requestsTo('/cavora/v1.1/patient')
    .map((request) => request.body as Record<string, unknown>);
const warning = () => services.popupKit.top?.text;

/**
 * Signs in as a doctor or a clinic on new services. The returned promise must be awaited, since
 * the database is not ready before it resolves.
 */
function signIn(userType: 'doctor' | 'hospital') {
  services = makeTestServices({
    storage: { mytoken: VALID_TOKEN, userName: userType === 'doctor' ? 'DOC-1' : 'HOSP-1', userType },
  });
  // Echoes the sent body over the defaults, at the top level and in personalInfo, so the edits
  // come back as a server would confirm them. Fields that were not sent, such as a check-in, are
  // missing from the answer.
  http().on('PUT', '/cavora/v1.1/patient', (request) => ({
    data: {
      userName: 'P-1',
      ...(request.body as object),
      personalInfo: { name: 'Asha Rao', phoneNumber: '91-9811111101', ...(request.body as object) },
      updatedAt: 900,
    },
  }));
  // Matched by pattern because the path goes on after "delete/".
  http().on('PUT', /\/cavora\/v1\.0\/user\/delete\//, { data: { success: true } });
  return services.CavoraDB.init();
}

/**
 * `extra` overrides columns of the seeded row and `params` those of the route, so a test names
 * only what differs.
 */
async function enter(extra: Record<string, unknown> = {}, params: Record<string, unknown> = {}) {
  await seedPatients(services, [
    {
      id: 'P-1',
      name: 'Asha Rao',
      phone: '91-9811111101',
      extra: {
        gender: 'f',
        dateOfBirth: '1990-03-15T00:00:00.000Z',
        email: '',
        addressLine1: 'Pune',
        ...extra,
      },
    },
  ]);
  const entered = enterScreen(services, EditpatientpageCtrl, {
    patientId: 'P-1',
    doctorId: 'DOC-1',
    referencePage: 'nav.patientlist',
    ...params,
  });
  // Opening the screen loads in the background. Once the loader is gone, the flush lets the
  // remaining promises settle before a test edits the form.
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  await flushPromises();
  return entered.vm;
}

async function save(vm: EditpatientpageCtrl) {
  await vm.editPatient();
  await flushPromises();
}

// Returns the promise of signIn, which makes the runner wait for the database.
beforeEach(() => signIn('doctor'));

describe('the form', () => {
  // Short and long forms are accepted in either case, and an unknown value selects nothing.
  it.each([
    ['M', 'Male'],
    ['male', 'Male'],
    ['F', 'Female'],
    ['o', 'Other'],
    ['other', 'Other'],
    ['unknown', ''],
  ])('shows a stored gender %s as %s', (stored, shown) => {
    expect(genderChoice(stored)).toBe(shown);
  });

  it('opens with the stored row, its day of birth and an emoji-free name as typed', async () => {
    const vm = await enter();
    expect([vm.newEditedData?.activePatientFullName, vm.genderShown]).toEqual(['Asha Rao', 'Female']);
    expect(services.utilservice.fetchDate(vm.dateOfBirth!)).toBe('1990-03-15');
    vm.nameTyped('Dr. Asha 😀 Rao');
    // Only the emoji is removed, so the spaces on both sides of it remain and the name has two in
    // a row.
    expect(vm.newEditedData?.activePatientFullName).toBe('Dr. Asha  Rao');
  });

  it('tells of a patient no longer stored and goes back', async () => {
    // Replaced before the screen is entered, because the way back is taken during loading.
    services.root.backButtonLogic = vi.fn();
    const report = vi.spyOn(services.utilservice, 'logCrashlyticsError');
    const vm = enterScreen(services, EditpatientpageCtrl, { patientId: 'GONE', doctorId: 'DOC-1' }).vm;
    await vi.waitFor(() => expect(toasts()).toEqual([NO_PATIENT]));
    expect(vm.newEditedData).toBeNull();
    expect(services.root.backButtonLogic).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]![1]).toEqual({ methodName: 'loadPatientRecord', patientId: 'GONE' });
  });
});

describe('saving', () => {
  // Columns: the stored e-mail, the typed one, the expected warning and the expected body. Empty
  // is accepted only where none was stored, and is then sent as null. The last row shows that
  // spaces around an address are trimmed.
  it.each([
    ['an empty e-mail for a patient without one', '', '', null, { email: null }],
    ['a cleared e-mail', 'asha@rao.in', '', 'Email can not be blank', null],
    ['an invalid e-mail', '', 'asha@', 'Please Enter Valid Email', null],
    ['a valid e-mail', '', ' asha@rao.in ', null, { email: 'asha@rao.in' }],
  ])('checks %s', async (_case, stored, typed, message, body) => {
    const vm = await enter({ email: stored });
    vm.newEditedData!.email = typed;
    await save(vm);
    // Without a popup the text is undefined, and `?? null` makes it match the null in the table.
    expect(warning() ?? null).toBe(message);
    expect(sent()).toEqual(body ? [expect.objectContaining(body)] : []);
  });

  // The last column has three meanings: undefined skips the check of the request, null expects a
  // null date to be sent, and 'today' expects the present day.
  it.each([
    ['tomorrow', 1, "Date of birth cannot be greater than today's date!", undefined],
    ['no date', null, null, null],
    ['today', 0, null, 'today'],
  ])('takes a date of birth of %s as it should', async (_case, days, message, sentDate) => {
    const vm = await enter();
    const now = services.platform.clock.now();
    // Whole days in milliseconds from the test clock: 1 gives this time tomorrow, 0 gives now.
    vm.dateOfBirth = days === null ? null : new Date(now + days * 86_400_000);
    await save(vm);
    expect(warning() ?? null).toBe(message);
    if (sentDate !== undefined)
      expect(sent()[0]!.dateOfBirth).toBe(
        sentDate === 'today' ? services.utilservice.fetchDate('today') : null,
      );
  });

  it('sends a four-word name in its parts and a typed address alone, or a picked place whole', async () => {
    const vm = await enter();
    // The double space must not produce an empty part. The first and last words become those
    // names, and all between them, "Sunil Kumar", the middle name.
    vm.newEditedData!.activePatientFullName = 'Asha  Sunil Kumar Rao';
    vm.newEditedData!.addressLine1 = '12 Lake Road';
    await save(vm);
    // Compares the whole body, so a city, state or country sent along with a typed address would
    // fail here.
    expect(sent()[0]).toEqual({
      firstName: 'Asha',
      middleName: 'Sunil Kumar',
      lastName: 'Rao',
      addressLine1: '12 Lake Road',
      email: null,
      dateOfBirth: '1990-03-15',
      gender: 'f',
      phoneNumber: '91-9811111101',
      referredBy: '',
    });
    // A picked place takes precedence over the address typed before it and brings its city, state
    // and country.
    vm.place = { formatted_address: 'Kothrud, Pune', city: 'Pune', state: 'Maharashtra', country: 'India' };
    await save(vm);
    expect(sent()[1]).toMatchObject({
      addressLine1: 'Kothrud, Pune',
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
    });
  });

  it("stores the answer keeping a clinic's check-in, and returns to the hub with both ids", async () => {
    // The answer to the save carries no isCheckedIn, so finding it in the stored row afterwards
    // proves that the row was merged and not replaced.
    const vm = await enter({ isCheckedIn: true }, { referencePage: 'nav.patientdetails' });
    vm.genderPicked('Other');
    await save(vm);
    const [stored] = await services.CavoraDB.getUser<Record<string, unknown>>('P-1', 'DOC-1');
    expect(stored).toMatchObject({ gender: 'Other', isCheckedIn: true });
    expect(toasts()).toEqual([SAVED]);
    expect(services.router.current).toMatchObject({
      name: 'nav.patientdetails',
      params: { patientId: 'P-1', doctorId: 'DOC-1' },
    });
  });

  it('is refused offline, as deleting is', async () => {
    const vm = await enter();
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    await save(vm);
    // Awaited without answering a popup: offline, the delete is refused before the question is
    // asked.
    await vm.deletePatient();
    expect([toasts(), http().requests]).toEqual([[OFFLINE_EDIT, OFFLINE_DELETE], []]);
  });
});

describe('the photo', () => {
  // Announces a finished profile upload. The time is sent as text and is what ties the event to a
  // job.
  const uploaded = (uploadedAt: unknown) =>
    services.bus.broadcast('media-uploaded', { type: 'profile', uploadedAt: String(uploadedAt) });

  it("takes only this screen's job, and only its photo: the edits stay", async () => {
    http().on('GET', '/cavora/v1.0/doctor/patient', {
      data: {
        userName: 'P-1',
        personalInfo: { name: 'Asha Rao', imageUrl: 'https://x/p.jpg', thumbnail: 'https://x/t.jpg' },
      },
    });
    const vm = await enter();
    await vm.uploadPhoto('cdvfile://localhost/persistent/asha.jpg');
    // Of the queued job, entry 1 is the upload address with the patient's id, and entry 4 the time
    // that the event has to repeat.
    const [job] = await services.CavoraDB.getUploadImages();
    expect(job![1]).toBe('http://api.test/cavora/v1.0/image/user?passedUserType=patient&passedUserId=P-1');
    vm.newEditedData!.activePatientFullName = 'Asha R. Rao';
    // One less than the time of the job, so it stands for another upload and must not fetch the
    // patient.
    uploaded(job![4] - 1);
    await flushPromises();
    expect(http().requestsTo('/cavora/v1.0/doctor/patient')).toEqual([]);
    uploaded(job![4]);
    await vi.waitFor(() => expect(vm.newEditedData?.thumbnail).toBe('https://x/t.jpg'));
    // The fetched patient still has the old name, so this fails if the answer overwrites more than
    // the photo.
    expect(vm.newEditedData?.activePatientFullName).toBe('Asha R. Rao');
    const [stored] = await services.CavoraDB.getUser<{ thumbnail?: string }>('P-1');
    expect(stored?.thumbnail).toBe('https://x/t.jpg');
  });
});

describe('deleting', () => {
  it.each([
    ['a doctor', 'doctor', 'nav.patientlist'],
    ['a clinic', 'hospital', 'nav.doctorpage'],
  ] as const)('asks first and takes %s back to its list', async (_case, userType, target) => {
    // Signs in again over the doctor from beforeEach, which also replaces the services, so the
    // screen has to be entered after it.
    await signIn(userType);
    const vm = await enter();
    // Left pending on purpose, as the delete goes on only after the popup is answered.
    const deleting = vm.deletePatient();
    await vi.waitFor(() => expect(warning()).toBe('Are you sure you want to delete this patient?'));
    services.popupKit.top!.tap('OK');
    await deleting;
    expect(await services.CavoraDB.getUser('P-1')).toEqual([]);
    expect(services.router.current.name).toBe(target);
  });

  it('tells of a refused delete and keeps the patient', async () => {
    const vm = await enter();
    // Set after the screen has loaded, so that the failure meets the delete request.
    http().failNext(500);
    const deleting = vm.deletePatient();
    await vi.waitFor(() => expect(services.popupKit.top).not.toBeNull());
    services.popupKit.top!.tap('OK');
    await deleting;
    expect(toasts()).toEqual([DELETE_FAILED]);
    // The local row may go only after the server has accepted the delete, so a refusal leaves it
    // in place.
    expect(await services.CavoraDB.getUser('P-1')).toHaveLength(1);
  });
});
