/*
 * Drives the session editor's controller against a fake HTTP backend, without drawing a component.
 * A shared helper enters the screen and waits for its addresses; the tests then fill the form
 * through the controller's own setters and save. They judge the outcome by the requests sent, the
 * toasts shown, the errors under the fields and the route reached. The cases cover counting slots,
 * saving and refusing a session, choosing or creating addresses, editing a session and returning
 * to a booking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClinicAddress, Slot } from '../../../core/rest/session-endpoints';
import { appointmentServices } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import {
  ADDRESS_FIXED,
  EditSlotCtrl,
  END_BEFORE_START,
  INVALID_INPUT,
  NO_ADDRESS,
  NO_DURATION,
  NO_INTERNET,
} from './edit-slot.controller';

const HOME: ClinicAddress = { mappingId: 'MAP-HOME', address: '12 Hill Road' };
/**
 * The instant has a fixed +05:30 offset, while the controller sends formatted clock text, so the
 * expected times hold only when that formatting works in the same offset.
 */
const at = (time: string) => new Date(`2026-01-15T${time}:00+05:30`);

interface EditorOptions {
  params?: Record<string, unknown>;
  addresses?: ClinicAddress[];
  clinic?: boolean;
  edited?: Slot;
}

/**
 * Enters the editor with its answers in place. Everything the controller reads on entry, such as
 * the edited session and the route parameters, must be set before enterScreen, because later
 * changes would not be picked up.
 */
async function editor(options: EditorOptions = {}) {
  const services = await appointmentServices({ clinic: options.clinic });
  const { http } = services.platform;
  // This copy is the fake server's own store. The POST handler adds to it, and the GET answer
  // copies it again, so the screen's list and the store can grow separately.
  const addresses = [...(options.addresses ?? [HOME])];
  http.on('GET', '/v1.0/user/address', () => ({ data: { addresses: [...addresses] } }));
  // The new address takes its id from the last path segment, which the client chose. Tests can
  // therefore read the expected mappingId from the request's URL.
  http.on('POST', /\/v1\.0\/user\/address\//, ({ url }) => {
    const created = {
      mappingId: new URL(url).pathname.split('/').pop()!,
      address: new URL(url).searchParams.get('address')!,
    };
    addresses.push(created);
    return { data: { id: created.mappingId, address: created.address } };
  });
  vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue([
    { userName: 'DOC-1', doctorName: 'Meera Kulkarni' },
    { userName: 'DOC-2', doctorName: 'Rohit Desai' },
  ] as never);
  services.root.profileSales = 0;
  if (options.edited) services.shareService.editTimeslotsData = options.edited;
  const entered = enterScreen(
    services,
    EditSlotCtrl,
    options.params ?? { requestType: 'add_slot', doctorId: 'DOC-1' },
  );
  // The loader is also hidden before loading starts, and a clinic reads its doctors first. Waiting
  // for the address request and only then for the hidden loader makes sure that loading has really
  // finished.
  await vi.waitFor(() => expect(http.requestsTo('/v1.0/user/address')).not.toHaveLength(0));
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  return { services, http, ...entered };
}

/** Days, times and minutes of a valid session. */
function fill(vm: EditSlotCtrl, days = ['MONDAY'], from = '09:00', to = '13:00', minutes = '15') {
  // selectDays toggles, so naming a day that is already active would switch it off.
  for (const name of days)
    vm.selectDays(
      name,
      vm.weekDays.find((d) => d.name === name)!,
    );
  vm.setTime('startTime', at(from));
  vm.setTime('endTime', at(to));
  // Set last: until the minutes are known the count returns early, so a span shorter than one slot
  // raises its toast once and not after each setter.
  vm.setSlotDuration(minutes);
}

/**
 * Filters by "not GET", so the PUT of an edited session counts as sent just like the POST of a new
 * one.
 */
const posted = (services: TestServices, path: RegExp) =>
  services.platform.http.requests.filter((r) => r.method !== 'GET' && path.test(r.url));
