/*
 * Drives the paged patient list against a spied backend: each test queues page answers, enters the
 * screen and then calls load by hand, as reaching the end of the scroll would. Entering starts the
 * first load without waiting for it, so a flush must come before the first page can be checked.
 * Between them the tests pin when paging stops, how date headers carry over from page to page, the
 * pause after a failed page, the back target and the titles.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/http/http';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { ScrollSignals } from '../../../ui';
import { PatientListAnalyticsCtrl, RETRY_MS } from './patient-list-analytics.controller';

/**
 * A zero timeout runs after the promise callbacks already queued, so a load nobody awaits has
 * settled by then. It uses the real timer, not the test platform's clock, so it does not move the
 * retry pause on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const answer = (data: unknown) => ({ status: 200, data: { data }, headers: {} }) as never;
const rows = (n: number, date: string) =>
  Array.from({ length: n }, (_, i) => ({
    patient_id: `PAT-${i}`,
    patient_name: `Asha ${i}`,
    start_date: date,
    start_time: '10:30:00',
  }));
const BACK = JSON.stringify({ name: 'nav.analyticsDoctor' });
const PARAMS = {
  referencePage: 'appointment',
  referenceType: 'CHECKED_OUT',
  startAt: '100',
  endAt: '200',
  backPage: BACK,
  planId: '',
};

/**
 * Pages are used up in order, one per request, and an Error in the list makes that request fail.
 * The spies must be in place before the screen is entered, because entering sends the first
 * request at once.
 */
function open(pages: unknown[], params: Record<string, unknown> = PARAMS) {
  const services = makeTestServices({ storage: { userName: 'DOC-1' } });
  const list = vi.spyOn(services.CavoraBackend, 'getAppointmentAnalyticsPatients');
  for (const page of pages) {
    if (page instanceof Error) list.mockRejectedValueOnce(page);
    else list.mockResolvedValueOnce(answer(page));
  }
  const completes = vi.fn();
  services.bus.on(ScrollSignals.infiniteScrollComplete, completes);
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const { vm } = enterScreen(services, PatientListAnalyticsCtrl, params);
  return { services, vm, list, go, completes };
}

describe('analytics drill-down', () => {
  it('stops paging after 20 rows and an empty page, with one header per date across the pages', async () => {
    const { vm, list } = open([
      [...rows(18, '2026-02-03'), ...rows(2, '2026-02-04')],
      rows(0, ''),
      rows(3, '2026-02-04'),
    ]);
    await flush();
    expect(vm.title).toBe('CHECKED OUT');
    expect(list.mock.calls[0]![0]).toMatchObject({
      doctorId: 'DOC-1',
      status: 'CHECKED_OUT',
      pageCount: 20,
      pageOffset: 0,
      range: { startTimestamp: 100, endTimestamp: 200 },
    });
    // 18 + 2 rows make a full page of 20, so another page may exist and paging stays on. The empty
    // page that follows is shorter than 20 and turns it off.
    expect([vm.patientList.length, vm.isLoadNeed]).toEqual([20, true]);
    await vm.load();
    expect([vm.patientList.length, vm.isLoadNeed, list.mock.calls[1]![0].pageOffset]).toEqual([
      20,
      false,
      20,
    ]);
    // With paging off, load returns before any request, so the third queued page is never fetched.
    await vm.load();
    expect(list).toHaveBeenCalledTimes(2);
    // A repeated date is removed from its row, so the rows that still have one are exactly those
    // with a header.
    expect(vm.patientList.filter((r) => r.start_date).map((r) => r.start_date)).toEqual([
      '2026-02-03',
      '2026-02-04',
    ]);
  });

  it('shows a date’s header once when its rows run over two pages', async () => {
    // The dates already seen outlive a page: of the 24 rows only the very first keeps its date.
    const { vm } = open([rows(20, '2026-02-03'), rows(4, '2026-02-03')]);
    await flush();
    await vm.load();
    expect(vm.patientList.length).toBe(24);
    expect(vm.patientList.filter((r) => r.start_date).length).toBe(1);
  });

  it('asks for a failed page again at the next reach, from the same offset, after a pause', async () => {
    const { vm, list, completes, services } = open([
      rows(20, '2026-02-03'),
      new HttpError(-1, null),
      rows(5, '2026-02-05'),
    ]);
    await flush();
    await vm.load();
    expect([vm.patientList.length, vm.pageOffset]).toEqual([20, 20]);
    // The failed load has not signalled completion yet, so this counts only what came before the
    // pause.
    const released = completes.mock.calls.length;
    // The failed load still holds the loading flag, so this call returns without a request.
    await vm.load();
    expect(list).toHaveBeenCalledTimes(2);
    // The retry timer runs on the platform clock; advancing it frees the flag and broadcasts one
    // completion.
    services.platform.clock.advance(RETRY_MS);
    expect(completes.mock.calls.length).toBe(released + 1);
    await vm.load();
    expect(list.mock.calls[2]![0].pageOffset).toBe(20);
    // 20 + 5 rows arrive, and the short second page ends the paging.
    expect([vm.patientList.length, vm.isLoadNeed]).toEqual([25, false]);
  });

  it.each([
    ['absent', ''],
    ['not JSON', '{nav.home'],
    ['a state the app does not have', JSON.stringify({ name: 'nav.nowhere' })],
  ])('returns to the analytics when the back target is %s', (_case, backPage) => {
    // The first two values make JSON.parse throw, while the third parses and is turned down
    // because the router has no such state.
    const { services } = open([[]], { ...PARAMS, backPage });
    expect(services.root.backPage).toEqual({ name: 'nav.analyticsDoctor' });
  });

  it('opens a patient’s details with the way back to this very list', async () => {
    const { vm, go } = open([rows(1, '2026-02-03')]);
    await flush();
    vm.goToPatientDetails('PAT-0');
    // The way back carries the list's own parameters, so returning can rebuild the same query.
    expect(go).toHaveBeenCalledWith('nav.patientdetails', {
      patientId: 'PAT-0',
      doctorId: 'DOC-1',
      backPage: JSON.stringify({ name: 'nav.patientListAnalytics', params: PARAMS }),
    });
    expect([vm.toTime('10:30:00'), vm.toDateFormat('2026-02-03')]).toEqual(['10:30 AM', '3 Feb 2026']);
  });

  it('titles care-plan groups by name, and heads a visit by its local day', async () => {
    // The title is set before the request goes out, so it can be read without a flush.
    expect(open([[]], { ...PARAMS, referencePage: 'yolsa', referenceType: 't2' }).vm.title).toBe(
      'Second Trimester',
    );
    const services = makeTestServices({ storage: { userName: 'DOC-1' } });
    // 23:30 and 23:31 local time fall on one local day, so only the first row gets a date. In a
    // zone five hours behind UTC a UTC day would wrongly read 4 February.
    const at = new Date(2026, 1, 3, 23, 30).getTime();
    vi.spyOn(services.CavoraBackend, 'getvisitsAnalyticsPatients').mockResolvedValue(
      answer([
        { patient_id: 'P1', event_created_at: at },
        { patient_id: 'P2', event_created_at: at + 60_000 },
      ]),
    );
    const { vm } = enterScreen(services, PatientListAnalyticsCtrl, {
      ...PARAMS,
      referencePage: 'patient',
      referenceType: 'new',
    });
    await flush();
    expect([vm.title, vm.patientList.map((r) => r.date)]).toEqual(['new', ['2026-02-03', undefined]]);
  });
});
