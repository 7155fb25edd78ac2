/*
 * Exercises the day list controller through a fake platform: HTTP answers, clock, storage and
 * router are test doubles, while the controller's own loading and filtering run for real. Most
 * cases enter through dayList, which waits for both the rows and the figures; those that need the
 * store or the services prepared beforehand call enterScreen themselves. Checks read the view
 * model, the recorded requests and the toasts. Much of the work is started without being awaited,
 * so vi.waitFor stands wherever a result arrives later.
 */
import { describe, expect, it, vi } from 'vitest';
import { appointmentRows } from '../../../core/appliers/appointment-appliers';
import type { AppointmentRecord } from '../../../core/rest/appointment-record';
import { appointmentRecord, appointmentServices, DAY, NOW } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { BackPriority } from '../../../ui';
import {
  AppointmentCtrl,
  LOAD_FAILED,
  MESSAGE_FAILED,
  NO_DOCTOR,
  NO_MESSAGE,
  STATUS_NOT_SAVED,
  type DayRow,
} from './appointment.controller';

/**
 * 123_45 is 12345 paise, shown as 123.45 rupees. CONFIRMED is an extra key that the controller
 * must not carry into its summary.
 */
const SUMMARY = { totalAppts: 4, totalCnfrmAppts: 2, totalAmountPaid: 123_45, CONFIRMED: 2 };

interface DayOptions {
  records?: AppointmentRecord[];
  params?: Record<string, unknown>;
  storage?: Record<string, string>;
  clinic?: boolean;
  /** Answers a day's request; by default every record of that day. */
  answer?: (day: string) => AppointmentRecord[] | Promise<AppointmentRecord[]>;
}

async function dayList(options: DayOptions = {}) {
  const services = await appointmentServices({ clinic: options.clinic, storage: options.storage });
  const { http } = services.platform;
  const records = options.records ?? [];
  // By default a record belongs to the day its first slot starts on. A record without a slot turns
  // into the text "undefined" and matches no day.
  const answer =
    options.answer ??
    ((day: string) => records.filter((r) => String(r.timeslots?.[0]?.startTime).startsWith(day)));
  http.on('GET', '/appointment/v1.0/user', async ({ query }) => ({
    data: { appointments: await answer(query.get('date')!) },
  }));
  http.on('GET', '/appointment/v1.0/appointmentSummary', { data: { summary: SUMMARY } });
  const entered = enterScreen(services, AppointmentCtrl, options.params ?? {});
  await vi.waitFor(() => expect(entered.vm.loaded).toBe(true));
  // The rows appear before the figures are requested, so waiting for loaded alone would leave the
  // summary request in flight while a test counts requests or changes answers.
  await vi.waitFor(() => expect(entered.vm.summary.totalAppts).toBe(4));
  return { services, http, ...entered };
}

/**
 * One entry per recorded request, so the length of the result also tells how often the day was
 * asked for.
 */
const dayRequests = (services: TestServices) =>
  services.platform.http.requestsTo('/appointment/v1.0/user').map((r) => new URL(r.url).searchParams);
const names = (rows: DayRow[]) => rows.map((row) => row.name);
const toasts = (services: TestServices) => services.platform.toast.messages();

