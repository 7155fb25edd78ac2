/*
 * Tests the form that blocks a range of a doctor's time, the list it returns to, and the
 * formatters both use. Most cases enter a screen on fake services through blockForm(), set the
 * range through the controller's own setters, and then check three traces: the toasts, the
 * recorded requests and the current route. The clock stands at NOW, on 15 January 2026, so the
 * fixed dates are past or future by design.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BlockedPeriod } from '../../../core/rest/session-endpoints';
import { dateFilter } from '../../../ui';
import { appointmentServices, NOW } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { startTestShell } from '../../../testing/start-test-shell';
import { FAILED, OutOfClinicHomeCtrl } from '../out-of-clinic-home/out-of-clinic-home.controller';
import { date, day, time } from './block-formats';
import { END_FIRST, OutOfClinicCtrl, PAST } from './out-of-clinic.controller';

/** 16 January 2026, the day after NOW, at a time of day in India. */
const tomorrow = (clock: string) => new Date(`2026-01-16T${clock}:00+05:30`);
/**
 * Lies years before NOW and spans two days, so it serves both as a range that has already begun
 * and as one whose two ends differ in weekday, date and time.
 */
const MARCH: BlockedPeriod = {
  id: 'B-1',
  startDateTime: '2020-03-13T18:00:00+05:30',
  endDateTime: '2020-03-15T08:30:00+05:30',
  reason: 'Conference',
};

/**
 * The range is put in root.SlotData before the screen is entered, in the way the list hands one
 * over. The confirmation sheet is replaced by an empty mock, so a test that needs the sheet's
 * answer calls createBlockedSlots() itself.
 */
async function blockForm(params: Record<string, unknown> = {}, range?: BlockedPeriod) {
  const services = await appointmentServices();
  if (range) services.root.SlotData = range;
  const confirm = vi.spyOn(services.modals, 'confirmBlockModal').mockImplementation(() => {});
  return { services, confirm, ...enterScreen(services, OutOfClinicCtrl, params) };
}

/**
 * Day and time of day are set separately, as on the form, so the same Date is passed to both
 * setters.
 */
function setRange(vm: OutOfClinicCtrl, from: Date, to: Date) {
  vm.setDate('startDate', from);
  vm.setTime('startTime', from);
  vm.setDate('endDate', to);
  vm.setTime('endTime', to);
}

/**
 * Leaves out GET, because the list screen reads from the same address.
 */
const sent = (services: TestServices) =>
  services.platform.http.requests.filter(
    (r) => r.url.includes('/v1.0/user/blockedSlots') && r.method !== 'GET',
  );
const toasts = (services: TestServices) => services.platform.toast.messages();

describe('the range check', () => {
  it.each([
    ['the form as it opens', null, null, PAST],
    ['10:00 to 10:00', tomorrow('10:00'), tomorrow('10:00'), END_FIRST],
    ['an end before the start', tomorrow('10:00'), tomorrow('09:00'), END_FIRST],
  ])('refuses %s and opens nothing', async (_case, from, to, told) => {
    const { vm, services, confirm } = await blockForm();
    if (from && to) setRange(vm, from, to);
    await vm.onConfirmBlock();
    // Expects exactly one message, so a refusal that also reported a second problem would fail.
    expect([toasts(services), confirm.mock.calls.length]).toEqual([[told], 0]);
  });

  it('sends 10:00 to 10:01 with the phone offset, and the action chosen in the sheet', async () => {
    const { vm, services, confirm } = await blockForm();
    // One minute is the smallest step above the refused 10:00 to 10:00, so this pins the lower
    // limit of a range.
    setRange(vm, tomorrow('10:00'), tomorrow('10:01'));
    vm.reason = 'Surgery';
    await vm.onConfirmBlock();
    expect(confirm).toHaveBeenCalledWith(vm);
    // Stands in for the choice made in the sheet, which the mock never opens.
    await vm.createBlockedSlots('reschedule');
    const [post] = sent(services);
    expect([post!.method, post!.url.replace(/^.*blockedSlots/, '')]).toEqual(['POST', '?doctorId=DOC-1']);
    expect(post!.body).toEqual({
      startDateTime: '2026-01-16T10:00:00+05:30',
      endDateTime: '2026-01-16T10:01:00+05:30',
      reason: 'Surgery',
      action: 'reschedule',
    });
    expect([toasts(services), services.router.current.name]).toEqual([
      ['Slot added successfully'],
      'nav.outofclinichome',
    ]);
  });

  it('blocks all of tomorrow from 00:01 to 23:59, but today all day is past', async () => {
    const { vm, services } = await blockForm();
    // The box is ticked first because blockWholeDay() acts on its state; the unticked case below
    // expects the time to stay as it was.
    vm.blockAll = { startTime: true, endTime: true };
    vm.blockWholeDay('startTime');
    vm.blockWholeDay('endTime');
    await vm.onConfirmBlock();
    // 00:01 today lies before NOW, so the whole of today is refused even though its end is still
    // ahead.
    expect(toasts(services)).toEqual([PAST]);
    // Noon gives just the day here: the expected range keeps 00:01 and 23:59, which shows that
    // setDate() does not disturb the times.
    vm.setDate('startDate', tomorrow('12:00'));
    vm.setDate('endDate', tomorrow('12:00'));
    expect(vm.checkRange()).toEqual({ start: '2026-01-16T00:01:00+05:30', end: '2026-01-16T23:59:00+05:30' });
  });

  it('clears a box when its time is set by hand, keeping the typed time', async () => {
    const { vm } = await blockForm();
    vm.blockAll.startTime = true;
    vm.blockWholeDay('startTime');
    vm.setTime('startTime', tomorrow('07:45'));
    expect([vm.blockAll.startTime, time(vm.time.startTime)]).toEqual([false, '07:45 AM']);
  });

  it('keeps the time when a box is unticked', async () => {
    const { vm } = await blockForm();
    vm.setTime('endTime', tomorrow('18:15'));
    vm.blockWholeDay('endTime');
    expect(time(vm.time.endTime)).toBe('06:15 PM');
  });
});

