/*
 * Drives the session list controller against a faked platform and checks what it draws, requests
 * and hands to other screens. The shared helper registers the server's answer, enters the screen
 * and waits for the first load, so a test starts from a settled list. Outcomes are then read from
 * the controller's fields, the recorded HTTP requests, the toasts, the router and the shared
 * service. Cases cover a signed-in doctor, a clinic that switches doctors, a failing load and the
 * three ways a deletion can end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Slot } from '../../../core/rest/session-endpoints';
import { appointmentServices } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { DELETED, DELETE_FAILED, LOAD_FAILED, TimeSlotCtrl } from './time-slot.controller';

/**
 * The defaults describe a clinic session on one day with both times set. Because `fields` is
 * spread last, an explicit `address: undefined` also replaces the default.
 */
const session = (slotId: string, fields: Partial<Slot>): Slot => ({
  slotId,
  mappingId: `MAP-${slotId}`,
  name: `Session ${slotId}`,
  address: '12 Hill Road',
  daysOfWeek: ['MONDAY'],
  startTime: '09:00:00.000',
  endTime: '13:00:00.000',
  slotDuration: 15,
  noOfSlots: 16,
  ...fields,
});

const doctors = [
  { userName: 'DOC-1', doctorName: 'Meera Kulkarni', specialityName: 'Gynaecology' },
  { userName: 'DOC-2', firstName: 'Rohit', lastName: 'Desai', specialityName: 'Orthopaedics' },
];

async function sessionList(slots: Slot[], options: { clinic?: boolean } = {}) {
  const services = await appointmentServices(options);
  vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue(doctors as never);
  // The answer has to be registered before the screen is entered, because `enter()` starts the
  // load without waiting for it.
  services.platform.http.on('GET', '/v1.0/user/slots', { data: { slots } });
  const entered = enterScreen(services, TimeSlotCtrl, {});
  await vi.waitFor(() => expect(entered.vm.isUiLoaded).toBe(true));
  return { services, ...entered };
}

const listRequests = (services: TestServices) =>
  services.platform.http.requestsTo('/v1.0/user/slots').map((r) => new URL(r.url).searchParams);

describe('the session cards', () => {
  it('lists sessions with an address only, each with its mode, its days and its summary', async () => {
    const { vm, services } = await sessionList([
      session('1', { address: '' }),
      session('2', { address: undefined }),
      session('3', {
        address: 'TeleConsult',
        startTime: '14:00:00.000',
        endTime: '18:30:00.000',
        noOfSlots: 18,
      }),
      session('4', { address: 'VIDEOCONSULT', daysOfWeek: ['MONDAY', 'FRIDAY'] }),
      session('5', { endTime: '', daysOfWeek: ['SUNDAY', 'MONDAY', 'TUESDAY'] }),
    ]);
    // Sessions 1 and 2 have no address and drop out. The two call modes match whatever their
    // letter case, and session 5 lacks an end time, so its three active days go unmentioned.
    expect(vm.userSlots.map((s) => [s.slotId, s.address, s.isClinic, s.img, s.slotInfoString])).toEqual([
      ['3', 'TeleConsult', false, 'img/call_white.svg', 'From 14:00 - 18:30 | 18 Slots, 1 Days'],
      ['4', 'VIDEOCONSULT', false, 'img/video_white.svg', 'From 09:00 - 13:00 | 16 Slots, 2 Days'],
      ['5', '12 Hill Road', true, 'img/in_clinic.svg', 'No slot time found'],
    ]);
    // Index 1 is session 4, as two sessions were dropped. The week starts on Sunday, so Monday and
    // Friday light positions 1 and 5.
    expect(vm.userSlots[1]!.weekDays.map((d) => `${d.firstLetter}${d.isActive ? '+' : ''}`)).toEqual([
      'S',
      'M+',
      'T',
      'W',
      'T',
      'F+',
      'S',
    ]);
    const [query] = listRequests(services);
    expect([query!.get('doctorId'), query!.has('date'), query!.has('hospitalId')]).toEqual([
      'DOC-1',
      false,
      false,
    ]);
    expect(services.root.backPage).toEqual({
      name: 'nav.editProfile',
      params: { userType: 'doctor', doctorId: 'DOC-1' },
    });
    expect(services.shareService.editTimeslotsData).toBe('');
  });

  it('says a failed load, then shows the empty list', async () => {
    const services = await appointmentServices();
    services.platform.http.failNext(500);
    const { vm } = enterScreen(services, TimeSlotCtrl, {});
    // `isUiLoaded` turns true after a failure too, otherwise this wait would time out.
    await vi.waitFor(() => expect(vm.isUiLoaded).toBe(true));
    expect([vm.userSlots, services.platform.toast.messages()]).toEqual([[], [LOAD_FAILED]]);
  });
});

describe("a clinic's sessions", () => {
  it("lists the first doctor's, then another's, whose id the add and edit actions carry", async () => {
    const { vm, services } = await sessionList([session('7', {})], { clinic: true });
    expect(vm.selectedDoc?.userName).toBe('DOC-1');
    // `setDocName` returns the promise of the reload, so the second request is complete once this
    // resolves.
    await vm.setDocName(vm.docList[1]!);
    expect(listRequests(services).map((q) => [q.get('doctorId'), q.get('hospitalId')])).toEqual([
      ['DOC-1', 'HOSP-1'],
      ['DOC-2', 'HOSP-1'],
    ]);
    expect(services.root.backPage).toEqual({ name: 'nav.editProfile', params: { userType: 'hospital' } });
    vm.addAction('add_slot');
    expect(services.router.current).toMatchObject({
      name: 'nav.editSlot',
      params: { requestType: 'add_slot', doctorId: 'DOC-2' },
    });
    // The route carries the slot's id, while the whole slot travels through
    // `shareService.editTimeslotsData`.
    vm.addAction('edit_slot', vm.userSlots[0]);
    expect(services.router.current).toMatchObject({
      name: 'nav.editSlot',
      params: { requestType: 'edit_slot', slotId: '7', doctorId: 'DOC-2' },
    });
    expect(services.shareService.editTimeslotsData).toMatchObject({ slotId: '7' });
  });
});

describe('deleting a session', () => {
  const deletes = (services: TestServices) =>
    services.platform.http.requests.filter((r) => r.method === 'DELETE');

  // Columns are the popup answer, whether the deletion goes through, and the toasts expected.
  // Declining shows no toast at all.
  it.each([
    ['No, Thanks', false, []],
    ['Yes,Continue', true, [DELETED]],
    ['Yes,Continue', false, [DELETE_FAILED]],
  ])('answered %s sends the delete: %s', async (answer, succeeds, toasts) => {
    const { vm, services } = await sessionList([session('9', {})]);
    // Set after the first list has loaded, so the 500 hits the delete request and not the list.
    if (answer === 'Yes,Continue' && !succeeds) services.platform.http.failNext(500);
    // Not awaited here: the promise stays pending until the popup is answered below.
    const done = vm.deleteUserslots('9', 'MAP-9', 'DOC-1');
    await vi.waitFor(() => expect(services.popupKit.top?.title).toBe('Confirmation:'));
    services.popupKit.top!.tap(answer);
    await done;
    const expectedDeletes = answer === 'No, Thanks' ? 0 : 1;
    expect(deletes(services)).toHaveLength(expectedDeletes);
    expect(services.platform.toast.messages()).toEqual(toasts);
    // Two list requests mean the opening load plus the reload after a successful delete. A refusal
    // or failure leaves the count at one.
    expect(listRequests(services)).toHaveLength(succeeds ? 2 : 1);
  });
});