describe('opening the day list', () => {
  // The first case passes a full ISO time, yet the request carries the plain day, since changeDate
  // formats it. In the third case the day is today, but the appointment id alone is enough to open
  // the All view.
  it.each([
    ['today without an appointment', { date: new Date(NOW).toISOString() }, 'today', DAY],
    ['no day', {}, 'today', DAY],
    ['today with an appointment', { date: DAY, appointmentId: 'A-9' }, 'all', DAY],
    ['another day', { date: '2026-01-14' }, 'all', '2026-01-14'],
  ])('%s opens the %s view of %s', async (_case, params, view, day) => {
    const { vm, services } = await dayList({ params });
    expect(vm.toggleVal).toBe(view);
    // Comparing the whole list also proves that opening sends a single day request, whichever
    // branch of enter started it.
    expect(dayRequests(services).map((q) => [q.get('date'), q.get('doctorId')])).toEqual([[day, 'DOC-1']]);
  });

  // The stored row stands for what goToPatientDetails leaves behind before it opens the patient
  // profile.
  it('sets the back target home, drops the booking draft and reopens the details the patient profile came from', async () => {
    const row = { appointmentId: 'A-1', patientId: 'PAT-1', doctorId: 'DOC-1', name: 'Asha Rao' };
    const { vm, services } = await dayList({
      storage: {
        appointmentData: JSON.stringify({ selectedAppointment: row }),
        newAppointmentData: JSON.stringify({ date: DAY, note: 'draft' }),
      },
    });
    expect(vm.selectedAppointment).toEqual(row);
    await vi.waitFor(() =>
      expect(services.modalKit.entries.map((e) => e.template)).toEqual(['appointmentDetails']),
    );
    // The pending details are cleared on entry, so a later visit does not open the same sheet
    // again.
    expect(services.storage.getObject('appointmentData')).toBeNull();
    expect(services.storage.get('newAppointmentData')).toBeNull();
    expect(services.root.backPage).toEqual({ name: 'nav.home', params: { userType: 'doctor' } });
  });

  // Both visits share one set of services, and the date picker holding the day is one of them. The
  // second visit has no date, so load falls back to the held day.
  it('keeps the day of the All view for the next visit without a day', async () => {
    const { services, leave } = await dayList({ params: { date: '2026-01-12' } });
    leave();
    const again = enterScreen(services, AppointmentCtrl, {});
    await vi.waitFor(() => expect(again.vm.loaded).toBe(true));
    expect(dayRequests(services).map((q) => q.get('date'))).toEqual(['2026-01-12', '2026-01-12']);
  });
});

