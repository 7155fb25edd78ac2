/*
 * Drives the analytics screen against a mocked backend and router, with the clock set to noon on
 * 12 March 2026 so that each date option has a known period. `open` enters the screen and returns
 * the view model with its spies; the cases call the view model as a user's taps would and, after
 * `flush`, read the recorded query ranges, the visible state and the toasts. The default backend
 * answers ignore the query, so a wrong period shows up in the recorded call and not in the counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/http/http';
import { MemoryClock } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { AnalyticsDoctorCtrl, LOAD_FAILED, START_AFTER_END } from './analytics-doctor.controller';

/**
 * A zero timeout runs after the promise callbacks already queued, so a mocked answer has reached
 * the view model by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The payload sits two levels deep: the response's `data` is the server's body, and the counts are
 * in that body's own `data`.
 */
const answer = (data: unknown) => ({ status: 200, data: { data }, headers: {} }) as never;
// 12 March 2026, noon in India, where the tests run.
const NOW = new Date(2026, 2, 12, 12, 0).getTime();
/**
 * Takes the month as 1 to 12, unlike `Date`, so `local(2026, 3, 12)` is midnight at the start of
 * 12 March in the zone of the machine. Expected ranges built this way follow the same local time
 * as the code under test.
 */
const local = (y: number, m: number, d: number, ...rest: number[]) =>
  new Date(y, m - 1, d, ...rest).getTime();

/**
 * `saved` stands for the state left by an earlier drill-down and has to be in place before the
 * screen is entered, because `enter` reads it. The empty default gives a fresh start on today's
 * appointments.
 */
function open(saved: Record<string, unknown> = {}) {
  const services = makeTestServices({ clock: new MemoryClock(NOW), storage: { userName: 'DOC-1' } });
  services.shareService.analyticsData = saved;
  const appointments = vi
    .spyOn(services.CavoraBackend, 'getAppointmentAnalytics')
    .mockResolvedValue(answer({ CONFIRMED: { count: 4 }, TOTAL: { count: 9 } }));
  const patients = vi
    .spyOn(services.CavoraBackend, 'getPatientAnalytics')
    .mockResolvedValue(answer({ new: { count: 2 }, repeat: { count: 5 }, total: { count: 7 } }));
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const entered = enterScreen(services, AnalyticsDoctorCtrl);
  // Reads the arguments of the calls, so a request counts as soon as it is made, answered or not.
  const ranges = (spy: typeof appointments) =>
    spy.mock.calls.map(([q]) => [q.range!.startTimestamp, q.range!.endTimestamp]);
  return { services, vm: entered.vm, appointments, patients, go, ranges };
}

/**
 * Types the parts one by one, as the inputs do, and each goes through validation. Retyping
 * 28/02/2026 as 01/03/2026 therefore passes through 01/02/2026 before it settles.
 */
const type = (vm: AnalyticsDoctorCtrl, which: 'startDate' | 'endDate', [day, month, year]: string[]) => {
  vm.dateTyped(which, 'day', day!);
  vm.dateTyped(which, 'month', month!);
  vm.dateTyped(which, 'year', year!);
};

