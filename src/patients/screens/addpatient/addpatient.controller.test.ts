/*
 * Checks patient registration by watching three replaced calls: the request to the back end, the
 * storing of the row and the navigation. `enter` opens the form with those calls stubbed, and
 * `submit` presses the button and confirms. The first group reads the positional arguments of the
 * request, the second covers the checks, the question and failures, and the third covers where
 * each kind of user goes next. The last group looks at what the form sets up on opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { AddpatientCtrl } from './addpatient.controller';

const IDENTITY = '91-9822222201';
let services: TestServices;

/**
 * Returns the form with its spies; `params` override the defaults, so a test names only what
 * matters to it, such as `referencePage`.
 */
function enter(params: Record<string, string> = {}, userType = 'doctor') {
  services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1', userType }) } });
  // All three are stubbed before the screen opens, so no test depends on a server reply, a stored
  // row or a real page change.
  const calls = {
    add: vi
      .spyOn(services.CavoraBackend, 'addPatient')
      .mockResolvedValue({ data: { patientId: 'PAT-7' } } as never),
    store: vi.spyOn(services.utilservice, 'addOrUpdatePatient').mockResolvedValue('Patient added' as never),
    go: vi.spyOn(services.router, 'go').mockImplementation(() => {}),
  };
  // A clinic's doctor comes from the local store.
  vi.spyOn(services.CavoraDB, 'getUser').mockResolvedValue([{ speciality: 'general' }]);
  const { vm } = enterScreen(services, AddpatientCtrl, {
    userIdentityType: 'phone_number',
    userIdentity: IDENTITY,
    phoneNumber: IDENTITY,
    doctorId: 'DOC-1',
    countryCodeName: 'IN',
    ...params,
  });
  // Chosen by hand so that the gender check passes in tests about something else.
  vm.choice.gender = 'Male';
  return { vm, calls };
}

const popup = () => services.popupKit.top;
/** SUBMIT, then "Add Patient" on the confirmation. */
async function submit(vm: AddpatientCtrl) {
  // Not awaited, as it stays pending until the question is answered; the flush after it lets the
  // question open.
  void vm.addPatient(vm.choice.locality);
  await flushPromises();
  // Optional, so when no question opens the helper goes on and the test fails on its own assertion
  // instead.
  popup()?.tap('Add Patient');
  await flushPromises();
}
/**
 * The arguments of the first request, in the order the back end call takes them: names at 0 to 2,
 * address at 3, country at 6, birth date at 10, age at 14.
 */
const sent = (add: ReturnType<typeof enter>['calls']['add']) => add.mock.calls[0]!;

