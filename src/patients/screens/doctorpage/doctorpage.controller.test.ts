/*
 * Drives the doctor page controller through its public methods and the event bus, then checks its
 * row list, its flags and the calls it makes to services. Each test gets fresh services and a
 * freshly initialised store, seeds that store, and only then enters the screen, because entering
 * starts the first page read at once. Time moves only when a test advances the platform clock, so
 * search pauses, the banner and the scroll delay are stepped by hand. Spies that must see the
 * first read go in before entering; those that count later reads go in after it.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { saveTagsHeldBack } from '../../../testing/held-tag-save';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { seedPatients, type SeedPatient } from '../../../testing/seed-patients';
import type { PatientRow } from '../patientlist/patient-row';
import { SEARCH_WAIT_MS } from '../patientlist/patientlist.controller';
import { DoctorpageCtrl, FOLLOW_SCROLL_AFTER_MS } from './doctorpage.controller';

/**
 * Reassigned before every test; the helpers below read it when called, so they follow the current
 * instance and cannot be used while the describe blocks are still being set up.
 */
let services: TestServices;

const DOCTOR = 'DOC-1';
const seed = (patients: SeedPatient[]) => seedPatients(services, patients);

/**
 * The given fields reach the store only inside the JSON column, and they are spread last, so a
 * test can override the user name or phone number there but not in the separate columns.
 */
async function seedDoctor(fields: Record<string, unknown>) {
  const value = { userName: DOCTOR, phoneNumber: '91-9800000001', ...fields };
  await services.CavoraDB.writeUsers([
    null,
    DOCTOR,
    'DOC',
    1,
    'x',
    '91-9800000001',
    JSON.stringify(value),
    DOCTOR,
  ]);
}

/**
 * The start number shifts ids and names together, so batches can be joined without clashes:
 * many(15, 30) gives P-30 to P-44.
 */
const many = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `P-${from + i}`, name: `Patient ${from + i}` }));

/**
 * Waits for the loaded flag, which the controller sets after an answered first page even when that
 * page is empty. On return the rows are in and, if there were any, the offset stands at 20.
 */
async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, DoctorpageCtrl, { doctorId: DOCTOR, ...params });
  await vi.waitFor(() => expect(entered.vm.loaded).toBe(true));
  return entered;
}
const ids = (vm: DoctorpageCtrl) => vm.showallpatient.map((row) => row.userName);
/**
 * The spy still calls the real store, and it counts only from the moment it is set: before
 * entering it includes the first page, after entering it does not.
 */
const reads = () => vi.spyOn(services.CavoraDB, 'getAllPatientsOfDoctor');

beforeEach(async () => {
  services = makeTestServices({ storage: { userName: 'HOSP-1', userType: 'hospital' } });
  await services.CavoraDB.init();
});

