/*
 * Checks the booking controller by entering its screen on test services and driving it as a user
 * would, then reading its state and the HTTP requests, toasts, popups and routes that result. Most
 * tests go through `booking`, which registers the server's answers before the screen opens and
 * then waits for the first times. A test that needs a patient stores one first and waits for the
 * name to appear before saving. Tests of the failing form fetch and of rescheduling enter the
 * screen themselves, because they need other answers or other parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressSlots } from '../../../core/rest/session-endpoints';
import type { TimeBodyState } from '../../../shell/registry';
import { appointmentRecord, appointmentServices, DAY, NOW } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { FORM_FAILED, NewappointmentCtrl, PAST_DAY, SAVE_FAILED, TAKEN } from './newappointment.controller';

const CLINIC_ADDRESS = 'MAP-1';
/**
 * Built anew for each answer, so a time appended to a list in one test cannot turn up in another.
 * The three groups cover different cases: a clinic address with a booked last time, a video
 * session with one free time, and a voice session with no times at all.
 */
const groups = (): AddressSlots[] => [
  {
    address: '12 Hill Road, Pune',
    addressId: CLINIC_ADDRESS,
    visibleToPatient: true,
    timeslots: [
      { startTime: '08:00:00.000', endTime: '08:15:00.000', available: true },
      { startTime: '10:30:00.000', endTime: '10:45:00.000', available: true },
      { startTime: '10:45:00.000', endTime: '11:00:00.000', available: false },
    ],
  },
  {
    address: 'videoconsult',
    addressId: 'MAP-VIDEO',
    visibleToPatient: true,
    timeslots: [{ startTime: '18:00:00.000', endTime: '18:20:00.000', available: true }],
  },
  { address: 'teleconsult', addressId: 'MAP-VOICE', visibleToPatient: true, timeslots: [] },
];
/**
 * The same object is stored as JSON and matched against the request, so the phone number has to
 * stay in the form that the saving test expects, "91-9811111101".
 */
const PATIENT = { userName: 'PAT-7', name: 'Asha Rao', phoneNumber: '91-9811111101', userType: 'patient' };

/**
 * `clinic` and `storage` go into building new services, so they have no effect when `services` is
 * passed too.
 */
interface BookingOptions {
  params?: Record<string, unknown>;
  form?: { teleconsult?: string; videoconsult?: string };
  clinic?: boolean;
  storage?: Record<string, string>;
  services?: TestServices;
  /** Waits for the first times, unless a test moves the clock first. */
  settle?: boolean;
}

/**
 * Enters the screen against canned answers and returns the controller with its services. Passing
 * the same `services` twice keeps their storage and request log, which is how the draft test
 * leaves the screen and comes back to it.
 */
async function booking(options: BookingOptions = {}) {
  const services =
    options.services ?? (await appointmentServices({ clinic: options.clinic, storage: options.storage }));
  const { http } = services.platform;
  http.on('GET', '/cavora/v1.0/doctor/activate/form', {
    data: options.form ?? { teleconsult: 'yes', videoconsult: 'yes' },
  });
  http.on('GET', '/v1.0/user/slots', { data: { userSlots: groups() } });
  // Echoes the request body with an id and a status added. The id "A-NEW" is the one the saving
  // test later looks for in the route's parameters.
  http.on('POST', /\/appointment\/v1\.1\/create\//, ({ body }) => ({
    data: { ...(body as object), appointmentId: 'A-NEW', status: 'TENTATIVE' },
  }));
  // The routes above have to be registered before this call, since entering the screen starts the
  // fetches.
  const entered = enterScreen(services, NewappointmentCtrl, options.params ?? { date: DAY });
  // Without this wait, a test would look up a group in a list that is still empty.
  if (options.settle !== false)
    await vi.waitFor(() => expect(entered.vm.slotArray.length).toBeGreaterThan(0));
  return { services, http, ...entered };
}