describe('loading a day', () => {
  it("writes the server's records in one batch and lists the day from the store, with its figures", async () => {
    // Lives in the store and is missing from the server's answer, so its presence in the list
    // shows that rows come from the store and that a load does not wipe the day.
    const kept = appointmentRecord('08:00', 'CONFIRMED', 'INCONSULT', { patientName: 'Kept Locally' });
    const services = await appointmentServices();
    await services.utilservice.addAppointment(kept);
    // Placed after the local appointment is added, so the count covers the load alone.
    const write = vi.spyOn(services.CavoraDB, 'writeAppointments');
    const records = [
      appointmentRecord('10:00', 'CONFIRMED', 'INCONSULT', { patientName: 'Asha Rao', amountPaid: 50_000 }),
      appointmentRecord('10:30', 'WAITING'),
    ];
    services.platform.http.on('GET', '/appointment/v1.0/user', { data: { appointments: records } });
    services.platform.http.on('GET', '/appointment/v1.0/appointmentSummary', { data: { summary: SUMMARY } });
    const { vm } = enterScreen(services, AppointmentCtrl, { date: DAY, appointmentId: 'x' });
    await vi.waitFor(() => expect(vm.summary.totalAppts).toBe(4));

    expect(write).toHaveBeenCalledTimes(1);
    // The two records become twelve rows, handed over in a single call.
    expect(write.mock.calls[0]![0]).toHaveLength(12);
    expect(names(vm.shownRows)).toEqual(['Kept Locally', 'Asha Rao', records[1]!.patientName]);
    // The record's 50,000 paise reach the row as 500 rupees.
    expect(vm.shownRows[1]!.amountPaid).toBe(500);
    // Passing the rows through JSON drops undefined properties, which stored text cannot hold
    // either.
    expect(services.storage.getObject('patientsWithAppointments')).toEqual({
      date: DAY,
      patients: JSON.parse(JSON.stringify(vm.patientJSON)),
    });
    // Three figures are copied by name, so CONFIRMED is gone; the amount stays in paise here and
    // is converted by revenue.
    expect(vm.summary).toEqual({ totalAppts: 4, totalCnfrmAppts: 2, totalAmountPaid: 12345 });
    expect(vm.revenue).toBe(123.45);
    expect(services.loader.state.shown).toBe(false);
  });

  it('reads the store alone while offline, still asks for the figures and keeps them when that fails', async () => {
    const { vm, services, http } = await dayList({ records: [appointmentRecord('10:00', 'CONFIRMED')] });
    // Set after the first load, so the store already holds the day when the offline load reads it.
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    http.on('GET', '/appointment/v1.0/appointmentSummary', { status: -1 });
    const summaries = () => http.requestsTo('/appointment/v1.0/appointmentSummary').length;
    const before = summaries();
    await vm.load();
    await vi.waitFor(() => expect(summaries()).toBe(before + 1));
    // Still the one request from opening: the offline load went straight to the store.
    expect(dayRequests(services)).toHaveLength(1);
    expect(vm.patientJSON).toHaveLength(1);
    // The figures request failed with status -1, and the earlier total of 4 stays.
    expect(vm.summary.totalAppts).toBe(4);
  });

  it('says so when the server fails, and keeps the rows', async () => {
    const { vm, services, http } = await dayList({ records: [appointmentRecord('10:00', 'CONFIRMED')] });
    // The next request is the day's own, since the figures are asked for after the rows have been
    // shown.
    http.failNext(500);
    await vm.load();
    expect(toasts(services)).toEqual([LOAD_FAILED]);
    // With rows already on screen, load returns after the toast and does not read the store.
    expect(vm.patientJSON).toHaveLength(1);
    expect(services.loader.state.shown).toBe(false);
  });

  it('shows the stored day when the server fails before any row is shown, so the day can still be booked', async () => {
    const services = await appointmentServices({});
    // Fills the store before the screen opens, so there is something to show although the server
    // never answers with rows.
    await services.CavoraDB.writeAppointments(appointmentRows([appointmentRecord('10:00', 'CONFIRMED')]));
    services.platform.http.failNext(500);
    const { vm } = enterScreen(services, AppointmentCtrl, { date: DAY });
    await vi.waitFor(() => expect(vm.patientJSON).toHaveLength(1));
    // Unlike the case before, no row was on screen yet, so load reports the failure and still goes
    // on to the store. That makes loaded true and hides the loader.
    expect([toasts(services), vm.loaded, services.loader.state.shown]).toEqual([[LOAD_FAILED], true, false]);
  });

  // The first load is held back until the second has finished, and must then leave both the screen
  // and the stored snapshot alone.
  it('shows the latest of two loads that overlap, whichever answers last', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((done) => (release = done));
    const early = appointmentRecord(
      '10:00',
      'CONFIRMED',
      'INCONSULT',
      { patientName: 'Early Day' },
      '2026-01-14',
    );
    const late = appointmentRecord(
      '11:00',
      'CONFIRMED',
      'INCONSULT',
      { patientName: 'Chosen Day' },
      '2026-01-16',
    );
    const { vm, services } = await dayList({
      answer: async (day) => {
        // The 14th waits for release; the 16th answers at once.
        if (day === '2026-01-14') await slow;
        return [early, late].filter((r) => String(r.timeslots![0]!.startTime).startsWith(day));
      },
    });
    const first = vm.changeDate('2026-01-14');
    await vm.changeDate('2026-01-16');
    release();
    // Awaiting the slow load to its end matters: it still writes its records to the store, then
    // finds a newer load number and returns without setting the rows.
    await first;
    expect(names(vm.patientJSON!)).toEqual(['Chosen Day']);
    expect(services.storage.getObject<{ date: string }>('patientsWithAppointments')!.date).toBe('2026-01-16');
  });
});