describe('the registration body', () => {
  // The first and last words become first and last name and all between them the middle name.
  // Repeated or leading spaces add no empty parts.
  it.each([
    ['Asha Rani Devi Kumar', ['Asha', 'Rani Devi', 'Kumar']],
    ['Asha', ['Asha', '', '']],
    ['Asha    Kumar', ['Asha', '', 'Kumar']],
    [' Asha Kumar', ['Asha', '', 'Kumar']],
  ])('splits %j by words', async (name, parts) => {
    const { vm, calls } = enter();
    vm.choice.name = name;
    await submit(vm);
    expect(sent(calls.add).slice(0, 3)).toEqual(parts);
  });

  it('without a date, an age, an address or an e-mail sends null, "Year", "INDIA" and no city or state', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    await submit(vm);
    // The three leading gaps skip the name parts, which the table above already covers.
    const [
      ,
      ,
      ,
      address,
      city,
      state,
      country,
      zip,
      identity,
      type,
      dob,
      gender,
      referredBy,
      email,
      age,
      ageType,
      meta,
    ] = sent(calls.add);
    // Named again so that a mismatch shows which argument is wrong. `toEqual` tells null from
    // undefined here, so a missing zip (null) and a missing city (undefined) are not
    // interchangeable.
    expect({
      address,
      city,
      state,
      country,
      zip,
      identity,
      type,
      dob,
      gender,
      referredBy,
      email,
      age,
      ageType,
      meta,
    }).toEqual({
      address: '',
      city: undefined,
      state: undefined,
      country: 'INDIA',
      zip: null,
      identity: IDENTITY,
      type: 'phone_number',
      dob: null,
      gender: 'Male',
      referredBy: undefined,
      email: null,
      age: null,
      ageType: 'Year',
      meta: {},
    });
  });

  it('sends a typed address without a pick, and a date typed before switching to age', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    vm.choice.locality = '12 Lake Road';
    // Option 0 is entry by date and option 1 entry by age.
    vm.setDobOption(0);
    vm.dateChanged('day', '05');
    vm.dateChanged('month', '03');
    vm.dateChanged('year', '1990');
    // Switching does not discard the date, so the request carries both: '1990-03-05' and the age.
    vm.setDobOption(1);
    // Three digits are cut to two, and the age is sent as the number 34, not as text.
    vm.ageChanged('345');
    await submit(vm);
    const body = sent(calls.add);
    expect([body[3], body[6], body[10], body[14]]).toEqual(['12 Lake Road', 'INDIA', '1990-03-05', 34]);
  });

  it('sends no birth date once a typed one has been cleared', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    vm.setDobOption(0);
    vm.dateChanged('day', '05');
    vm.dateChanged('month', '03');
    vm.dateChanged('year', '1990');
    // Emptying one part is enough: day and month are still filled, yet no partial date goes out.
    vm.dateChanged('year', '');
    await submit(vm);
    expect(sent(calls.add)[10]).toBeNull();
  });
});

describe('SUBMIT', () => {
  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // check. A name of one space counts as no name.
  it.each([
    ['an invalid e-mail', { email: 'asha@' }, 'Please Enter Valid Email'],
    ['no name', { name: ' ' }, 'Please Enter Name'],
    ['no gender', { gender: '' }, 'Please Select Gender'],
    ['a name with symbols', { name: 'Asha #1' }, 'Please enter a valid name'],
  ])('stops on %s with its message', async (_case, entries, message) => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    // The e-mail lives on the controller and the rest on `choice`, so the row is split before it
    // is applied.
    const { email, ...choice } = entries as { email?: string; name?: string; gender?: '' };
    Object.assign(vm.choice, choice);
    if (email) vm.email = email;
    // Can be awaited, since a failed check ends the call without waiting for the message to be
    // closed.
    await vm.addPatient('');
    expect(popup()?.text).toBe(message);
    expect(calls.add).not.toHaveBeenCalled();
  });

  it('asks with the identity in bold and sends once however often "Add Patient" is tapped', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    void vm.addPatient('');
    await flushPromises();
    // Held in a variable because `popup()` returns whatever is on top, which may change after the
    // first tap.
    const question = popup()!;
    expect(question.body?.vm).toEqual({
      lead: 'Are you sure you want to add patient with phone number',
      identity: IDENTITY,
    });
    question.tap('Add Patient');
    // The second tap lands before anything has been flushed, as a quick double tap would.
    question.tap('Add Patient');
    await flushPromises();
    expect(calls.add).toHaveBeenCalledTimes(1);
    // The last argument says whether a clinic is registering; it is false for a doctor.
    expect(calls.store).toHaveBeenCalledWith('PAT-7', 'DOC-1', null, false);
    expect(services.platform.toast.messages()).toEqual(['Registration is successful!']);
    expect(calls.go).toHaveBeenCalledWith('nav.patientlist');
  });

  it('shows "Error in adding patient!" when the request fails, and may be sent again', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    // Only the first request is rejected; the next one falls back to the PAT-7 reply, so the retry
    // can succeed.
    calls.add.mockRejectedValueOnce({ status: 500 });
    await submit(vm);
    expect(services.platform.toast.messages()).toEqual(['Error in adding patient!']);
    expect(services.loader.isShown()).toBe(false);
    // A second request can only go out if the failure released the guard against repeated sending.
    await submit(vm);
    expect(calls.add).toHaveBeenCalledTimes(2);
  });

  it('leaves as added when the server took the patient but the local store failed', async () => {
    const { vm, calls } = enter();
    vm.choice.name = 'Asha';
    // The patient is already registered by this point, so a failed local write must not show an
    // error that would invite a second registration.
    calls.store.mockRejectedValueOnce(new Error('disk full'));
    await submit(vm);
    expect(services.platform.toast.messages()).toEqual(['Registration is successful!']);
    expect(calls.go).toHaveBeenCalledWith('nav.patientlist');
  });
});