/**
 * Writes the patient as one positional row, so the order of the values matters. Tests call it
 * before entering the screen with a `patientId`, so that the patient is already there to be looked
 * up.
 */
async function withPatient(services: TestServices) {
  await services.CavoraDB.writeUsers([
    null,
    PATIENT.userName,
    'PAT',
    NOW,
    PATIENT.name,
    PATIENT.phoneNumber,
    JSON.stringify(PATIENT),
    'DOC-1',
  ]);
}

/**
 * Searches the current `slotArray` on every call. Tests call it again after a reload instead of
 * holding on to a group from before. An unknown address id gives undefined despite the assertion,
 * and the test then fails at its first use.
 */
const group = (vm: NewappointmentCtrl, addressId: string) =>
  vm.slotArray.find((g) => g.addressId === addressId)!;
/**
 * Creating and rescheduling share this part of the path, so the filter catches both the POST and
 * the PUT while leaving out the form and slot requests.
 */
const sent = (services: TestServices) =>
  services.platform.http.requests.filter((r) => r.url.includes('/appointment/v1.1/'));

describe('the consultation modes', () => {
  // The richest mode on offer is chosen at the start: video before audio, audio before clinic. In
  // the audio row no group is shown even though a "teleconsult" one was sent, because that group
  // has no times.
  it.each([
    [{ teleconsult: 'no', videoconsult: 'no' }, { clinic: true, audio: false, video: false }, 'clinic'],
    [{ teleconsult: 'yes', videoconsult: 'no' }, { clinic: true, audio: true, video: false }, 'audio'],
    [{ teleconsult: 'yes', videoconsult: 'yes' }, { clinic: true, audio: true, video: true }, 'video'],
  ])('an e-clinic offering %o offers %o and starts on %s', async (form, offered, chosen) => {
    const { vm } = await booking({ form });
    expect([vm.packageEnabled, vm.consultationType]).toEqual([offered, chosen]);
    expect(vm.shownGroups.map((g) => g.address)).toEqual(
      chosen === 'video' ? ['videoconsult'] : chosen === 'clinic' ? ['12 Hill Road, Pune'] : [],
    );
  });

  it("keeps the chosen time when the mode changes, and sends the new mode with the time's address", async () => {
    const services = await appointmentServices();
    await withPatient(services);
    const { vm, http } = await booking({ services, params: { date: DAY, patientId: PATIENT.userName } });
    // The patient arrives after the times do, so `booking` returning is not enough; saving has to
    // wait for the name.
    await vi.waitFor(() => expect(vm.selectedPatient.name).toBe('Asha Rao'));
    const video = group(vm, 'MAP-VIDEO');
    vm.print(video.timeslots[0]!, video);
    // Mode and time are independent choices. After this call the type sent is the clinic's
    // "INCONSULT", while the address id is still "MAP-VIDEO", the one the 18:00 time belongs to.
    vm.setConsultationType('clinic');
    expect(vm.timeInfo.startTime).toBe('18:00:00.000');
    vm.openAppointmentDetailsModal();
    await vi.waitFor(() => expect(vm.modal).toBeDefined());
    await vm.createNewAppointment();
    const [post] = sent(services);
    // The chosen "18:00:00.000" loses its fraction and gains the day and the offset, which gives
    // T18:00:00+05:30 on the chosen day.
    expect(post!.body).toMatchObject({
      appointmentType: 'INCONSULT',
      addressId: 'MAP-VIDEO',
      timeslots: [{ startTime: `${DAY}T18:00:00+05:30`, endTime: `${DAY}T18:20:00+05:30` }],
      patientId: 'PAT-7',
      patientPhoneNumber: '91-9811111101',
      doctorId: 'DOC-1',
      doctorName: 'Meera',
    });
    expect(post!.url).toMatch(
      /\/appointment\/v1\.1\/create\/00000000-0000-4000-8000-000000000001\?isNewFormat=true$/,
    );
    expect(services.router.current).toMatchObject({
      name: 'nav.appointment',
      params: { date: DAY, appointmentId: 'A-NEW' },
    });
    expect(services.platform.toast.messages()).toEqual(['Appointment added successfully!']);
    // Changing the mode, opening the details and saving must not fetch the form again.
    expect(http.requestsTo(/activate\/form/)).toHaveLength(1);
  });

  it('says so when the e-clinic state cannot be fetched', async () => {
    // Does without `booking`, which would register a successful form answer and replace the 500
    // set here.
    const services = await appointmentServices();
    services.platform.http.on('GET', '/cavora/v1.0/doctor/activate/form', { status: 500 });
    services.platform.http.on('GET', '/v1.0/user/slots', { data: { userSlots: groups() } });
    enterScreen(services, NewappointmentCtrl, { date: DAY });
    await vi.waitFor(() => expect(services.platform.toast.messages()).toEqual([FORM_FAILED]));
    expect(services.loader.state.shown).toBe(false);
  });
});