describe("the doctor's patients, page by page", () => {
  // The 45 rows arrive as 20, 20 and 5. P-20 opens the second page and is still from today, so it
  // must carry no label; P-30, a day (86,400,000 ms) older, gets the second one in the middle of
  // that page.
  it('shows 20 newest first, then the rest on scrolling, each day labelled once over all rows', async () => {
    const today = services.platform.clock.now();
    await seed([
      ...many(30).map((p, i) => ({ ...p, updatedAt: today - i * 1000 })),
      ...many(15, 30).map((p, i) => ({ ...p, updatedAt: today - 86_400_000 - i * 1000 })),
    ]);
    const { vm } = await enter();
    expect(ids(vm).slice(0, 2)).toEqual(['P-0', 'P-1']);
    expect(vm.showallpatient).toHaveLength(20);
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.showallpatient).toHaveLength(45);
    expect(new Set(ids(vm)).size).toBe(45);
    expect(
      vm.showallpatient.filter((row) => row.groupSet).map((row) => [row.userName, row.groupSet]),
    ).toEqual([
      ['P-0', 'Today'],
      ['P-30', 'Yesterday'],
    ]);
    // Index 20 is the first row of the second page, which shows that the name is copied to
    // patientName on later pages too.
    expect(vm.showallpatient[20]!.patientName).toBe('Patient 20');
  });

  // A short page does not end the scroll; only a page with no rows clears isLoadNeed. Both 20 and
  // 19 patients therefore cost two reads, the second at offset 20.
  it.each([20, 19])(
    'with %i patients asks for a second page, whose emptiness ends the scroll',
    async (count) => {
      await seed(many(count));
      const read = reads();
      const { vm } = await enter();
      expect(vm.isLoadNeed).toBe(true);
      await vm.loadMore();
      expect([vm.isLoadNeed, vm.showallpatient.length, read.mock.calls.length]).toEqual([false, count, 2]);
    },
  );

  // The empty answer returns before any row is added, yet the finally block still sets loaded and
  // hides the loader, so the screen does not keep waiting.
  it('without patients shows the empty list at once and asks for no more', async () => {
    const { vm } = await enter();
    expect([vm.showallpatient, vm.isLoadNeed, vm.loaded]).toEqual([[], false, true]);
    expect(services.loader.state.shown).toBe(false);
  });

  it("shows only the page's doctor's patients, family members with their parent", async () => {
    await seed([
      { id: 'A', name: 'Asha' },
      { id: 'F', name: 'Ravi', extra: { userType: 'family', parentId: 'A' } },
      { id: 'B', name: 'Bina', doctor: 'DOC-2' },
    ]);
    const { vm } = await enter();
    expect(vm.showallpatient.map((row) => [row.userName, row.parentName])).toEqual([
      ['A', undefined],
      ['F', 'Asha'],
    ]);
  });

  // The "near" patient is the trap: if % and _ worked as wildcards, 100% would also match 1000 and
  // a_b would also match axb, giving two ids instead of one.
  it.each([
    ['a number', '98111', 'hit'],
    ['an apostrophe', `D'Souza`, 'quote'],
    ['a percent sign', '100%', 'percent'],
    ['an underscore', 'a_b', 'under'],
  ])('finds %s as typed, once typing pauses', async (_what, text, found) => {
    await seed([
      { id: 'hit', name: 'Asha', phone: '91-9811111111' },
      { id: 'quote', name: `Anita D'Souza` },
      { id: 'percent', name: 'Ward 100%' },
      { id: 'under', name: 'a_b' },
      { id: 'near', name: 'Anita DxSouza 1000 axb' },
    ]);
    const { vm } = await enter();
    vm.searchTyped(text);
    // The search text is stored at once but the reload waits for the timer, so one millisecond
    // short of the pause all five rows are still shown.
    services.platform.clock.advance(SEARCH_WAIT_MS - 1);
    await flushPromises();
    expect(vm.showallpatient).toHaveLength(5);
    services.platform.clock.advance(1);
    await vi.waitFor(() => expect(ids(vm)).toEqual([found]));
  });

  // The broadcast takes the ticket for offset 20 before either scroll call gets past its one-tick
  // wait. Both scroll calls then find that offset already requested and return without reading.
  it('reads a page once however many triggers ask for it', async () => {
    await seed(many(30));
    const { vm } = await enter();
    const read = reads();
    services.bus.broadcast('internet-connected', {});
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    await flushPromises();
    expect(read).toHaveBeenCalledTimes(1);
    expect(new Set(ids(vm)).size).toBe(30);
  });

  it('drops a page answered after a reload', async () => {
    await seed([
      { id: 'A', name: 'Asha' },
      { id: 'B', name: 'Bina' },
    ]);
    const { vm } = await enter();
    vm.form.searchText = 'Asha';
    const late = vm.order();
    // The first reload is still waiting for the doctor record here, and it picks up the search
    // text only after that. Both reads thus ask for Bina, and the ticket check is what keeps her
    // row from being added twice.
    vm.form.searchText = 'Bina';
    await Promise.all([late, vm.order()]);
    expect(ids(vm)).toEqual(['B']);
  });

  // Only the first read after entering is rejected. The failure leaves the offset at 20 and
  // releases it for another request, so the next scroll asks for the same page and brings the
  // remaining 5 rows.
  it('keeps its rows when a read fails, reports it and asks again at the next scroll', async () => {
    await seed(many(25));
    const report = vi.spyOn(services, 'exceptionHook').mockImplementation(() => {});
    const { vm } = await enter();
    const read = reads().mockRejectedValueOnce(new Error('disk'));
    await vm.loadMore();
    expect([vm.showallpatient.length, report.mock.calls.length, services.loader.state.shown]).toEqual([
      20,
      1,
      false,
    ]);
    await vm.loadMore();
    expect([vm.showallpatient.length, read.mock.calls.length]).toEqual([25, 2]);
  });
});