describe('the two views', () => {
  it('shows the empty state and no "+" for a Confirmed view of tentative appointments, and lists them under All', async () => {
    const { vm } = await dayList({
      records: [
        appointmentRecord('10:00', 'TENTATIVE', 'VIDEOCONSULT'),
        appointmentRecord('11:00', 'TENTATIVE'),
      ],
    });
    // Both rows are loaded, but neither is confirmed or complete, so the Confirmed view counts as
    // empty.
    expect([vm.toggleVal, vm.isEmpty, vm.shownRows.length]).toEqual(['today', true, 0]);
    // Switching to All sends no request and changes the view at once, so nothing is awaited.
    vm.selectToggle('all');
    expect([vm.isEmpty, vm.shownRows.map((r) => r.state)]).toEqual([
      false,
      ['tentative_online', 'tentative_offline'],
    ]);
  });

  it('lists the statuses without an action under All only, and labels hours by view', async () => {
    const { vm } = await dayList({
      params: { date: DAY, appointmentId: 'x' },
      records: [
        appointmentRecord('10:00', 'WAITING'),
        appointmentRecord('10:20', 'CONFIRMED'),
        appointmentRecord('10:40', 'COMPLETE'),
        appointmentRecord('11:00', 'CHECKED_OUT'),
      ],
    });
    // Under All the hour is labelled on its first row, here the waiting one at 10:00, so the rows
    // at 10:20 and 10:40 have no label.
    expect(vm.shownRows.map((row) => [row.state, vm.hourLabel(row)])).toEqual([
      [undefined, '10:00 am'],
      ['confirm_offline', undefined],
      ['complete', undefined],
      [undefined, '11:00 am'],
    ]);
    vm.selectToggle('today');
    // Switching to today clears the rows before loading, so loaded is false at this point and the
    // wait is a real one.
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    // The waiting row is hidden in this view, so the 10 o'clock label moves to the confirmed row
    // at 10:20. The checked-out row is hidden together with its own label.
    expect(vm.shownRows.map((row) => [row.state, vm.hourLabel(row)])).toEqual([
      ['confirm_offline', '10:00 am'],
      ['complete', undefined],
    ]);
  });

  it('"Confirmed" goes back to today from another day', async () => {
    const { vm, services } = await dayList({ params: { date: '2026-01-10' } });
    await vm.selectToggle('today');
    expect(vm.toggleVal).toBe('today');
    // The second request is for today because selectToggle resets the date picker before it loads.
    expect(dayRequests(services).map((q) => q.get('date'))).toEqual(['2026-01-10', DAY]);
  });

  it('keeps the rows any of whose fields holds the search text, ignoring case, in both views', async () => {
    const { vm } = await dayList({
      params: { date: DAY, appointmentId: 'x' },
      records: [
        appointmentRecord('10:00', 'CONFIRMED', 'INCONSULT', { patientName: 'Asha Rao' }),
        appointmentRecord('11:30', 'TENTATIVE', 'INCONSULT', { patientName: 'Ravi Shetty' }),
      ],
    });
    const search = (text: string) => {
      vm.setSearchName(text);
      return names(vm.shownRows);
    };
    expect(search('ASHA')).toEqual(['Asha Rao']);
    // The time shown on a row is searched as well as the name.
    expect(search('11:30 am')).toEqual(['Ravi Shetty']);
    vm.selectToggle('today');
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    // The text matches Ravi Shetty, but the appointment is tentative, and the view's filter
    // applies along with the search.
    expect(search('ravi')).toEqual([]);
    vm.toggleSearch(false);
    expect(vm.patientSearchName).toBe('');
  });
});