describe('the day and its times', () => {
  it('warns of a day before today, goes back to today and fetches its times', async () => {
    const { vm, services, http } = await booking();
    vm.newApSetDate('2026-01-14');
    await vm.changeDate('2026-01-14');
    expect(services.popupKit.top).toMatchObject({ title: 'Error', text: PAST_DAY });
    expect(vm.dayKey).toBe('15-01-2026');
    // One request comes from entering the screen and one from the return to today. The refused 14
    // January is not asked for at all.
    expect(http.requestsTo('/v1.0/user/slots').map((r) => new URL(r.url).searchParams.get('date'))).toEqual([
      DAY,
      DAY,
    ]);
  });

  it('hides past and booked times while "Available Slots" is checked, and says when none is left', async () => {
    const { vm, services } = await booking({ form: { teleconsult: 'no', videoconsult: 'no' } });
    // At 10:35 the 08:00 and 10:30 times have passed, while 10:45 is still ahead but booked. All
    // three are therefore hidden, for two different reasons.
    services.platform.clock.set(new Date(`${DAY}T10:35:00+05:30`).getTime());
    const clinic = group(vm, CLINIC_ADDRESS);
    expect(clinic.timeslots.map((t) => vm.isHidden(t))).toEqual([true, true, true]);
    expect(vm.noneAvailable(clinic)).toBe(true);
    vm.showAvailSlot.selected = false;
    // With the filter off everything is visible, but the reasons still differ: the two past times
    // are disabled and grey, while the booked 10:45 is grey yet can still be chosen.
    expect(clinic.timeslots.map((t) => [vm.isHidden(t), vm.isDisabled(t), vm.isGrey(t)])).toEqual([
      [false, true, true],
      [false, true, true],
      [false, false, true],
    ]);
    // The message belongs to the filter: once it is off, the same three times no longer count as
    // none left.
    expect(vm.noneAvailable(clinic)).toBe(false);
  });

  it('offers to create a session when the mode has none, which comes back here', async () => {
    const { vm, services } = await booking({ form: { teleconsult: 'yes', videoconsult: 'no' } });
    // The "teleconsult" group has no times, so audio mode has nothing to show, and this is the
    // state in which a session can be created.
    expect([vm.consultationType, vm.shownGroups, vm.hasDoctor]).toEqual(['audio', [], true]);
    vm.createSlot();
    expect(services.router.current).toMatchObject({
      name: 'nav.editSlot',
      params: { doctorId: 'DOC-1', referencePage: 'nav.newappointment' },
    });
  });

  it('keeps the chosen time on screen when the day is fetched again', async () => {
    const { vm, http } = await booking();
    const video = group(vm, 'MAP-VIDEO');
    // The server's answer has no 19:30, so finding it after the reload shows that the controller
    // put the chosen time back into the fresh list.
    vm.print({ startTime: '19:30:00.000', endTime: '19:50:00.000' }, video);
    await vm.loadOffer();
    expect(group(vm, 'MAP-VIDEO').timeslots.map((t) => t.startTime)).toEqual([
      '18:00:00.000',
      '19:30:00.000',
    ]);
    expect(http.requestsTo('/v1.0/user/slots')).toHaveLength(2);
  });
});