describe('after registering', () => {
  // The booking picker sends each kind of user back to its own list, keeping `referencePage`.
  // 'nav.appointment' receives the new patient's id, and for a clinic the remaining values,
  // including an empty one, end at the doctor's page.
  it.each([
    [
      'a doctor from the booking picker',
      'doctor',
      'nav.newappointment',
      ['nav.patientlistAppointment', { referencePage: 'nav.newappointment' }],
    ],
    [
      'a clinic from the booking picker',
      'hospital',
      'nav.newappointment',
      ['nav.doctorpageAppointment', { doctorId: 'DOC-1', referencePage: 'nav.newappointment' }],
    ],
    [
      'a clinic from a page',
      'hospital',
      'nav.appointment',
      ['nav.appointment', { doctorId: 'DOC-1', patientId: 'PAT-7' }],
    ],
    [
      'a clinic from a page that names no state',
      'hospital',
      'nav.appointmentList',
      ['nav.doctorpage', { doctorId: 'DOC-1' }],
    ],
    [
      'a clinic after a report upload',
      'hospital',
      'addPrescription',
      ['nav.doctorpage', { doctorId: 'DOC-1' }],
    ],
    ['a clinic without a page', 'hospital', '', ['nav.doctorpage', { doctorId: 'DOC-1' }]],
  ])('%s goes on to its page', async (_case, userType, referencePage, target) => {
    const { vm, calls } = enter({ referencePage }, userType);
    vm.choice.name = 'Asha';
    await submit(vm);
    expect(calls.go).toHaveBeenCalledWith(...target);
    // The fourth argument of the storing call is the clinic flag, checked here for both kinds of
    // user.
    expect(calls.store.mock.calls[0]?.[3]).toBe(userType === 'hospital');
  });
});

describe('opening', () => {
  it.each([
    ['26b84553-e04a-4c24-9092-bd85a66b0f2f', 'Female'],
    ['general', 'Male'],
  ])('presets the gender from the doctor speciality %s', async (speciality, gender) => {
    // Built without `enter`, which sets the gender itself and would hide the preset under test.
    services = makeTestServices({
      storage: { userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor', speciality }) },
    });
    const { vm } = enterScreen(services, AddpatientCtrl, { doctorId: 'DOC-1', phoneNumber: IDENTITY });
    await flushPromises();
    // The number is shown with a plus in front, although the parameter comes without one.
    expect([vm.choice.gender, vm.choice.phoneNumber]).toEqual([gender, `+${IDENTITY}`]);
  });

  it('reports a failed set-up with "Unknown error happened!"', async () => {
    // Signed in as a clinic on purpose: its doctor is read from the local database, and that read
    // is what fails below.
    services = makeTestServices({
      storage: { userInfo: JSON.stringify({ userName: 'CL-1', userType: 'hospital' }) },
    });
    // Watched before the screen opens, because the set-up starts on entering.
    const report = vi.spyOn(services, 'exceptionHook');
    vi.spyOn(services.CavoraDB, 'getUser').mockRejectedValue(new Error('no table'));
    enterScreen(services, AddpatientCtrl, { doctorId: 'DOC-1', phoneNumber: IDENTITY });
    await flushPromises();
    expect(report).toHaveBeenCalled();
    expect(services.platform.toast.messages()).toEqual(['Unknown error happened!']);
  });

  it('hides the care-programme block', () => {
    expect(enter().vm.showCarePlan).toBe(false);
  });
});