describe('editing a range', () => {
  it('shows the range, and puts the change without an action or the sheet', async () => {
    const { vm, services, confirm } = await blockForm({ whichview: 'Edit' }, MARCH);
    expect([vm.isEdit, vm.reason]).toEqual([true, 'Conference']);
    expect([
      date(vm.date.startDate, 'dddd, DD MMMM YYYY'),
      date(vm.date.endDate, 'dddd, DD MMMM YYYY'),
    ]).toEqual(['Friday, 13 March 2020', 'Sunday, 15 March 2020']);
    expect([time(vm.time.startTime), time(vm.time.endTime)]).toEqual(['06:00 PM', '08:30 AM']);
    // Begun already: the start must move to the future.
    await vm.onConfirmBlock();
    expect(toasts(services)).toEqual([PAST]);
    // The refused attempt before this sent nothing, so the first recorded request below is the PUT
    // for the new range.
    setRange(vm, tomorrow('18:00'), tomorrow('20:00'));
    await vm.onConfirmBlock();
    const [put] = sent(services);
    expect([put!.method, put!.url.replace(/^.*blockedSlots/, '')]).toEqual(['PUT', '/B-1?doctorId=DOC-1']);
    expect(put!.body).not.toHaveProperty('action');
    expect(confirm).not.toHaveBeenCalled();
    expect(services.router.current.name).toBe('nav.outofclinichome');
  });

  // The 'Edit' param alone is not enough: without a range the form opens as a new one, starting at
  // NOW.
  it('starts a new range when no range was handed over', async () => {
    const { vm } = await blockForm({ whichview: 'Edit' });
    expect([vm.isEdit, vm.time.startTime.getTime()]).toEqual([false, NOW]);
  });
});

describe('the list of blocked ranges', () => {
  it('writes each end as its weekday, date and time', () => {
    const ends = [MARCH.startDateTime, MARCH.endDateTime].map((at) => [day(at), date(at), time(at)]);
    expect(ends).toEqual([
      ['Friday', '13 March 2020', '06:00 PM'],
      ['Sunday', '15 March 2020', '08:30 AM'],
    ]);
  });

  it('hands a range to the form, deletes one after asking, and says a failed load', async () => {
    const services = await appointmentServices();
    services.platform.http.on('GET', '/v1.0/user/blockedSlots', { data: { slots: [MARCH] } });
    const { vm } = enterScreen(services, OutOfClinicHomeCtrl, {});
    // Entering the screen starts the load without waiting for it, so the test polls until the list
    // has arrived.
    await vi.waitFor(() => expect(vm.slots).toEqual([MARCH]));
    vm.editOutOfClinicDetails(MARCH);
    expect([services.root.SlotData, services.router.current]).toMatchObject([
      MARCH,
      { params: { whichview: 'Edit' } },
    ]);

    // Not awaited yet: the promise stays open until the question is answered, and awaiting it here
    // would hang the test.
    const done = vm.deleteSlot('B-1');
    await vi.waitFor(() => expect(services.popupKit.top?.text).toBe('Are you sure you want to delete this?'));
    // Buttons count from 0, so this taps the second one, which the DELETE expected below shows to
    // be the confirming one.
    services.popupKit.top!.tap(1);
    await done;
    expect(sent(services).map((r) => r.url.replace(/^.*blockedSlots/, ''))).toEqual(['/B-1?doctorId=DOC-1']);
    expect(toasts(services)).toEqual(['slot deleted successfully!']);

    services.platform.http.failNext(500);
    await vm.load();
    // Reads the last message, because the one about the deletion is still in the list.
    expect(toasts(services).at(-1)).toBe(FAILED);
  });

  it("leaves the kit's date filter to every other template once its screens are loaded", async () => {
    const { registry } = startTestShell();
    // Compares by identity: block-formats exports a function also called `date`, and registering
    // that one would replace the kit's filter under the same name.
    expect(registry.filters.date).toBe(dateFilter);
  });
});