describe('a time added by hand', () => {
  // Adds a time through the popup and returns the popup's body so that its warning can be read. A
  // null `time` leaves the proposed hour untouched.
  async function addTime(services: TestServices, vm: NewappointmentCtrl, time: string | null) {
    // Not awaited here, because the promise settles once the popup is closed; awaiting it before
    // the tap on "Save" would hang.
    const saved = vm.addCustomSlot(group(vm, CLINIC_ADDRESS).timeslots, CLINIC_ADDRESS);
    const top = services.popupKit.top!;
    const body = top.body!.vm as TimeBodyState;
    if (time) body.change(time);
    top.tap('Save');
    await saved;
    return body;
  }

  it('half past nine in the morning shows as 09:30 AM and is sent as T09:30+05:30', async () => {
    const services = await appointmentServices();
    // Puts the clock before 09:30, which would otherwise risk being refused as a past time.
    services.platform.clock.set(new Date(`${DAY}T07:10:00+05:30`).getTime());
    await withPatient(services);
    const { vm } = await booking({ services, params: { date: DAY, patientId: PATIENT.userName } });
    vm.setConsultationType('clinic');
    expect(vm.data.model).toBeNull();
    const body = await addTime(services, vm, '09:30');
    expect(body.warning).toBe('');
    // The end follows from the length of the group's own times: 08:00 to 08:15 is 15 minutes, and
    // 570 + 15 = 585 minutes is 09:45.
    expect(group(vm, CLINIC_ADDRESS).timeslots.at(-1)).toEqual({
      startTime: '09:30',
      endTime: '09:45',
      available: true,
    });
    expect([vm.timeInfo, vm.sTimeSlot, vm.selectedAddressId]).toEqual([
      { startTime: '09:30', endTime: '09:45' },
      '09:30',
      CLINIC_ADDRESS,
    ]);
    expect(services.filters.timeFormat(vm.timeInfo.startTime)).toBe('09:30 AM');
    await vi.waitFor(() => expect(vm.selectedPatient.name).toBe('Asha Rao'));
    vm.openAppointmentDetailsModal();
    await vm.createNewAppointment();
    // A time added by hand has no seconds, and it is sent that way: T09:30+05:30, unlike the
    // T18:00:00+05:30 of an offered time.
    expect(sent(services)[0]!.body).toMatchObject({
      timeslots: [{ startTime: `${DAY}T09:30+05:30`, endTime: `${DAY}T09:45+05:30` }],
    });
  });

  it('proposes the next full hour and refuses a time already offered or past', async () => {
    const services = await appointmentServices();
    services.platform.clock.set(new Date(`${DAY}T07:10:00+05:30`).getTime());
    const { vm } = await booking({ services });
    vm.setConsultationType('clinic');
    const saved = vm.addCustomSlot(group(vm, CLINIC_ADDRESS).timeslots, CLINIC_ADDRESS);
    // From 07:10 the hour is cut back to 07:00 and one is added, which gives 08:00.
    expect(vm.data.model).toEqual(new Date(`${DAY}T08:00:00+05:30`));
    const top = services.popupKit.top!;
    const body = top.body!.vm as TimeBodyState;
    body.change('10:30');
    // "10:30" counts as the offered "10:30:00.000" although the texts differ, and the second
    // button is disabled as long as the warning stands.
    expect([body.warning, top.buttons[1]!.disabled!()]).toEqual([TAKEN, true]);
    body.change('06:00');
    expect(body.warning).toBe('Past time can not be selected');
    top.tap('Cancel');
    // Cancelling settles the promise as well, and the group keeps its original three times.
    await saved;
    expect(group(vm, CLINIC_ADDRESS).timeslots).toHaveLength(3);

    // Saved untouched, the proposed 08:00 is a further choice beside the offered 08:00:00.000.
    await addTime(services, vm, null);
    expect(group(vm, CLINIC_ADDRESS).timeslots.map((t) => t.startTime)).toEqual([
      '08:00:00.000',
      '10:30:00.000',
      '10:45:00.000',
      '08:00',
    ]);
  });
});