describe('practice analytics', () => {
  it('asks for today on entry, and "Custom" loads last month at once with "Last Month" marked', async () => {
    const { vm, appointments, ranges, services } = open();
    await flush();
    expect(services.root.backPage).toEqual({ name: 'nav.home' });
    expect(appointments.mock.calls[0]![0].doctorId).toBe('DOC-1');
    // Today runs from midnight to the next midnight, although the clock stands at noon.
    expect(ranges(appointments)[0]).toEqual([local(2026, 3, 12), local(2026, 3, 13)]);
    expect([vm.tab.dateRangeText, vm.appointmentCounts?.CONFIRMED?.count]).toEqual(['12 Mar', 4]);
    vm.selectDate(2);
    await flush();
    expect(ranges(appointments).at(-1)).toEqual([local(2026, 2, 1), local(2026, 3, 1)]);
    // "Custom" is option 2, but it is turned into option 3, last month, before the request, so 3
    // is what stays selected.
    expect([vm.optionSelected, vm.tab.customDate, vm.isShowCustomBar, vm.tab.dateRangeText]).toEqual([
      3,
      0,
      true,
      'Feb',
    ]);
    // The bar is hidden before the request is awaited, so no `flush` is needed here.
    vm.selectDate(0);
    expect(vm.isShowCustomBar).toBe(false);
  });

  it('steps back in the view history from the title bar while the hardware back goes home', () => {
    const { vm, services } = open();
    const back = vi.spyOn(services.viewHistory, 'goBack').mockImplementation(() => {});
    vm.backButtonLogic();
    expect([back.mock.calls.length, services.root.backPage]).toEqual([1, { name: 'nav.home' }]);
  });

  it('asks for 1 March to 1 March up to 23:59:59.999 local, and refuses a To before the From', async () => {
    const { vm, appointments, ranges, services } = open();
    await flush();
    vm.showRangePopup();
    type(vm, 'startDate', ['01', '03', '2026']);
    type(vm, 'endDate', ['28', '02', '2026']);
    // Taken before the refused search, so that an unchanged count proves nothing was requested.
    const asked = appointments.mock.calls.length;
    vm.search();
    expect(services.platform.toast.messages()).toContain(START_AFTER_END);
    expect([vm.tab.isShowRange, appointments.mock.calls.length]).toEqual([true, asked]);
    // A refused search leaves the typed dates alone, so the From of 1 March still stands and the
    // To is the one input typed again.
    type(vm, 'endDate', ['01', '03', '2026']);
    vm.search();
    await flush();
    expect(ranges(appointments).at(-1)).toEqual([local(2026, 3, 1), local(2026, 3, 1, 23, 59, 59, 999)]);
    expect([vm.tab.isShowRange, vm.tab.dateRangeText, vm.optionSelected]).toEqual([
      false,
      '1 Mar 26 - 1 Mar 26',
      5,
    ]);
  });

  it('keeps the option across tabs: tomorrow and next month on appointments are yesterday and this month on patients', async () => {
    const { vm, appointments, patients, ranges } = open();
    // Option 1 is stored here as a number, not as a date. The tab change loads it again and reads
    // it as 13 March for appointments and 11 March for patients.
    vm.selectDate(1);
    vm.selectTab('patient');
    await flush();
    expect(ranges(appointments).at(-1)).toEqual([local(2026, 3, 13), local(2026, 3, 14)]);
    expect(ranges(patients).at(-1)).toEqual([local(2026, 3, 11), local(2026, 3, 12)]);
    // Chosen on the patient tab, option 4 is March; the same option on the appointment tab then
    // gives April.
    vm.selectCustom(1);
    vm.selectTab('appointment');
    await flush();
    expect(ranges(patients).at(-1)).toEqual([local(2026, 3, 1), local(2026, 4, 1)]);
    expect(ranges(appointments).at(-1)).toEqual([local(2026, 4, 1), local(2026, 5, 1)]);
    expect(vm.optionSelected).toBe(4);
  });

  it('does not open the drill-down without a range, and opens it with the period once counts have loaded', async () => {
    const { vm, appointments, go } = open();
    appointments.mockRejectedValueOnce(new HttpError(500, null));
    await flush();
    vm.openPatientList('CONFIRMED');
    expect(go).not.toHaveBeenCalled();
    vm.load();
    await flush();
    vm.openPatientList('CONFIRMED');
    // The timestamps are those of the counts that loaded, and `backPage` travels as a JSON string.
    expect(go).toHaveBeenCalledWith('nav.patientListAnalytics', {
      referencePage: 'appointment',
      referenceType: 'CONFIRMED',
      backPage: JSON.stringify({ name: 'nav.analyticsDoctor' }),
      startAt: local(2026, 3, 12),
      endAt: local(2026, 3, 13),
    });
  });

  it('drops a late answer: the counts shown belong to the latest choice', async () => {
    const { vm, appointments } = open();
    await flush();
    // Keeps hold of the resolver, so the test decides when the answer for today arrives.
    let answerToday!: (value: never) => void;
    appointments.mockImplementationOnce(() => new Promise((resolve) => (answerToday = resolve)));
    vm.selectDate(0);
    // Entry made request 1, today is request 2 and last month request 3. When the answer with 99
    // comes in, its number 2 no longer matches 3, so the 4 of last month stays.
    vm.selectDate(2);
    await flush();
    answerToday(answer({ CONFIRMED: { count: 99 } }));
    await flush();
    expect([vm.tab.dateRangeText, vm.appointmentCounts?.CONFIRMED?.count]).toEqual(['Feb', 4]);
  });

  it('says a failure with an answer, stays quiet without a network, and reloads when it returns', async () => {
    const { vm, appointments, services } = open();
    appointments
      .mockRejectedValueOnce(new HttpError(503, null))
      .mockRejectedValueOnce(new HttpError(-1, null));
    await flush();
    vm.load();
    await flush();
    // Compares the whole list, so a second toast, such as one for the lost network, would fail the
    // case.
    expect(services.platform.toast.messages()).toEqual([LOAD_FAILED]);
    expect(vm.selectedRange).toBeNull();
    services.bus.broadcast('internet-connected');
    await flush();
    expect(vm.appointmentCounts?.TOTAL?.count).toBe(9);
  });

  it('comes back from the drill-down as it was left, once', async () => {
    const first = open();
    await flush();
    first.vm.selectTab('patient');
    first.vm.selectDate(2);
    await flush();
    first.vm.openPatientList('new');
    const saved = first.services.shareService.analyticsData;
    // A second set of services with the saved state plays the return to the screen.
    const back = open(saved);
    await flush();
    expect([
      back.vm.tab.tabSelected,
      back.vm.optionSelected,
      back.vm.tab.customDate,
      back.vm.tab.dateRangeText,
    ]).toEqual(['patient', 3, 0, 'Feb']);
    // Emptied on the way in, so a later entry starts from the defaults again.
    expect(back.services.shareService.analyticsData).toEqual({});
    // Counts are not part of the saved state and have to be requested anew.
    expect(back.patients).toHaveBeenCalled();
  });
});
