/*
 * Exercises the doctor form for a signed-out doctor and for a signed-in clinic, from loading the
 * specialities to the screen that follows registration. enterForm stubs both endpoints before
 * entering, since entry itself fetches the list, and returns once that fetch has settled. submit
 * lays a case's fields over a complete form, and sentDoctor reads back the latest body posted. The
 * storage passed to enterForm decides which of the two flows runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { CITY_INPUT, DocregisterCtrl } from './docregister.controller';

/**
 * The extra property is there to show that only id and name are kept from the server's entries.
 */
const SPECIALITIES = [
  { id: 'sp-1', name: 'General Physician', extra: 1 },
  { id: 'sp-2', name: 'Gynaecologist' },
];
const CLINIC = { mytoken: VALID_TOKEN, userInfo: JSON.stringify({ userType: 'hospital' }) };
let services: TestServices;

async function enterForm(storage: Record<string, string> = {}) {
  services = makeTestServices({ storage });
  services.platform.http.on('GET', '/cavora/v1.0/doctor/specialities', {
    data: { specialities: SPECIALITIES },
  });
  services.platform.http.on('POST', '/cavora/v1.0/doctor', { data: { doctorId: 'DOC-9001' } });
  const { vm } = enterScreen(services, DocregisterCtrl, { userType: 'doctor', phoneNumber: '919800000077' });
  await flushPromises();
  return vm;
}

/**
 * The lower-case name makes capitalising visible in the sent body. Email and birth date are left
 * out because the form is accepted without them.
 */
const complete = {
  fullName: 'nisha shah',
  registrationNumber: 'GJ-1',
  specialityName: 'Gynaecologist',
  specialityId: 'sp-2',
  city: 'Surat',
  password: 'pw',
  confirmPassword: 'pw',
};

async function submit(vm: DocregisterCtrl, fields: Partial<DocregisterCtrl> = {}) {
  Object.assign(vm, complete, fields);
  void vm.submit();
  await flushPromises();
}

/**
 * Takes the newest registration; with none sent, the optional access gives undefined.
 */
const sentDoctor = () =>
  services.platform.http.requestsTo('/cavora/v1.0/doctor').at(-1)?.body as Record<string, unknown>;

beforeEach(() => document.body.replaceChildren());

describe('opening the doctor form', () => {
  it('loads the specialities with their names and ids, sets "Male" and the back target when signed out', async () => {
    const vm = await enterForm({ mytoken: '' });
    expect(vm.shownSpecialities).toEqual([
      { id: 'sp-1', name: 'General Physician' },
      { id: 'sp-2', name: 'Gynaecologist' },
    ]);
    expect(vm.gender).toBe('Male');
    expect(services.root.backPage).toEqual({
      name: 'navunauth.addnumberunauth',
      params: { userType: 'doctor' },
    });
    expect(services.loader.isShown()).toBe(false);
  });
});

describe('the speciality picker', () => {
  it('finds names in any case 100 ms later and keeps the picked id', async () => {
    const vm = await enterForm();
    // The promise is kept, not awaited, because the search waits on the test clock; awaiting it
    // before the clock moves would hang.
    const found = vm.searchSpecialities('GYN');
    services.platform.clock.advance(100);
    await found;
    expect(vm.shownSpecialities.map((s) => s.name)).toEqual(['Gynaecologist']);
    vm.pickSpeciality(vm.shownSpecialities[0]!);
    expect([vm.specialityName, vm.specialityId]).toEqual(['Gynaecologist', 'sp-2']);
  });
});