describe('the draft', () => {
  it('brings back the mode, time, note and day after the patient picker, with the patient picked', async () => {
    const services = await appointmentServices();
    await withPatient(services);
    // Both entries use the same services, because the draft lives in their storage between the
    // two.
    const first = await booking({ services, params: { date: '2026-01-16' } });
    const video = group(first.vm, 'MAP-VIDEO');
    first.vm.setConsultationType('video');
    first.vm.print(video.timeslots[0]!, video);
    first.vm.setNote('Bring the last scan');
    first.vm.togglePatList();
    expect(services.router.current).toMatchObject({
      name: 'nav.patientlistAppointment',
      params: { referencePage: 'nav.newappointment', date: '2026-01-16' },
    });
    first.leave();

    const back = await booking({ services, params: { patientId: PATIENT.userName, date: '2026-01-16' } });
    await vi.waitFor(() => expect(back.vm.selectedPatient.name).toBe('Asha Rao'));
    expect([back.vm.consultationType, back.vm.choice.note, back.vm.timeInfo, back.vm.dayKey]).toEqual([
      'video',
      'Bring the last scan',
      { startTime: '18:00:00.000', endTime: '18:20:00.000' },
      '16-01-2026',
    ]);
    // The restored time has to match a time in the newly fetched list, not just be held in
    // `timeInfo`; otherwise nothing would appear selected.
    expect(back.vm.isChosen(group(back.vm, 'MAP-VIDEO').timeslots[0]!, group(back.vm, 'MAP-VIDEO'))).toBe(
      true,
    );
    // One form request for two entries: coming back with a draft restores the mode without asking
    // again.
    expect(services.platform.http.requestsTo(/activate\/form/)).toHaveLength(1);
  });

  it('is dropped once the day list opens again', async () => {
    const { vm, services } = await booking();
    vm.setNote('draft');
    vm.togglePatList();
    // Does what the day list does to the key. An empty text is not an object, so `isDraft` turns
    // it down and the note starts out empty.
    services.storage.set('newAppointmentData', '');
    const again = await booking({ services });
    expect(again.vm.choice.note).toBe('');
  });
});