// A mark holds for less than 120 seconds on either side of now: 119 seconds counts and 120 does
// not, whether the stamp is old or ahead of the clock. An empty status gives no mark however fresh
// it is.
describe('the online marks', () => {
  it.each([
    ['updated 119 s ago', { status: 'ONLINE', updatedAt: NOW - 119_000 }, true],
    ['updated 120 s ago', { status: 'ONLINE', updatedAt: NOW - 120_000 }, false],
    ['stamped 120 s ahead', { status: 'ONLINE', timestamp: NOW + 120_000 }, false],
    ['stamped 119 s ahead', { status: 'ONLINE', timestamp: NOW + 119_000 }, true],
    ['with an empty status', { status: '', updatedAt: NOW }, false],
  ])('an entry %s marks its row: %s', async (_case, entry, marked) => {
    const row = appointmentRecord('10:00', 'CONFIRMED', 'VIDEOCONSULT');
    const { vm } = await dayList({
      records: [row],
      storage: { onlineAppointments: JSON.stringify({ [row.appointmentId]: entry }) },
    });
    expect(vm.isOnline(vm.shownRows[0]!)).toBe(marked);
  });

  it('are read again on a status event and each minute, until the screen is left', async () => {
    const row = appointmentRecord('10:00', 'CONFIRMED', 'VIDEOCONSULT');
    const { vm, services, leave } = await dayList({ records: [row] });
    const mark = (updatedAt: number) =>
      services.storage.setObject('onlineAppointments', {
        [row.appointmentId]: { status: 'ONLINE', updatedAt },
      });
    // Changing storage does not update the marks by itself; the event broadcast next makes the
    // controller read them again.
    mark(NOW);
    services.bus.broadcast('appointment-status-changed', {});
    expect(vm.isOnline(vm.shownRows[0]!)).toBe(true);
    // The timer fires with the entry 60 seconds old, which is still inside the limit.
    services.platform.clock.advance(60_000);
    expect(vm.isOnline(vm.shownRows[0]!)).toBe(true);
    // At 120 seconds the entry expires with no event and no change in storage, purely because the
    // minute timer recomputes the marks.
    services.platform.clock.advance(60_000);
    expect(vm.isOnline(vm.shownRows[0]!)).toBe(false);
    // Set just before leaving, so a single read from a timer that kept running would fail the
    // test. Three minutes would give it three chances.
    const read = vi.spyOn(services.storage, 'getObject');
    leave();
    services.platform.clock.advance(180_000);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('status actions', () => {
  it('"Mark Complete" saves the status, stores the answer under its slot start and lists the day again', async () => {
    const row = appointmentRecord('10:00', 'CONFIRMED');
    const { vm, services, http } = await dayList({ records: [row] });
    http.on('PUT', `/appointment/v1.1/${row.appointmentId}`, { data: { ...row, status: 'COMPLETE' } });
    // The server now lists nothing for the day, so the completed row seen below can come only from
    // the copy that setStatus stored.
    http.on('GET', '/appointment/v1.0/user', { data: { appointments: [] } });
    await vm.setStatus(row.appointmentId, 'complete');
    const [put] = http.requestsTo(`/appointment/v1.1/${row.appointmentId}`);
    expect([put!.method, put!.body]).toEqual(['PUT', { status: 'COMPLETE' }]);
    // The slot's start has to be on the stored record itself, as setStatus puts it there before
    // saving.
    expect(await services.utilservice.getAppointmentById(row.appointmentId)).toMatchObject({
      status: 'COMPLETE',
      startTime: row.timeslots![0]!.startTime,
    });
    expect(vm.shownRows.map((r) => r.state)).toEqual(['complete']);
    // One request from opening and one from the load that follows the status change.
    expect(dayRequests(services)).toHaveLength(2);
  });

  it('says a failed status change was not saved, and the row keeps its status', async () => {
    const row = appointmentRecord('10:00', 'TENTATIVE');
    const { vm, services, http } = await dayList({
      records: [row],
      params: { date: DAY, appointmentId: 'x' },
    });
    http.failNext(500);
    await vm.setStatus(row.appointmentId, 'confirm');
    expect(toasts(services)).toEqual([STATUS_NOT_SAVED]);
    expect(vm.shownRows.map((r) => r.state)).toEqual(['tentative_offline']);
    // A failed change returns before the reload, so no second day request is sent.
    expect(dayRequests(services)).toHaveLength(1);
  });

  it('"Upload" opens the prescription upload for the stored appointment and the listed day', async () => {
    const row = appointmentRecord('10:00', 'CONFIRMED');
    const { vm, services } = await dayList({ records: [row] });
    // No request answer is prepared for this action: it reads the stored record and navigates,
    // without changing the status.
    await vm.setStatus(row.appointmentId, 'upload');
    expect(services.router.current).toMatchObject({
      name: 'nav.addprescription',
      params: {
        userType: 'doctor',
        doctorId: 'DOC-1',
        patientId: row.patientId,
        reportType: 'prescription',
        appointmentId: row.appointmentId,
        date: DAY,
      },
    });
  });
});

// These cases need the All view, reached by passing an appointment id, because a tentative row is
// hidden under Confirmed.
describe('the payment request', () => {
  const tentativeVideo = () =>
    appointmentRecord('11:15', 'TENTATIVE', 'VIDEOCONSULT', { patientName: 'Asha Rao' });
  const messages = (services: TestServices) => services.platform.http.requestsTo('/cavora/v1.0/user/message');

  it('fetches the text once, keeps it in the record, and shares the text alone', async () => {
    const record = tentativeVideo();
    const { vm, services, http } = await dayList({
      records: [record],
      params: { date: DAY, appointmentId: 'x' },
    });
    http.on('GET', '/cavora/v1.0/user/message', { data: { sms: 'Please pay Rs 500: https://pay.test/1' } });
    await vm.requestPaymentModal(vm.shownRows[0]!);
    const query = new URL(messages(services)[0]!.url).searchParams;
    // An exact match on the whole query. The controller does not pass origin, so it is added
    // further down, and the null clinicId of a doctor does not appear.
    expect(Object.fromEntries(query)).toEqual({
      userId: 'DOC-1',
      patientId: record.patientId,
      messageType: 'tentativeVideoConsultMessage',
      appointmentDateTime: record.timeslots![0]!.startTime,
      appointmentId: record.appointmentId,
      origin: 'instant',
      timeSlotId: record.timeslots![0]!.timeSlotId,
    });
    expect(vm.selectedAppointment).toMatchObject({
      name: 'Asha Rao',
      requestPaymentMessage: 'Please pay Rs 500: https://pay.test/1',
    });
    // The sheet opens before the record is saved, so the listed row gains its text a little later,
    // once the day has been read again.
    await vi.waitFor(() => expect(vm.shownRows[0]!.requestPaymentMessage).toContain('Please pay'));
    await vm.requestPaymentModal(vm.shownRows[0]!);
    // The second opening finds the text on the row and sends nothing.
    expect(messages(services)).toHaveLength(1);

    await vi.waitFor(() => expect(vm.modal).toBeDefined());
    await vm.shareMessage(vm.selectedAppointment!.requestPaymentMessage!);
    expect(services.platform.share.shared).toEqual([
      { message: 'Please pay Rs 500: https://pay.test/1', subject: '' },
    ]);
    // The sheet closes once sharing has ended, which shareMessage does in its finally block.
    expect(vm.modal!.isShown()).toBe(false);
  });

  // An answer without a text and a failed request give different messages, and both must take the
  // loader away.
  it.each([
    ['has no text', { data: {} }, NO_MESSAGE],
    ['fails', { status: 500 }, MESSAGE_FAILED],
  ])('says so when the server %s', async (_case, answer, text) => {
    const { vm, services, http } = await dayList({
      records: [tentativeVideo()],
      params: { date: DAY, appointmentId: 'x' },
    });
    http.on('GET', '/cavora/v1.0/user/message', answer);
    await vm.requestPaymentModal(vm.shownRows[0]!);
    expect(toasts(services)).toEqual([text]);
    expect(services.loader.state.shown).toBe(false);
  });
});

describe('calls', () => {
  it('"Voice Call" dials the sign and the digits, "Video Call" opens the web link', async () => {
    const { vm, services } = await dayList({
      records: [
        appointmentRecord('10:00', 'CONFIRMED', 'TELECONSULT', { patientPhoneNumber: '91-9811111103' }),
        appointmentRecord('11:00', 'CONFIRMED', 'VIDEOCONSULT', {
          doctorVideoLink: 'https://meet.test/room-1',
        }),
      ],
    });
    services.root.profileSales = 0;
    expect(vm.showsCalls).toBe(true);
    vm.voiceCall(vm.shownRows[0]!);
    vm.videoCall(vm.shownRows[1]!);
    // The hyphen in the stored number is dropped and a plus sign put in front, giving
    // tel:+919811111103.
    expect(services.platform.browser.opened.map((link) => link.url)).toEqual([
      'tel:+919811111103',
      'https://meet.test/room-1',
    ]);
    services.root.profileSales = true;
    // For a doctor, true takes the call buttons away, while 0 and undefined both leave them.
    expect(vm.showsCalls).toBe(false);
    // Reopened by a reload before the home has set the flag, a doctor still calls.
    services.root.profileSales = undefined;
    expect(vm.showsCalls).toBe(true);
  });
});

describe('a clinic', () => {
  // One entry has a ready doctorName and the other just its two name parts, so the list must build
  // "Rohit Desai" itself.
  const doctors = [
    { userName: 'DOC-1', doctorName: 'Meera Kulkarni', specialityName: 'Gynaecology' },
    { userName: 'DOC-2', firstName: 'Rohit', lastName: 'Desai', specialityName: 'Orthopaedics' },
  ];

  it("lists every doctor's day under All Doctors, then one doctor's, and books for the doctor listed", async () => {
    const services = await appointmentServices({ clinic: true });
    vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue(doctors as never);
    services.platform.http.on('GET', '/appointment/v1.0/user', { data: { appointments: [] } });
    const { vm } = enterScreen(services, AppointmentCtrl, {});
    // The doctors are read from a timer with zero delay, and the fake clock fires it when
    // advanced.
    services.platform.clock.advance(0);
    await vi.waitFor(() => expect(vm.docList).toHaveLength(3));
    expect(vm.docList.map((d) => [d.userName, d.doctorName])).toEqual([
      [null, 'All Doctors'],
      ['DOC-1', 'Meera Kulkarni'],
      ['DOC-2', 'Rohit Desai'],
    ]);
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    await vm.addAppointment();
    // With All Doctors chosen, the booking screen receives null and not the clinic's own id.
    expect(services.router.current).toMatchObject({ name: 'nav.newappointment', params: { doctorId: null } });

    const again = enterScreen(services, AppointmentCtrl, {});
    await vi.waitFor(() => expect(again.vm.loaded).toBe(true));
    // The clock is not advanced for the second screen, so its doctor list may still be empty; the
    // fallback takes the same entry from the first screen's list.
    await again.vm.setDocName(again.vm.docList[2] ?? vm.docList[2]!);
    // Each screen opened on all doctors, and get returns null because the query has no doctorId at
    // all. The third request comes from setDocName.
    expect(dayRequests(services).map((q) => q.get('doctorId'))).toEqual([null, null, 'DOC-2']);
    const summary = services.platform.http.requestsTo('/appointment/v1.0/appointmentSummary').at(-1)!;
    expect(new URL(summary.url).searchParams.get('userId')).toBe('DOC-2');
    await again.vm.addAppointment();
    expect(services.router.current).toMatchObject({
      name: 'nav.newappointment',
      params: { doctorId: 'DOC-2', date: DAY },
    });
  });

  // The store holds no doctors here, so addAppointment must stop before it navigates.
  it('asks for a doctor first when it has none', async () => {
    const services = await appointmentServices({ clinic: true });
    services.platform.http.on('GET', '/appointment/v1.0/user', { data: { appointments: [] } });
    const { vm } = enterScreen(services, AppointmentCtrl, {});
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    await vm.addAppointment();
    expect(services.platform.toast.messages()).toEqual([NO_DOCTOR]);
    // An empty name means the router has not gone anywhere yet.
    expect(services.router.current.name).toBe('');
  });
});

describe('leaving the day list', () => {
  it('takes its back action with it', async () => {
    const services = await appointmentServices();
    const pressed: string[] = [];
    // Registered first and at the same priority as the screen's own action, so the test shows that
    // the later one takes the press while it exists.
    services.backButton.register(() => pressed.push('root'), BackPriority.view);
    services.root.backButtonLogic = () => pressed.push('list');
    services.platform.http.on('GET', '/appointment/v1.0/user', { data: { appointments: [] } });
    const { vm, leave } = enterScreen(services, AppointmentCtrl, {});
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    services.backButton.press();
    leave();
    services.backButton.press();
    // Each press reaches a single action: the list's while the screen is open, and the root's
    // again after it is left.
    expect(pressed).toEqual(['list', 'root']);
  });
});