const sessionsSent = (services: TestServices) => posted(services, /\/v1\.0\/user\/slots\//);
const addressesMade = (services: TestServices) => posted(services, /\/v1\.0\/user\/address\//);
const toasts = (services: TestServices) => services.platform.toast.messages();

describe('the slot count', () => {
  // 240 minutes by 15 give 16 slots. 25 by 10 give 2.5, rounded to 3. 30 by 45 give about 0.67,
  // rounded to 1, but with a toast. Blank or zero minutes hide the count.
  it.each([
    ['09:00', '13:00', '15', 16, true, []],
    ['09:00', '09:25', '10', 3, true, []],
    ['09:00', '09:30', '45', 1, true, [INVALID_INPUT]],
    ['09:00', '13:00', '', 0, false, []],
    ['09:00', '13:00', '0', 0, false, []],
  ])('from %s to %s at %s minutes is %i', async (from, to, minutes, count, shown, told) => {
    const { vm, services } = await editor();
    fill(vm, [], from, to, minutes);
    // The number is compared only while shown, because hiding the count does not reset
    // numberofslots.
    expect([vm.showSlotCount, shown ? vm.numberofslots : 0]).toEqual([shown, count]);
    expect(toasts(services)).toEqual(told);
  });

  it('steps the minutes by one, from 1 on an empty field, never below 1', async () => {
    const { vm } = await editor();
    // The blank field goes to 1, the step down leaves it there, and the next pair goes to 2 and
    // back to 1.
    vm.onAdd();
    expect(vm.slotModel.slotDuration).toBe(1);
    vm.onSubstract();
    expect(vm.slotModel.slotDuration).toBe(1);
    vm.onAdd();
    vm.onSubstract();
    expect(vm.slotModel.slotDuration).toBe(1);
  });
});

describe('saving a session', () => {
  it('sends an in-clinic session with its days Sunday first and times as HH:mm, then goes on', async () => {
    const { vm, services } = await editor({ clinic: true });
    vm.slotModel.name = 'Morning OPD';
    vm.setAddress(HOME);
    // Friday is selected before Monday on purpose: the body must follow the order of the week's
    // chips and not the order of the clicks.
    fill(vm, ['FRIDAY', 'MONDAY']);
    expect([vm.noofdays, vm.shownoofdays]).toEqual([2, true]);
    await vm.saveTimeslot();
    const [sent] = sessionsSent(services);
    expect(sent!.body).toEqual({
      name: 'Morning OPD',
      mappingId: 'MAP-HOME',
      daysOfWeek: ['MONDAY', 'FRIDAY'],
      slotDuration: 15,
      noOfSlots: '',
      startTime: '09:00',
      endTime: '13:00',
      userId: 'DOC-1',
    });
    expect(sent!.url).toMatch(/\/v1\.0\/user\/slots\/[\w-]+\?doctorId=DOC-1$/);
    expect(services.router.current.name).toBe('nav.timeSlot');
    expect(toasts(services)).toEqual(['Slot is added successfully!']);
  });

  // The stored voice address differs from the mode in case and outer spaces, yet must be found, so
  // the only address created in three saves is the video one.
  it('creates "videoconsult" for the first video session and reuses it, and finds " TeleConsult "', async () => {
    const voice = { mappingId: 'MAP-VOICE', address: ' TeleConsult ' };
    const { vm, services } = await editor({ addresses: [HOME, voice] });
    vm.setConsultationType('videoconsult');
    fill(vm);
    await vm.saveTimeslot();
    // Saving does not add the created address to the open screen's list. Entering again reloads
    // it, and the three entries awaited below are HOME, the voice address and the new video one.
    const again = enterScreen(services, EditSlotCtrl, { requestType: 'add_slot' });
    await vi.waitFor(() => expect(again.vm.addressList).toHaveLength(3));
    again.vm.setConsultationType('videoconsult');
    fill(again.vm, ['TUESDAY']);
    await again.vm.saveTimeslot();
    // Changing the mode keeps the days, so Tuesday is still active beside Wednesday in the third
    // session. Only the mappingId is compared here.
    again.vm.setConsultationType('teleconsult');
    fill(again.vm, ['WEDNESDAY']);
    await again.vm.saveTimeslot();

    expect(addressesMade(services).map((r) => r.body)).toEqual([
      { address: 'videoconsult', userId: 'DOC-1' },
    ]);
    const videoId = new URL(addressesMade(services)[0]!.url).pathname.split('/').pop();
    expect(sessionsSent(services).map((r) => (r.body as Slot).mappingId)).toEqual([
      videoId,
      videoId,
      'MAP-VOICE',
    ]);
    expect((sessionsSent(services)[0]!.body as Slot).name).toBe('videoconsult');
    // A doctor's new session ends in its e-clinic set-up.
    expect(services.router.current.name).toBe('nav.addTeleconsultationWhiteLabel');
  });

  it('adds an address for a chosen address whose text was changed', async () => {
    const { vm, services } = await editor();
    vm.slotModel.name = 'Camp';
    vm.setAddress(HOME);
    // Typing leaves the chosen mappingId in place. The save notices that the text no longer
    // matches that address and creates a new one.
    vm.setLocation('12 Hill Road, 2nd floor');
    fill(vm);
    await vm.saveTimeslot();
    expect(addressesMade(services).map((r) => (r.body as ClinicAddress).address)).toEqual([
      '12 Hill Road, 2nd floor',
    ]);
    const madeId = new URL(addressesMade(services)[0]!.url).pathname.split('/').pop();
    expect((sessionsSent(services)[0]!.body as Slot).mappingId).toBe(madeId);
  });

  // Each case spoils one part of a valid form, so the error can come only from that part. MAP-GONE
  // passes the form's own checks and is stopped by the later lookup in the address list. 7.5
  // minutes would count as 32 slots but is refused because it is not whole.
  it.each([
    [
      'no name',
      (vm: EditSlotCtrl): void => void (vm.slotModel.name = ''),
      'name',
      'Please enter session name',
    ],
    [
      'no address chosen',
      (vm: EditSlotCtrl): void => void (vm.slotModel.mappingId = ''),
      'location',
      NO_ADDRESS,
    ],
    [
      'an address gone from the list',
      (vm: EditSlotCtrl): void => void (vm.slotModel.mappingId = 'MAP-GONE'),
      'location',
      NO_ADDRESS,
    ],
    [
      '13:00 to 13:00',
      (vm: EditSlotCtrl): void => fill(vm, [], '13:00', '13:00'),
      'endTime',
      END_BEFORE_START,
    ],
    ['-5 minutes', (vm: EditSlotCtrl): void => vm.setSlotDuration('-5'), 'slotDuration', NO_DURATION],
    ['7.5 minutes', (vm: EditSlotCtrl): void => vm.setSlotDuration('7.5'), 'slotDuration', NO_DURATION],
    [
      'no day',
      (vm: EditSlotCtrl): void => vm.selectDays('MONDAY', vm.weekDays[1]!),
      'slotDays',
      'Please select atleast 1 day of Week',
    ],
  ] as const)('refuses %s under its field and sends nothing', async (_case, spoil, field, message) => {
    const { vm, services } = await editor();
    vm.slotModel.name = 'Camp';
    vm.setAddress(HOME);
    fill(vm);
    spoil(vm);
    await vm.saveTimeslot();
    expect(vm.validationObj[field]).toEqual({ isError: true, errorMessage: message });
    // The loader is shown as soon as saving starts, so a refusal has to hide it again.
    expect([sessionsSent(services), services.loader.isShown()]).toEqual([[], false]);
  });

  it.each([
    [
      400,
      { message: 'This session overlaps the session "Morning OPD"' },
      'This session overlaps the session "Morning OPD"',
    ],
    [-1, null, NO_INTERNET],
  ])('shows a refusal %i by its message or the connection', async (status, data, told) => {
    const { vm, services } = await editor();
    // With only HOME in the list, this save first creates a "teleconsult" address, which succeeds;
    // it is the session request after it that is refused.
    vm.setConsultationType('teleconsult');
    fill(vm);
    services.platform.http.on('POST', /\/v1\.0\/user\/slots\//, { status, data });
    await vm.saveTimeslot();
    expect(toasts(services).at(-1)).toBe(told);
    // After a refusal the editor must stay where it is, so the entered session is not lost.
    expect(services.router.current.name).not.toBe('nav.addTeleconsultationWhiteLabel');
  });
});

describe('the form', () => {
  // The days live outside the form object, so the reset on a mode change does not reach them.
  it('keeps only the days when the mode changes', async () => {
    const { vm } = await editor();
    vm.slotModel.name = 'Camp';
    vm.setAddress(HOME);
    fill(vm, ['SUNDAY']);
    vm.setConsultationType('teleconsult');
    expect(vm.slotModel).toMatchObject({
      name: '',
      location: '',
      mappingId: '',
      startTime: '',
      slotDuration: '',
    });
    expect(vm.weekDays[0]!.isActive).toBe(true);
  });

  it('lists the addresses holding the typed text, else offers to create it', async () => {
    const { vm, services } = await editor({
      addresses: [HOME, { mappingId: 'MAP-2', address: 'Station Road' }],
    });
    vm.toggleDropdown('open');
    vm.setLocation('hill');
    expect(vm.shownAddresses).toEqual([HOME]);
    vm.setLocation('Lake View');
    expect(vm.shownAddresses).toEqual([]);
    // Two addresses were loaded, so the created one lands at index 2 of the list and becomes the
    // chosen one.
    await vm.addNewAddress();
    expect([vm.slotModel.mappingId, vm.slotModel.isOpen, toasts(services)]).toEqual([
      vm.addressList[2]!.mappingId,
      false,
      ['Address added successfully!'],
    ]);
  });
});

describe('editing a session', () => {
  // Times arrive with seconds and milliseconds but go back as HH:mm. 10:00 to 12:30 is 150
  // minutes, which at 15 each gives the 10 slots expected below.
  const edited: Slot = {
    slotId: 'S-1',
    mappingId: 'MAP-HOME',
    name: 'Morning OPD',
    address: '12 Hill Road',
    daysOfWeek: ['TUESDAY', 'THURSDAY'],
    startTime: '10:00:00.000',
    endTime: '12:30:00.000',
    slotDuration: 15,
    noOfSlots: 10,
  };

  it('fills the form, keeps its mode and address, and puts the change', async () => {
    const { vm, services } = await editor({
      edited,
      params: { requestType: 'edit_slot', slotId: 'S-1', doctorId: 'DOC-1' },
    });
    expect([vm.title, vm.editSlotSelection, vm.noofdays, vm.numberofslots]).toEqual([
      'Edit Session',
      { showClinic: true, showTeleConsult: false, showVideoConsult: false },
      2,
      10,
    ]);
    vm.toggleDropdown('open');
    expect([vm.slotModel.isOpen, toasts(services)]).toEqual([false, [ADDRESS_FIXED]]);
    // The start carries the day of the platform clock and this end carries its own date. Only
    // clock times are compared, so the two dates need not agree.
    vm.setTime('endTime', at('13:00'));
    await vm.saveTimeslot();
    const [put] = sessionsSent(services);
    // The session's id goes in the path and the address's id in the query.
    expect([put!.method, put!.url.replace(/^.*slots/, '')]).toEqual(['PUT', '/S-1?mappingId=MAP-HOME']);
    expect(put!.body).toMatchObject({
      daysOfWeek: ['TUESDAY', 'THURSDAY'],
      startTime: '10:00',
      endTime: '13:00',
    });
    expect(toasts(services).at(-1)).toBe('Slot updated successfully!');
  });

  // The route alone cannot fill the form: without the session object the editor falls back to
  // adding, although the route names a session.
  it('opens as a new session when no session was handed over', async () => {
    const { vm } = await editor({ params: { requestType: 'edit_slot', slotId: 'S-1' } });
    expect([vm.isEdit, vm.title]).toEqual([false, 'Add new session']);
  });
});

describe("a clinic's doctor and the way back", () => {
  it("opens the picker when the named doctor is none of the clinic's", async () => {
    // The shared helper is not used here, because it waits for an address request and none is sent
    // until a doctor is chosen.
    const services = await appointmentServices({ clinic: true });
    vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue([
      { userName: 'DOC-1', doctorName: 'Meera' },
    ] as never);
    const spy = vi.spyOn(services.modals, 'selectDoctorAppointement').mockImplementation(() => {});
    const { vm } = enterScreen(services, EditSlotCtrl, { requestType: 'add_slot', doctorId: 'DOC-9' });
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith(vm));
    expect(vm.selectedDoc).toBeNull();
  });

  // The way back carries the appointment or patient id when the booking had one, and only the
  // doctor otherwise.
  it.each([
    [
      { referencePage: 'nav.newappointment', doctorId: 'DOC-1', appointmentId: 'A-1' },
      { doctorId: 'DOC-1', appointmentId: 'A-1' },
    ],
    [
      { referencePage: 'nav.newappointment', doctorId: 'DOC-1', patientId: 'P-1' },
      { doctorId: 'DOC-1', patientId: 'P-1' },
    ],
    [{ referencePage: 'nav.newappointment', doctorId: 'DOC-1' }, { doctorId: 'DOC-1' }],
  ])('returns a booking to it: %o', async (params, back) => {
    const { vm, services } = await editor({ params });
    // The target is already set on entry, so leaving without saving can use it; the save below
    // must reach the same place.
    expect(services.root.backPage).toEqual({ name: 'nav.newappointment', params: back });
    vm.setConsultationType('videoconsult');
    fill(vm);
    await vm.saveTimeslot();
    expect(services.router.current).toMatchObject({ name: 'nav.newappointment', params: back });
  });
});