describe('the doctor submit', () => {
  // Two rows carry more than one fault and so pin the order of the checks. With both passwords
  // empty the missing password is reported first, and a malformed email is reported before the
  // mismatch with 'other'.
  it.each([
    [
      { dob: { day: '', month: '', year: '', finalDate: '2008-06-01T00:00:00Z' } },
      'Age must be 18 years or above',
    ],
    [{ fullName: ' ' }, 'Please enter name'],
    [{ fullName: 'Nisha <b>' }, 'Please enter a valid name'],
    [{ registrationNumber: '' }, 'Please enter valid registration number'],
    [{ gender: '' }, 'Please select gender'],
    [{ specialityId: '' }, 'Please select your speciality'],
    [{ city: '' }, 'Please Enter City'],
    [{ password: '', confirmPassword: '' }, 'Please Enter Password'],
    [{ confirmPassword: '' }, 'Please enter confirm password'],
    [{ email: 'nisha.demo', confirmPassword: 'other' }, 'Please enter valid email'],
    [{ confirmPassword: 'other' }, 'Passwords do not match'],
  ])('with %j stops at %j', async (fields, text) => {
    const vm = await enterForm();
    await submit(vm, fields as Partial<DocregisterCtrl>);
    expect(services.popupKit.top?.text).toBe(text);
    // The specialities were fetched on entry, so the list of all requests is not empty; only the
    // registration path has to be.
    expect(services.platform.http.requestsTo('/cavora/v1.0/doctor')).toEqual([]);
  });

  // The double blank in the first row yields no empty part. With four words the middle name takes
  // everything between the first and the last, and only its first letter is raised: 'Kumari devi'.
  it.each([
    ['nisha  kumari shah', ['Nisha', 'Kumari', 'Shah']],
    ['nisha', ['Nisha', '', '']],
    ['nisha kumari devi shah', ['Nisha', 'Kumari devi', 'Shah']],
  ])('splits %j into first, middle and last name', async (fullName, parts) => {
    const vm = await enterForm();
    await submit(vm, { fullName });
    const { firstName, middleName, lastName } = sentDoctor();
    expect([firstName, middleName, lastName]).toEqual(parts);
  });

  it('sends a signed-out sign-up with no birth date and hands the password over in memory only', async () => {
    const vm = await enterForm();
    // The spy has to be in place before submit, because the next screen empties the hand-over and
    // the value can no longer be read afterwards.
    const give = vi.spyOn(services.passwordHandOver, 'give');
    await submit(vm, { gender: 'Other', email: '' });
    expect(sentDoctor()).toMatchObject({ dateOfBirth: null, gender: 'Other', email: '', city: 'Surat' });
    expect(services.router.current).toEqual({
      name: 'navunauth.verifyotpunauth',
      params: {
        userType: 'doctor',
        phoneNumber: '919800000077',
        shouldGoToCreatePassword: 'false',
        name: 'Nisha Shah',
        email: '',
      },
    });
    // Goes through each stored value, so the password may not turn up under any key.
    expect(Object.values(services.storage.entries())).not.toContain('pw');
    expect(give).toHaveBeenCalledWith('pw');
    // The code screen has taken it.
    expect(services.passwordHandOver.take()).toBe('');
  });

  it('takes a birth date under 18 that was then cleared as no birth date', async () => {
    const vm = await enterForm();
    // Counted back from the test clock, so the person is about ten whatever year that clock starts
    // in.
    const year = String(new Date(services.platform.clock.now()).getFullYear() - 10);
    Object.assign(vm.dob, { day: '01', month: '06', year });
    vm.dateChanged();
    // Clearing one part and validating again has to drop the finalDate left by the first call;
    // otherwise submit would still stop at the age check.
    vm.dob.year = '';
    vm.dateChanged();
    await submit(vm);
    expect(services.popupKit.top?.text).not.toBe('Age must be 18 years or above');
    expect(sentDoctor().dateOfBirth).toBeNull();
  });

  it('sends the date of birth of an adult as YYYY-MM-DD', async () => {
    const vm = await enterForm();
    // Midnight at +05:30 is 18:30 on 31 January in UTC, so the expected '1990-02-01' shows that
    // the day is not shifted by a conversion to UTC.
    await submit(vm, {
      dob: { day: '01', month: '02', year: '1990', finalDate: '1990-02-01T00:00:00+05:30' },
    });
    expect(sentDoctor().dateOfBirth).toBe('1990-02-01');
  });

  it('sends the picked city, not the text edited after the pick', async () => {
    const vm = await enterForm();
    const input = Object.assign(document.createElement('input'), { id: CITY_INPUT });
    document.body.append(input);
    vm.lookUpCity();
    services.platform.places.pick(input, {
      address_components: [{ long_name: 'Vadodara', short_name: 'Vadodara', types: ['locality'] }],
    });
    // The pick is delivered through a promise, so the city is in place only after this flush.
    await flushPromises();
    expect(vm.city).toBe('Vadodara');
    // Changes city alone; pickedCity still holds 'Vadodara', and submit prefers it.
    await submit(vm, { city: 'Vadodara West' });
    expect(sentDoctor().city).toBe('Vadodara');
  });

  it("registers a clinic's doctor with the clinic's bearer token and keeps the new doctor's id", async () => {
    // CLINIC stores a userInfo, which sends submit down the signed-in branch: no password
    // hand-over, and nav.verifyotp as the next screen.
    const vm = await enterForm(CLINIC);
    await submit(vm);
    const [sent] = services.platform.http.requestsTo('/cavora/v1.0/doctor');
    expect(sent?.headers?.authorization).toBe(`Bearer ${VALID_TOKEN}`);
    expect(services.storage.get('doctorId')).toBe('DOC-9001');
    expect(services.router.current).toMatchObject({ name: 'nav.verifyotp', params: { userType: 'doctor' } });
  });

  it('says so when the doctor cannot be added', async () => {
    const vm = await enterForm();
    // Replaces the success stub. The server's text is not shown; the popup has the controller's
    // own wording.
    services.platform.http.on('POST', '/cavora/v1.0/doctor', {
      status: 400,
      data: { error: 'User already exists' },
    });
    await submit(vm);
    expect(services.popupKit.top?.text).toBe('Error occurred while adding doctor!');
    expect(services.loader.isShown()).toBe(false);
  });
});