describe('the doctor card', () => {
  // An empty middle name must not leave a double space, and a doctorName already stored wins over
  // the name parts.
  it.each([
    ['by its name parts', { firstName: 'Meera', middleName: '', lastName: 'Kulkarni' }, 'Meera Kulkarni'],
    ['by the name it has', { doctorName: 'Arun Pillai', firstName: 'A' }, 'Arun Pillai'],
  ])('names a stored doctor %s', async (_how, fields, name) => {
    await seedDoctor({ ...fields, speciality: 'SP-1', specialityName: 'Gynecology' });
    // Both calls happen while the first page loads, so the spies must be in place before entering.
    // The tags are asked for by the speciality's code, SP-1, not by its display name.
    const tags = vi.spyOn(services.FirebaseService, 'initForCustomTags');
    const medicine = vi.spyOn(services.FirebaseService, 'initForOrderMedicine');
    const { vm } = await enter();
    expect(vm.doctorshow).toMatchObject({ doctorName: name, specialityName: 'Gynecology' });
    expect(tags).toHaveBeenCalledWith(DOCTOR, 'SP-1');
    expect(medicine).toHaveBeenCalledWith(DOCTOR);
  });

  // The user read yields no first element, and the controller turns that into an empty object, so
  // the template can read fields of the card without a null check.
  it('stays empty without a stored doctor', async () => {
    const { vm } = await enter();
    expect(vm.doctorshow).toEqual({});
  });
});