describe('saving', () => {
  // Brings the form to the point where saving would succeed, with a patient and a video time
  // chosen, so that each test below spoils just one thing.
  async function ready() {
    const services = await appointmentServices();
    await withPatient(services);
    const entered = await booking({ services, params: { date: DAY, patientId: PATIENT.userName } });
    await vi.waitFor(() => expect(entered.vm.selectedPatient.name).toBe('Asha Rao'));
    const video = group(entered.vm, 'MAP-VIDEO');
    entered.vm.print(video.timeslots[0]!, video);
    return entered;
  }

  it('sends one request for two taps on "Save"', async () => {
    const { vm, services } = await ready();
    // Both calls start before either has finished, so the second must be turned away while the
    // first is still sending.
    await Promise.all([vm.createNewAppointment(), vm.createNewAppointment()]);
    expect(sent(services)).toHaveLength(1);
  });

  it.each([
    [
      'a 400 shows its own text',
      400,
      { message: 'This time is already booked' },
      'This time is already booked',
    ],
    ['another failure says so', 500, { error: 'boom' }, SAVE_FAILED],
  ])('%s and leaves the form ready to save again', async (_case, status, data, text) => {
    const { vm, services, http } = await ready();
    // Affects the next request alone; the second save below reaches the normal answer again.
    http.failNext(status, data);
    await vm.createNewAppointment();
    expect(services.platform.toast.messages()).toEqual([text]);
    // The empty route name shows that the screen was not left. `sending` has to be false again, or
    // the second save would be ignored as a double tap.
    expect([vm.sending, services.loader.state.shown, services.router.current.name]).toEqual([
      false,
      false,
      '',
    ]);
    await vm.createNewAppointment();
    expect(sent(services)).toHaveLength(2);
  });

  // Each row spoils one part of a complete form. The 21:00 time is well formed but found in no
  // group, which separates "not offered" from "not chosen".
  it.each([
    [
      'no patient',
      (vm: NewappointmentCtrl) => (vm.selectedPatient = { name: 'Select Patient' }),
      'Please select a Patient',
    ],
    [
      'no time',
      (vm: NewappointmentCtrl) => (vm.timeInfo = { startTime: '', endTime: '' }),
      'Please select a slot',
    ],
    [
      'a time no longer offered',
      (vm: NewappointmentCtrl) => (vm.timeInfo = { startTime: '21:00:00.000', endTime: '' }),
      'Selected slot is not available. Please select a new slot.',
    ],
  ])('checks %s before the confirmation', async (_case, change, warning) => {
    const { vm, services } = await ready();
    change(vm);
    vm.openAppointmentDetailsModal();
    expect(services.popupKit.top).toMatchObject({ title: 'Error', text: warning });
    expect(services.modalKit.entries).toHaveLength(0);
  });

  it('refuses a time that has passed, and goes back to today', async () => {
    const { vm, services } = await ready();
    // The clock stands exactly at the chosen start, so a time equal to now already counts as past.
    services.platform.clock.set(new Date(`${DAY}T18:00:00+05:30`).getTime());
    await vm.createNewAppointment();
    expect(services.platform.toast.messages()).toEqual(['Past date appointmet not allowed']);
    expect(sent(services)).toHaveLength(0);
  });
});

describe('rescheduling', () => {
  // Stores the appointment before entering the screen, which is then opened by its id. Passing
  // false leaves the patient out of storage.
  async function reschedule(patientStored = true) {
    const services = await appointmentServices();
    if (patientStored) await withPatient(services);
    const record = appointmentRecord('10:30', 'CONFIRMED', 'TELECONSULT', {
      patientId: PATIENT.userName,
      addressId: 'MAP-VOICE',
      notes: 'Follow-up',
    });
    await services.utilservice.addAppointment(record);
    // Answers with the old record overlaid by the fields sent, so the new time reaches the stored
    // appointment that the test reads back.
    services.platform.http.on('PUT', `/appointment/v1.1/${record.appointmentId}`, ({ body }) => ({
      data: { ...record, ...(body as object) },
    }));
    const entered = enterScreen(services, NewappointmentCtrl, {
      appointmentId: record.appointmentId,
      date: DAY,
    });
    return { services, record, ...entered };
  }

  it("offers only the appointment's mode with every time, and sends only the five fields it may change", async () => {
    const { vm, services, record } = await reschedule();
    // Replaces the slot answer after the screen was entered; the `loadOffer` call further down is
    // what makes sure these two times are in place.
    services.platform.http.on('GET', '/v1.0/user/slots', {
      data: {
        userSlots: [
          {
            address: 'teleconsult',
            addressId: 'MAP-VOICE',
            visibleToPatient: true,
            timeslots: [
              { startTime: '10:30:00.000', endTime: '10:45:00.000', available: false },
              { startTime: '11:00:00.000', endTime: '11:15:00.000', available: true },
            ],
          },
        ],
      },
    });
    await vi.waitFor(() => expect(vm.selectedPatient.name).toBe('Asha Rao'));
    expect([vm.title, vm.isReschedule, vm.showAvailSlot.selected, vm.consultationType]).toEqual([
      'Edit',
      true,
      false,
      'audio',
    ]);
    expect(vm.packageEnabled).toEqual({ clinic: false, audio: true, video: false });
    expect([vm.timeInfo.startTime, vm.editTimeSlot, vm.choice.note]).toEqual([
      '10:30:00.000',
      '10:30:00.000',
      'Follow-up',
    ]);
    await vm.loadOffer();
    const voice = group(vm, 'MAP-VOICE');
    // The appointment's own 10:30 comes back as unavailable and would be hidden by the filter,
    // which is why rescheduling starts with it off.
    expect(voice.timeslots.map((t) => vm.isHidden(t))).toEqual([false, false]);
    vm.print(voice.timeslots[1]!, voice);
    await vm.createNewAppointment();
    const [put] = sent(services);
    expect(put!.method).toBe('PUT');
    // Compares the full list of keys, so an extra field such as the patient or the doctor would
    // fail the test. Sorting makes the order in the body irrelevant.
    expect(Object.keys(put!.body as object).sort()).toEqual([
      'addressId',
      'appointmentType',
      'notes',
      'symptoms',
      'timeslots',
    ]);
    expect(put!.body).toMatchObject({ appointmentType: 'TELECONSULT', addressId: 'MAP-VOICE' });
    await vi.waitFor(() =>
      expect(services.platform.toast.messages()).toEqual(['Appointment is rescheduled successfully!']),
    );
    expect(await services.utilservice.getAppointmentById(record.appointmentId)).toMatchObject({
      startTime: `${DAY}T11:00:00+05:30`,
    });
  });

  it('goes back to the day list when the patient is no longer stored', async () => {
    const { services } = await reschedule(false);
    await vi.waitFor(() => expect(services.router.current.name).toBe('nav.appointment'));
    expect(services.platform.toast.messages()).toContain('Patient already deleted!');
    expect(services.router.current.params).toMatchObject({ date: DAY });
  });
});

