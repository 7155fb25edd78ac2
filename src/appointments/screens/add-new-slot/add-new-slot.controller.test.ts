/*
 * Exercises the older session form from entry to the request it posts. A helper opens the form
 * with one address served by the back end, and another fills it so that it passes every check; the
 * refusal cases then spoil one field at a time. Assertions look at the posted body, the popup
 * text, the toast and the route, because these are what the user and the back end see.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClinicAddress } from '../../../core/rest/session-endpoints';
import { appointmentServices } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { AddNewSlotCtrl } from './add-new-slot.controller';

const HOME: ClinicAddress = { mappingId: 'MAP-HOME', address: '12 Hill Road' };
/**
 * Carries the +05:30 offset, so the expected clock texts such as 09:00 hold when the local zone is
 * +05:30.
 */
const at = (time: string) => new Date(`2026-01-15T${time}:00+05:30`);

/**
 * The reply must be set before the screen is entered, as entering already asks for addresses. The
 * wait is needed because enter starts that load without returning its promise.
 */
async function legacyForm(options: { clinic?: boolean } = {}) {
  const services = await appointmentServices(options);
  services.platform.http.on('GET', '/v1.0/user/address', { data: { addresses: [HOME] } });
  const entered = enterScreen(services, AddNewSlotCtrl, { doctorId: 'DOC-1' });
  await vi.waitFor(() => expect(entered.vm.addresses).toEqual([HOME]));
  return { services, ...entered };
}

/**
 * Leaves minutes per slot and slot count empty, since the form's checks require neither.
 */
function valid(vm: AddNewSlotCtrl) {
  vm.mappingId = HOME.mappingId;
  vm.name = 'Camp';
  vm.toggleDay('MONDAY');
  vm.setTime('startTime', at('09:00'));
  vm.setTime('endTime', at('10:00'));
}

const sessionsSent = (services: TestServices) =>
  services.platform.http.requests.filter((r) => r.method === 'POST' && r.url.includes('/v1.0/user/slots/'));
const warned = (services: TestServices) => services.popupKit.top?.text;

describe('the legacy session form', () => {
  it('fills the stored addresses, chooses the first for a clinic, and sends days in ticking order', async () => {
    const { vm, services } = await legacyForm({ clinic: true });
    expect(vm.mappingId).toBe('MAP-HOME');
    vm.name = 'Camp';
    // TUESDAY is tapped twice and so ends up unticked; the other three keep the order of their
    // taps, not that of the week.
    for (const day of ['FRIDAY', 'MONDAY', 'WEDNESDAY', 'TUESDAY', 'TUESDAY'] as const) vm.toggleDay(day);
    vm.setTime('startTime', at('09:00'));
    vm.setTime('endTime', at('10:00'));
    vm.setSlotDuration('15');
    // Setting the count last clears the 15 minutes, which is why the body has an empty
    // slotDuration.
    vm.setNoOfSlots('12');
    await vm.updateNewSlot();
    const [post] = sessionsSent(services);
    expect(post!.body).toMatchObject({
      daysOfWeek: ['FRIDAY', 'MONDAY', 'WEDNESDAY'],
      slotDuration: '',
      noOfSlots: '12',
      startTime: '09:00',
      endTime: '10:00',
      userId: 'DOC-1',
    });
    expect(post!.url).toMatch(/\?doctorId=DOC-1$/);
    // No referencePage was given, so the form returns to the time slot screen.
    expect(services.router.current.name).toBe('nav.timeSlot');
    expect(services.platform.toast.messages()).toEqual(['Slot is added successfully!']);
  });

  it('keeps one of minutes and count, the count two digits at most', async () => {
    const { vm } = await legacyForm();
    vm.setNoOfSlots('12');
    vm.setSlotDuration('15');
    expect([vm.slotDuration, vm.noOfSlots]).toEqual(['15', '']);
    // The letter goes first, leaving 456, and the cut to two digits gives 45.
    vm.setNoOfSlots('4x56');
    expect([vm.slotDuration, vm.noOfSlots]).toEqual(['', '45']);
  });

  // Each row breaks one field of a valid form, so the text shown belongs to that check alone.
  // Tapping MONDAY again unticks the only day, and an end equal to the start is refused as well.
  it.each([
    ['no address', (vm: AddNewSlotCtrl) => (vm.mappingId = ''), 'Please select address'],
    ['no day', (vm: AddNewSlotCtrl) => vm.toggleDay('MONDAY'), 'Please select Days'],
    ['no name', (vm: AddNewSlotCtrl) => (vm.name = ''), 'Please enter slot name'],
    ['289 slots', (vm: AddNewSlotCtrl) => (vm.noOfSlots = '289'), 'You can not add more than 288 slots'],
    ['no end time', (vm: AddNewSlotCtrl) => vm.setTime('endTime', null), 'Please select a time slot'],
    [
      'an end at the start',
      (vm: AddNewSlotCtrl) => vm.setTime('endTime', at('09:00')),
      "Slot's end time cannot be less than start time!",
    ],
  ])('refuses %s in the error popup', async (_case, spoil, text) => {
    const { vm, services } = await legacyForm();
    valid(vm);
    spoil(vm);
    await vm.updateNewSlot();
    // Checks the requests too: a refused form must not reach the back end.
    expect([warned(services), sessionsSent(services)]).toEqual([text, []]);
  });

  it('takes 288 slots', async () => {
    const { vm, services } = await legacyForm();
    valid(vm);
    // The limit is inclusive, so 288 passes where 289 is refused above. The field is written
    // directly because setNoOfSlots keeps only two digits.
    vm.noOfSlots = '288';
    await vm.updateNewSlot();
    expect(sessionsSent(services)).toHaveLength(1);
  });

  it('presets a time picker to this hour, or to its own time today', async () => {
    const { vm } = await legacyForm();
    vm.presetTime('startTime');
    // Set on another day on purpose: 17:40 must survive while the date moves from June 2025 to the
    // test clock's 15 January 2026.
    vm.endTime = new Date('2025-06-01T17:40:00+05:30');
    vm.presetTime('endTime');
    expect([vm.startTime, vm.endTime]).toEqual([at('09:00'), at('17:40')]);
  });
});