describe('check-in and live changes', () => {
  // Runs after the outer setup, so the store is ready. With 25 patients the first page holds P-0
  // to P-19, and P-24 is a patient known to the store but not loaded.
  beforeEach(() => seed(many(25)));

  // One promise stands for the same check-in in both places: as the result of sending it and as
  // the pending one found when rows load. Call this before entering, since the load asks for
  // pending check-ins. The resolver is set at once because a promise runs its executor
  // synchronously.
  const heldCheckIn = () => {
    let answer!: (written: boolean) => void;
    const sending = new Promise<boolean>((resolve) => (answer = resolve));
    const checkIn = vi.spyOn(services.utilservice, 'clinicCheckIn').mockReturnValue(sending);
    vi.spyOn(services.utilservice, 'checkInOnItsWay').mockImplementation((_doctor, patientId) =>
      patientId === 'P-5' ? sending : undefined,
    );
    return { checkIn, answer };
  };

  it('sends the check-in, holds the button while it is on its way, and moves the row when it comes back', async () => {
    const { checkIn, answer } = heldCheckIn();
    const { vm } = await enter();
    const row = vm.showallpatient[5]!;
    vm.checkInPatient(row);
    expect(checkIn).toHaveBeenCalledWith('HOSP-1', DOCTOR, {
      userName: 'P-5',
      phoneNumber: row.phoneNumber,
      name: 'Patient 5',
      thumbnail: undefined,
    });
    expect([row.checkingIn, row.isCheckedIn]).toEqual([true, undefined]);
    answer(true);
    await flushPromises();
    // The written answer only changes the flags; the row keeps its place, and P-0 stays first
    // until the check-in event comes back over the bus.
    expect([ids(vm)[0], row.checkingIn, row.isCheckedIn]).toEqual(['P-0', false, true]);
    const timestamp = services.platform.clock.now() + 1000;
    services.bus.broadcast('checked-in', { patientId: 'P-5', timestamp });
    expect(vm.showallpatient[0]).toMatchObject({ userName: 'P-5', isCheckedIn: true, updatedAt: timestamp });
    // Still 20 rows, so the row was moved within the list and not added a second time.
    expect(vm.showallpatient).toHaveLength(20);
  });

  // A false answer releases the button but leaves isCheckedIn unset, which is what lets the row
  // offer the check-in again.
  it('offers a refused check-in again', async () => {
    const { answer } = heldCheckIn();
    const { vm } = await enter();
    const row = vm.showallpatient[5]!;
    vm.checkInPatient(row);
    answer(false);
    await flushPromises();
    expect([row.checkingIn, row.isCheckedIn]).toEqual([false, undefined]);
  });

  // Nothing is tapped here: the load itself finds the pending promise for P-5 and follows it. That
  // lookup goes by patient id, so it has to come after the rows are in the list.
  it('holds the button of a check-in still on its way when the page is entered again', async () => {
    const { answer } = heldCheckIn();
    const { vm } = await enter();
    const row = vm.showallpatient.find((shown) => shown.userName === 'P-5')!;
    expect(row.checkingIn).toBe(true);
    answer(true);
    await flushPromises();
    expect(row.isCheckedIn).toBe(true);
  });

  // The sync stamps these patients with the event's time, so they head the store's order.
  it.each([
    ['a check-in of a patient not loaded', 'checked-in', { patientId: 'P-24' }],
    ['a check-out for this doctor', 'checked-out', { doctorId: DOCTOR }],
    ['a changed patient', 'doctor-changed', { eventType: 'UPDATE_PATIENT_V2', patient: {} }],
  ])('%s reloads from the first page without repeating a row', async (_what, name, payload) => {
    const { vm } = await enter();
    const stamped = services.platform.clock.now() + 5000;
    const record = JSON.stringify({ userName: 'P-24', name: 'Patient 24', updatedAt: stamped });
    // The store is written before the event goes out because the reload reads from the store. The
    // stamp lies five seconds ahead, which puts P-24 at the head of the order.
    await services.CavoraDB.updatePatientOfADoctor('P-24', DOCTOR, record, stamped);
    services.bus.broadcast(name, { timestamp: stamped, ...payload });
    await vi.waitFor(() => expect(ids(vm)[0]).toBe('P-24'));
    expect(vm.showallpatient).toHaveLength(20);
    await vm.loadMore();
    // Without the reset, P-24 at the head would push the others down by one, and reading on from
    // offset 20 would bring P-19 a second time.
    expect(new Set(ids(vm)).size).toBe(25);
  });

  // The handler compares the event's doctor with the page's own, so this event must cause no read.
  // Flushing promises first gives an unwanted reload the chance to show up.
  it("leaves the rows alone on another doctor's check-out", async () => {
    const { vm } = await enter();
    const read = reads();
    services.bus.broadcast('checked-out', { doctorId: 'DOC-2' });
    await flushPromises();
    expect([read.mock.calls.length, vm.showallpatient.length]).toEqual([0, 20]);
  });

  // P-3 is loaded, so its row moves without a reload; the sheet has to be closed by the check-in
  // handler itself, not by the reset that a reload does.
  it('closes the open sheet when a row moves, so the tag editor cannot save onto another row', async () => {
    const { vm } = await enter();
    const hide = vi.fn(async () => {});
    vm.modal = { hide } as never;
    services.bus.broadcast('checked-in', { patientId: 'P-3', timestamp: 1 });
    expect(hide).toHaveBeenCalled();
  });

  // Moving P-7 to the head shifts P-3 from index 3 to 4 and puts P-2 at index 3. A save that
  // remembered the position would tag P-2, hence the check that P-2 has no tags.
  it('hands saved tags to their own patient’s row when a check-in moved it while the save was on its way', async () => {
    const { vm } = await enter();
    await saveTagsHeldBack(services, vm, vm.showallpatient[3]!, 'migraine', () =>
      services.bus.broadcast('checked-in', { patientId: 'P-7', timestamp: services.platform.clock.now() }),
    );
    const tagsOf = (id: string) => vm.showallpatient.find((row) => row.userName === id)!.patientTagsList;
    expect([ids(vm)[0], tagsOf('P-3'), tagsOf('P-2')]).toEqual(['P-7', ['migraine'], []]);
  });

  // The refresh is asked for changes since the newest row shown. As the spy is set after entering,
  // a read at offset 0 can only come from the reload that follows the true answer.
  it('reloads after a refresh brings new patients, from the first row shown', async () => {
    const refresh = vi.spyOn(services.utilservice, 'refreshPatientList').mockResolvedValue(true);
    const { vm } = await enter();
    const read = reads();
    await vm.getLatestPatients();
    expect(refresh).toHaveBeenCalledWith(vm.showallpatient[0]!.updatedAt, DOCTOR);
    expect(read).toHaveBeenCalledWith(DOCTOR, 0, 20, '');
  });
});