describe('a clinic', () => {
  // The two records name the doctor differently, one with `doctorName` and the other with
  // `firstName` and `lastName`.
  const doctors = [
    { userName: 'DOC-1', doctorName: 'Meera Kulkarni', specialityName: 'Gynaecology' },
    { userName: 'DOC-4', firstName: 'Rohit', lastName: 'Desai', specialityName: 'Orthopaedics' },
  ];

  it.each([
    ['without a doctor books for the first of its list', {}, 'DOC-1'],
    ['with a doctor books for that doctor', { doctorId: 'DOC-4' }, 'DOC-4'],
  ])('%s', async (_case, params, doctorId) => {
    const services = await appointmentServices({ clinic: true });
    vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue(doctors as never);
    // Answers with a list of matches, not a single record, so an unknown id gives an empty list.
    vi.spyOn(services.CavoraDB, 'getUser').mockImplementation(
      async (id: string) => doctors.filter((d) => d.userName === id) as never,
    );
    const { vm } = await booking({ services, params: { date: DAY, ...params }, settle: false });
    services.platform.clock.advance(0);
    await vi.waitFor(() => expect(vm.selectedDoc.userName).toBe(doctorId));
    // A clinic never gets the content partner's flag: it books in the clinic only.
    await vi.waitFor(() => expect(vm.consultationType).toBe('clinic'));
    // `booking` answers the form with "yes" for both remote modes, so the clinic-only result does
    // not come from that answer.
    expect(vm.packageEnabled).toEqual({ clinic: true, audio: false, video: false });
    const forms = services.platform.http
      .requestsTo(/activate\/form/)
      .map((r) => new URL(r.url).searchParams.get('doctorId'));
    // Checks for presence only, which leaves room for a form request made for another doctor.
    expect(forms).toContain(doctorId);
    // For a clinic the same call opens the doctor page, carrying the doctor along, where the
    // earlier draft test ended up at the patient list.
    vm.togglePatList();
    expect(services.router.current).toMatchObject({
      name: 'nav.doctorpageAppointment',
      params: { doctorId, referencePage: 'nav.newappointment', date: DAY },
    });
  });
});