describe('the collect-payment banner', () => {
  // Notes the state first and then advances a second, so six samples cover the start value and the
  // five ticks. The interval clears itself at 0, and the last advance changes nothing.
  const ticks = (vm: DoctorpageCtrl) => {
    const seen: Array<[number, boolean]> = [];
    for (let i = 0; i < 6; i++) {
      seen.push([vm.timerCount, vm.paymentBarShown]);
      services.platform.clock.advance(1000);
    }
    return seen;
  };

  it('counts 5 down to 1 after a report upload, when the build lets a clinic collect', async () => {
    // Replaces the whole set of flags. The bar is hidden only when collectPayment is exactly true,
    // so false lets it show while the countdown runs.
    services.root.isHide = { collectPayment: false };
    const { vm } = await enter({ referencePage: 'addPrescription', patientId: 'P-1', patientName: 'Asha' });
    expect([vm.refPatientId, vm.patientName]).toEqual(['P-1', 'Asha']);
    expect(ticks(vm)).toEqual([
      [5, true],
      [4, true],
      [3, true],
      [2, true],
      [1, true],
      [0, false],
    ]);
    expect(vm.showAddBill).toBe(false);
  });

  // The flag affects only what is shown: the countdown still runs from 5 to 0. Without the
  // addPrescription reference it is not started at all.
  it('runs hidden with the shipped flag, and not at all on other visits', async () => {
    const shipped = await enter({ referencePage: 'addPrescription' });
    expect(ticks(shipped.vm).map(([count, shown]) => [count, shown])).toEqual([
      [5, false],
      [4, false],
      [3, false],
      [2, false],
      [1, false],
      [0, false],
    ]);
    const plain = await enter();
    expect(plain.vm.showAddBill).toBe(false);
  });

  // Leaving runs the cleanup the screen registered, which clears the interval, so three more
  // seconds leave the count at its start value.
  it('ends with the screen', async () => {
    const { vm, leave } = await enter({ referencePage: 'addPrescription' });
    leave();
    services.platform.clock.advance(3000);
    expect(vm.timerCount).toBe(5);
  });
});

describe('row actions', () => {
  // Built by hand and absent from the loaded list; the row actions work from the object they are
  // given and do not look it up.
  const row = {
    userName: 'P-1',
    name: 'Asha',
    phoneNumber: '91-9811111111',
    userType: 'patient',
  } as PatientRow;
  // Equals the parameters the screen is entered with, since the payment screen receives a copy of
  // them to find its way back.
  const params = { doctorId: DOCTOR };

  it.each([
    [
      'add_appointment',
      'nav.newappointment',
      { patientId: 'P-1', doctorId: DOCTOR, referencePage: 'nav.patientlist' },
    ],
    ['addfamily', 'nav.addfamily', { patientId: 'P-1', phoneNumber: '91-9811111111', doctorId: DOCTOR }],
    [
      'payment',
      'nav.patientpayment',
      { patientId: 'P-1', doctorId: DOCTOR, backPage: { name: 'nav.doctorpage', params } },
    ],
    ['addTracker', 'nav.recordsList', { patientId: 'P-1', doctorId: DOCTOR, tabSelected: 'healthTab' }],
    [
      'patientDetails',
      'nav.patientdetails',
      { patientId: 'P-1', doctorId: DOCTOR, referencePage: 'nav.doctorpage' },
    ],
  ])("the More menu's %s opens %s for the row it was opened on", async (action, state, expected) => {
    // Stubbed so that navigation is only recorded. Opening the menu remembers the row, and the
    // action then runs without one; add_appointment has no case of its own and takes the default
    // branch.
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter();
    vm.showPopup(null, row);
    vm.changePage(action);
    expect(go).toHaveBeenCalledWith(state, expected);
  });

  // Here the row is passed directly, as no menu was opened and no row is remembered.
  it('"Add Care Program" goes through the care-plan helper back to this page', async () => {
    const carePlan = vi.spyOn(services.utilservice, 'goToCarePlan').mockImplementation(() => {});
    const { vm } = await enter();
    vm.changePage('addCarePlan', row);
    expect(carePlan).toHaveBeenCalledWith('P-1', DOCTOR, 'nav.doctorpage');
  });

  it.each([
    [
      'the name, the number and "Checked In"',
      'nav.addprescription',
      { userType: 'hospital', patientId: 'P-1', doctorId: DOCTOR },
      (vm: DoctorpageCtrl) => vm.addReport('P-1'),
    ],
    [
      '"Add Patient"',
      'nav.addpatientnumber',
      { userType: 'hospital', doctorId: DOCTOR },
      (vm: DoctorpageCtrl) => vm.addPatient(),
    ],
    [
      "the quick panel's edit",
      'nav.editpatientpage',
      { patientId: 'P-1', doctorId: DOCTOR, referencePage: 'nav.doctorpage' },
      (vm: DoctorpageCtrl) => vm.editPatientPage('P-1'),
    ],
  ])('%s open %s', async (_what, state, expected, tap) => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter();
    tap(vm);
    expect(go).toHaveBeenCalledWith(state, expected);
  });

  it('opens the family menu for a family member and the patient menu otherwise', async () => {
    // The menus are created on entering, so they can be mounted without being opened. The view
    // models are compared in raw form because a reactive proxy and its target are different
    // objects.
    const { vm } = await enter();
    // The screen's two menus, in the order it builds them: the patient's, then the family member's.
    const [patientMenu, familyMenu] = services.popoverKit.entries
      .filter((entry) => toRaw(entry.vm) === toRaw(vm))
      .map((entry) =>
        mount(entry.component, { props: { vm: entry.vm } })
          .findAll('[data-testid="popover-item"]')
          .map((item) => item.text()),
      );
    // The shipped build hides "Add Care Program" and "Add Tracker".
    expect(patientMenu).toEqual(['Add Appointment', 'Add Family Member', 'Patient Details']);
    expect(familyMenu).toEqual(['Add Appointment', 'Patient Details']);
    vm.showPopup(null, { ...row, userType: 'family' });
    await flushPromises();
    expect([vm.familyPopover!.isShown(), vm.popover!.isShown()]).toEqual([true, false]);
    // Which menu gets hidden depends on the remembered row, still the family member here. This
    // must run before the next row is opened, or the family menu would stay open.
    vm.changePage('add_appointment');
    vm.showPopup(null, row);
    await flushPromises();
    expect([vm.familyPopover!.isShown(), vm.popover!.isShown()]).toEqual([false, true]);
  });

  // The stored form has a hyphen after the country code and no plus; the dial link needs the plus
  // and no hyphen.
  it("dials the quick panel's number with its sign through the phone's dialler", async () => {
    const { vm } = await enter();
    vm.call('91-9811111111');
    expect(services.platform.browser.opened.map((link) => link.url)).toEqual(['tel:+919811111111']);
  });

  // Only a visit from booking returns there, with its date. Any other reference, such as
  // addPrescription, leads to the clinic home with the user type read from storage.
  it.each([
    [
      { referencePage: 'nav.newappointment', date: '2026-03-04' },
      { name: 'nav.newappointment', params: { doctorId: DOCTOR, date: '2026-03-04' } },
    ],
    [{}, { name: 'nav.home', params: { userType: 'hospital' } }],
    [{ referencePage: 'addPrescription' }, { name: 'nav.home', params: { userType: 'hospital' } }],
  ])('opened with %j goes back to %j', async (opened, target) => {
    await enter(opened);
    expect(services.root.backPage).toEqual(target);
  });
});

describe('the floating day label', () => {
  // Before the delay has passed, scroll reports are dropped, so the first one leaves the label
  // hidden and its day is not kept.
  it('follows the scroll after a second: hidden over the doctor card, else the day at the top', async () => {
    const { vm } = await enter();
    vm.scrolledTo({ day: 'Today' });
    expect(vm.showDate).toBe(false);
    services.platform.clock.advance(FOLLOW_SCROLL_AFTER_MS);
    vm.scrolledTo({ day: 'Yesterday' });
    expect([vm.showDate, vm.currentDate]).toEqual([true, 'Yesterday']);
    // A spot with neither card nor day, such as a gap between rows, keeps the label visible with
    // the last known day.
    vm.scrolledTo({});
    expect([vm.showDate, vm.currentDate]).toEqual([true, 'Yesterday']);
    vm.scrolledTo({ doctorCard: true });
    expect(vm.showDate).toBe(false);
  });
});

describe("the clinic's patient picker", () => {
  it.each([
    [[], [], 0],
    [['a', 'b'], ['a', 'b'], 0],
    [['knee', 'back', 'obs', 'anc', 'vip'], ['knee', 'back', 'obs'], 2],
  ])('a row tagged %j shows %j and %i more', async (tags, shown, more) => {
    // Five tags give the first three and 5 - 3 = 2 more; with two tags the difference is negative
    // and is held at 0.
    const { vm } = await enter({ referencePage: 'nav.newappointment' });
    expect(vm.pickerTags({ userName: 'P-1', patientTagsList: tags })).toEqual({ shown, more });
  });

  // The date is handed back only when the picker was opened with one, so booking is not given an
  // empty date.
  it.each([
    [
      { referencePage: 'nav.newappointment', date: '2026-03-04' },
      { doctorId: DOCTOR, patientId: 'P-1', date: '2026-03-04' },
    ],
    [{ referencePage: 'nav.newappointment' }, { doctorId: DOCTOR, patientId: 'P-1' }],
  ])('opened with %j hands the pick back with %j', async (opened, handed) => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter(opened);
    vm.showPatients(DOCTOR, 'P-1');
    expect(go).toHaveBeenCalledWith('nav.newappointment', handed);
  });

  // The second argument makes the list view-only, and the modal is given the controller itself,
  // where it can find that flag.
  it('a chip opens the tag list with nothing to edit', async () => {
    const open = vi.spyOn(services.modals, 'openTagListModal');
    const { vm } = await enter({ referencePage: 'nav.newappointment' });
    const row = { userName: 'P-1', patientTagsList: ['knee'] };
    vm.openTagListModal(row, true);
    expect(vm.taglistViewOnly).toBe(true);
    expect(open).toHaveBeenCalledWith(row, vm);
  });
});

describe('setting up', () => {
  it('reports a failure to the error reporter', async () => {
    const report = vi.spyOn(services, 'exceptionHook').mockImplementation(() => {});
    vi.spyOn(services.Popups, 'clinicMenuPopup').mockImplementation(() => {
      throw new Error('no menu');
    });
    // Entered directly, not through the helper: the menu is built before the first load starts, so
    // after this failure loaded stays false and the helper's wait would time out.
    enterScreen(services, DoctorpageCtrl, { doctorId: DOCTOR });
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'doctorpageCtrl');
  });
});
