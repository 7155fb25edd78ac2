/*
 * Drives the patient list screen through its controller, on services made for tests. A test seeds
 * patients, enters the screen, calls its methods or broadcasts on the bus, and then reads the
 * controller's fields. Time moves by advancing the test clock, while store reads settle through
 * promises, so a debounced search needs both steps, in that order. The router is spied on where
 * just the hand-over matters; the closing chat test lets it navigate and runs against a chat
 * backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { MemoryScrollArea } from '../../../ui/handles/handles.memory';
import { attachChatBackend } from '../../../../devserver/chat/chat-backend';
import { DOCTOR_SESSION } from '../../../testing/boot-app';
import { enterScreen } from '../../../testing/enter-screen';
import { settle } from '../../../testing/make-chat-fixture';
import { makeSession } from '../../../testing/make-session';
import { saveTagsHeldBack } from '../../../testing/held-tag-save';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { seedPatients, type SeedPatient } from '../../../testing/seed-patients';
import {
  CHANNEL_FAILED,
  CHANNEL_WAIT_MS,
  LOADING,
  NO_RECORD,
  PatientlistCtrl,
  SEARCH_WAIT_MS,
} from './patientlist.controller';
import type { PatientRow } from './patient-row';

let services: TestServices;

const seed = (patients: SeedPatient[]) => seedPatients(services, patients);

const many = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `P-${i}`, name: `Patient ${i}` }));

/**
 * Enters the screen and waits for its first page to settle. The controller swaps the loading text
 * for NO_RECORD after a read whether rows came or not, so the text marks the end of the read here,
 * not an empty list.
 */
async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, PatientlistCtrl, params);
  await vi.waitFor(() => expect(entered.vm.loadingText).toBe(NO_RECORD));
  return entered;
}
const names = (vm: PatientlistCtrl) => vm.patients.map((row) => row.name);

// The controller takes its userId and userType from these two storage keys on entering; the store
// is initialised first so that tests can seed it.
beforeEach(async () => {
  services = makeTestServices({ storage: { userName: 'DOC-1', userType: 'doctor' } });
  await services.CavoraDB.init();
});

describe('paging from the local store', () => {
  // Uses enterScreen directly because the enter helper would wait past the loading text. With 45
  // patients the first read gives 20 rows, the first loadMore 40 and the second 45; the last
  // page's 5 rows fall short of a full page, so isLoadNeed turns false.
  it('shows the loading text until the first page, then 20 rows and the rest on scrolling', async () => {
    await seed(many(45));
    const { vm } = enterScreen(services, PatientlistCtrl, {});
    expect(vm.loadingText).toBe(LOADING);
    await flushPromises();
    expect(vm.patients).toHaveLength(20);
    expect(vm.patients[0]).toMatchObject({ patientName: 'Patient 0', groupSet: 'Today' });
    expect(vm.patients[1]!.groupSet).toBeUndefined();
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.patients).toHaveLength(45);
    expect(vm.isLoadNeed).toBe(false);
    expect(new Set(vm.patients.map((row) => row.userName)).size).toBe(45);
  });

  // A full first page can't tell whether more rows follow: 20 patients leave isLoadNeed true until
  // another read comes back empty, while 19 or 0 settle it at once.
  it.each([
    [20, true, 20],
    [19, false, 19],
    [0, false, 0],
  ])('with %i patients the first page leaves more to load: %s', async (count, more, shown) => {
    await seed(many(count));
    const { vm } = await enter();
    expect([vm.isLoadNeed, vm.patients.length, vm.loadingText]).toEqual([more, shown, NO_RECORD]);
    await vm.loadMore();
    expect(vm.isLoadNeed).toBe(false);
  });

  // Both calls run while the offset is still 20, so the second finds that page already asked for
  // and returns without a read. A second read would append the last 10 rows twice and give 40
  // instead of 30.
  it('asks for an offset only once', async () => {
    await seed(many(30));
    const { vm } = await enter();
    const read = vi.spyOn(services.CavoraDB, 'getUsers');
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(vm.patients).toHaveLength(30);
  });

  // Only the first read is rejected. Offset and row count are both still 0 afterwards, and the
  // failed offset has been released, so loadMore may ask for the same page again and gets the 5
  // rows.
  it('a failed page read takes the loading text down, ends the endless scroll and is asked again', async () => {
    await seed(many(5));
    vi.spyOn(services.CavoraDB, 'getUsers').mockRejectedValueOnce(new Error('store busy'));
    const completed = vi.fn();
    services.bus.on('scroll.infiniteScrollComplete', completed);
    const { vm } = enterScreen(services, PatientlistCtrl, {});
    await flushPromises();
    expect([vm.loadingText, vm.patients.length, services.loader.isShown()]).toEqual([NO_RECORD, 0, false]);
    expect(completed).toHaveBeenCalledOnce();
    await vm.loadMore();
    expect(vm.patients).toHaveLength(5);
  });

  // The first search takes a ticket for generation 1 and the second search's reset moves on to
  // generation 2. Asha's page then fails the ticket check whichever read ends first, and only
  // Bina's rows are kept.
  it('drops a page that arrives after a reset', async () => {
    await seed([
      { id: 'A', name: 'Asha' },
      { id: 'B', name: 'Bina' },
    ]);
    const { vm } = await enter();
    vm.form.searchText = 'Asha';
    const late = vm.search();
    vm.form.searchText = 'Bina';
    await Promise.all([late, vm.search()]);
    expect(names(vm)).toEqual(['Bina']);
  });

  // F-1's parent is in the store and gives its name, F-2's is not and gives the fallback text; P-9
  // is an ordinary patient and gets no parentName.
  it("shows a family member's parent, or that the parent was removed", async () => {
    await seed([
      { id: 'F-1', name: 'Ravi', extra: { userType: 'family', parentId: 'P-9' } },
      { id: 'F-2', name: 'Mini', extra: { userType: 'family', parentId: 'GONE' } },
      { id: 'P-9', name: 'Sunil' },
    ]);
    const { vm } = await enter();
    expect(vm.patients.map((row) => row.parentName)).toEqual(['Sunil', 'User removed', undefined]);
  });

  it("shows only the signed-in doctor's patients", async () => {
    await seed([
      { id: 'A', name: 'Asha' },
      { id: 'B', name: 'Bina', doctor: 'DOC-2' },
    ]);
    expect(names((await enter()).vm)).toEqual(['Asha']);
  });
});

describe('search', () => {
  // These texts hold quotes and the characters % and _, which a LIKE pattern reads as wildcards.
  // The second patient's name holds a bait for each: read as patterns, 100% would match 1000 and
  // a_b would match axb.
  it.each([`D'Souza`, `"Raj"`, '100%', 'a_b'])(
    'finds %s as typed and nothing that only looks alike',
    async (text) => {
      await seed([
        { id: 'hit', name: `Anita ${text} Kumar` },
        { id: 'near', name: 'Anita DxSouza "Rajesh 1000 axb Kumar' },
      ]);
      const { vm } = await enter();
      vm.searchTyped(text);
      // One millisecond short of the wait both rows are still listed; the next one starts the
      // search.
      services.platform.clock.advance(SEARCH_WAIT_MS - 1);
      await flushPromises();
      expect(vm.patients).toHaveLength(2);
      services.platform.clock.advance(1);
      await flushPromises();
      expect(vm.patients.map((row) => row.userName)).toEqual(['hit']);
      expect(services.storage.get('searchText')).toBe(text);
    },
  );

  // The digits 98111 occur in Asha's phone number and in neither name. Entering reads the stored
  // text into the form and empties the key, so the text serves one entry unless a search stores it
  // again.
  it('matches the phone number too, and starts from the stored search text which it then empties', async () => {
    await seed([
      { id: 'A', name: 'Asha', phone: '91-9811111111' },
      { id: 'B', name: 'Bina' },
    ]);
    services.storage.set('searchText', '98111');
    const { vm } = await enter();
    expect(names(vm)).toEqual(['Asha']);
    expect(vm.form.searchText).toBe('98111');
    expect(services.storage.get('searchText') ?? '').toBe('');
  });
});

describe('sort and filter', () => {
  beforeEach(() =>
    seed([
      { id: 'B', name: 'bina', updatedAt: 3000, tags: ['knee'] },
      { id: 'A', name: 'Asha', updatedAt: 1000, tags: ['back'] },
      { id: 'C', name: 'Chitra', updatedAt: 2000, tags: ['knee', 'back'] },
    ]),
  );

  // The columns are the sort number, the direction and the names expected. Direction 1 is
  // ascending and -1 descending; the lower-case bina comes after Chitra by name, because the
  // comparison is case-sensitive.
  it.each([
    ['Name', 0, 1, ['Asha', 'Chitra', 'bina']],
    ['First Visit', 1, -1, ['bina', 'Chitra', 'Asha']],
    ['Last Visit', 2, 1, ['Asha', 'Chitra', 'bina']],
  ])('%s', async (_label, sort, direction, expected) => {
    const { vm } = await enter();
    await vm.order(sort, direction);
    expect(names(vm)).toEqual(expected);
    expect([vm.sortedBy, vm.isAsc]).toEqual([sort, direction]);
  });

  // Reloading starts a new order at the top, while a live move keeps the reader's place at 900.
  // The move names patient C, which is loaded, so order() shifts its row and doesn't reach the
  // scroll reset.
  it.each([
    ['a sort', 0, (vm: PatientlistCtrl) => vm.order(0, 1)],
    ['a filter', 0, (vm: PatientlistCtrl) => vm.filter()],
    ['clearing the filter', 0, (vm: PatientlistCtrl) => vm.clearFilter()],
    [
      'a live move',
      900,
      (vm: PatientlistCtrl) =>
        vm.order(2, -1, { userName: 'C', updatedAt: 9 } as PatientRow, 'ADD_REPORT_V2'),
    ],
  ])('%s leaves the list %i px from the top', async (_label, top, act) => {
    const area = new MemoryScrollArea();
    services.scrolls.register('patientList', area);
    const { vm } = await enter();
    area.scrollTo(0, 900);
    await act(vm);
    expect(area.position().top).toBe(top);
  });

  // The empty string stands for No Tag. Traced: knee and back are chosen, then '' leaves just '',
  // knee replaces it, and knee a second time takes it out again.
  it('"No Tag" stands alone and any tag drops it', async () => {
    const { vm } = await enter();
    vm.addToFilter('knee');
    vm.addToFilter('back');
    vm.addToFilter('');
    expect(vm.selectedFilterArray).toEqual(['']);
    vm.addToFilter('knee');
    expect(vm.selectedFilterArray).toEqual(['knee']);
    vm.addToFilter('knee');
    expect(vm.selectedFilterArray).toEqual([]);
  });

  // filter() calls order() without a sort, which sets both sort fields to null, and the page
  // request then falls back to 1 and -1: newest first. Knee is on bina (3000) and Chitra (2000),
  // in that order.
  it('filters by any chosen tag in the default order, clearing the sort choice', async () => {
    const { vm } = await enter();
    await vm.order(0, 1);
    vm.addToFilter('knee');
    await vm.filter();
    expect(names(vm)).toEqual(['bina', 'Chitra']);
    expect([vm.sortedBy, vm.isAsc]).toEqual([null, null]);
    await vm.clearFilter();
    expect(names(vm)).toEqual(['bina', 'Chitra', 'Asha']);
  });

  it('labels the filter rows, care-plan tags by their programme', async () => {
    services.storage.setObject('carePlanTags', { knee: 'Joint Care' });
    const { vm } = await enter();
    expect(['', 'knee', 'back'].map((tag) => vm.tagLabel(tag))).toEqual(['NO TAG', 'JOINT CARE', 'BACK']);
  });

  it('narrows the filter tags by its search box once typing pauses', async () => {
    const { vm } = await enter();
    await vm.openFilterModal();
    vm.filterTyped('KN');
    services.platform.clock.advance(SEARCH_WAIT_MS);
    expect(vm.shownTags).toEqual(['knee']);
  });
});

describe('live reordering', () => {
  // 25 patients leave 5 beyond the first page of 20, so a row count of 20 after an event shows
  // that rows were moved or reloaded, not added.
  beforeEach(() => seed(many(25)));

  // P-2's row is moved, not reloaded: the list keeps 20 rows and the chosen name sort, though the
  // patient now stands above rows that come before it by name.
  it('an updated patient moves to the top once, with its new name and tags, under any sort', async () => {
    const { vm } = await enter();
    await vm.order(0, 1);
    const updatedAt = services.platform.clock.now() + 1000;
    services.bus.broadcast('doctor-changed', {
      eventType: 'UPDATE_PATIENT_V2',
      patient: { userName: 'P-2', name: 'Renamed', updatedAt, patientTagsForDoctor: ['knee'] },
    });
    await flushPromises();
    expect(vm.patients).toHaveLength(20);
    expect(vm.patients.filter((row) => row.userName === 'P-2')).toHaveLength(1);
    expect(vm.patients[0]).toMatchObject({
      userName: 'P-2',
      patientName: 'Renamed',
      patientTagsList: ['knee'],
      groupSet: 'Today',
    });
    expect(vm.patients.filter((row) => row.groupSet === 'Today')).toHaveLength(1);
    expect([vm.sortedBy, vm.isAsc]).toEqual([0, 1]);
  });

  it('a change of a patient not loaded reloads with the current sort', async () => {
    const { vm } = await enter();
    await vm.order(0, 1);
    services.bus.broadcast('report-added', { eventType: 'ADD_REPORT_V2', patient: { userName: 'P-24' } });
    await flushPromises();
    expect(vm.patients).toHaveLength(20);
    expect(vm.sortedBy).toBe(0);
  });

  it('a check-in marks the loaded row and moves it to the top', async () => {
    const { vm } = await enter();
    services.bus.broadcast('checked-in', { patientId: 'P-7', timestamp: services.platform.clock.now() });
    expect(vm.patients[0]).toMatchObject({ userName: 'P-7', isCheckedIn: true });
    expect(vm.patients).toHaveLength(20);
  });

  it('a new patient from the sync reloads the list', async () => {
    const { vm } = await enter();
    await seed([{ id: 'NEW', name: 'Newcomer', updatedAt: services.platform.clock.now() + 5000 }]);
    services.bus.broadcast('doctor-changed', { eventType: 'ADD_PATIENT' });
    await flushPromises();
    expect(vm.patients[0]!.userName).toBe('NEW');
  });

  // P-7 is loaded and P-99 isn't, so the two check-ins cover the move and the reload. hide is
  // expected straight after the broadcast, before a reload could finish.
  it.each([
    ['patient-deleted', {}],
    ['checked-in', { patientId: 'P-7', timestamp: 1 }],
    ['checked-in', { patientId: 'P-99', timestamp: 1 }],
    ['doctor-changed', { eventType: 'UPDATE_PATIENT_V2', patient: { userName: 'P-7', name: 'P' } }],
  ])('closes the open sheet when the list reorders on %s %j', async (name, payload) => {
    const { vm } = await enter();
    const hide = vi.fn(async () => {});
    vm.modal = { hide } as never;
    services.bus.broadcast(name, payload);
    expect(hide).toHaveBeenCalled();
  });

  // The check-in arrives while the save is held back. P-7 moves to the top, P-3 slides from index
  // 3 to 4 and P-2 takes index 3; tags written by position would therefore land on P-2, which must
  // stay without tags.
  it('hands saved tags to their own patient’s row when the list moved while the save was on its way', async () => {
    const { vm } = await enter();
    await saveTagsHeldBack(services, vm, vm.patients[3]!, 'migraine', () =>
      services.bus.broadcast('checked-in', { patientId: 'P-7', timestamp: services.platform.clock.now() }),
    );
    const tagsOf = (id: string) => vm.patients.find((row) => row.userName === id)!.patientTagsList;
    expect(tagsOf('P-3')).toEqual(['migraine']);
    expect(tagsOf('P-2')).toEqual([]);
  });
});

describe('the picker', () => {
  const row = { userName: 'P-1', name: 'Asha Rao', phoneNumber: '91-9811111111' } as PatientRow;

  // A date among the params makes it a booking pick, which hands back the patient and the date.
  // Without a date the doctor and a back target are added; backNav names that target, which is
  // null when backNav is absent. The pick P-1 replaces the P-0 that came in.
  it.each([
    [
      { referencePage: 'nav.newappointment', date: '2026-01-15' },
      { patientId: 'P-1', date: '2026-01-15' },
    ],
    [
      { referencePage: 'nav.patientpayment', patientId: 'P-0', backNav: 'nav.home' },
      { patientId: 'P-1', doctorId: 'DOC-1', backPage: { name: 'nav.home', params: null } },
    ],
    [{ referencePage: 'nav.patientpayment' }, { patientId: 'P-1', doctorId: 'DOC-1', backPage: null }],
  ])('opened with %j hands the pick back with %j', async (params, handed) => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter(params);
    await vm.fetchPatient(row);
    expect(go).toHaveBeenCalledWith(params.referencePage, handed);
  });

  // The list's own params travel with the back target, so coming back reopens it as the same
  // picker and not as the plain list.
  it('hands billing back the list itself as its back target when it came from the list', async () => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const params = { referencePage: 'nav.patientpayment', backNav: 'nav.patientlist' };
    const { vm } = await enter(params);
    await vm.fetchPatient(row);
    expect(go.mock.calls[0]![1]).toMatchObject({ backPage: { name: 'nav.patientlist', params } });
  });

  it.each([
    [
      'the booking picker',
      { referencePage: 'nav.newappointment', date: 'd' },
      { name: 'nav.newappointment', params: { date: 'd' } },
    ],
    ['the list', {}, { name: 'nav.home', params: { userType: 'doctor' } }],
  ])('%s sets its back target', async (_what, params, target) => {
    await enter(params);
    expect(services.root.backPage).toEqual(target);
  });

  // The number has a leading plus here and none in the row, and they still have to count as the
  // same number.
  const entry = (fields: object) => ({
    mno: '+91-9811111111',
    name: 'Asha Rao',
    appointmentDateTime: '2026-01-15T10:30:00+05:30',
    ...fields,
  });
  // Status 6 and 7 count as closed, while 1, 2 and a missing status count as open. A match needs
  // both the number and the name, since one phone number can serve several patients.
  it.each([
    ['an open appointment, status as text', [entry({ status: '1' })], true],
    ['an open appointment, status as a number', [entry({ status: 2 })], true],
    ['no status counts as open', [entry({})], true],
    ['a complete appointment', [entry({ status: '6' })], false],
    ['a cancelled appointment', [entry({ status: 7 })], false],
    ['another name on the number', [entry({ name: 'Ravi Rao', status: '1' })], false],
    ['another number', [entry({ mno: '91-9899999999', status: '1' })], false],
    ['nothing stored', null, false],
  ])('the booking picker with %s asks first: %s', async (_what, patients, asks) => {
    if (patients) services.storage.setObject('patientsWithAppointments', { date: '2026-01-15', patients });
    const confirm = vi.spyOn(services.Popups, 'confirmWarningPopup').mockResolvedValue(true);
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter({ referencePage: 'nav.newappointment', date: '2026-01-15' });
    await vm.fetchPatient(row);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks)
      expect(confirm.mock.calls[0]![0]).toBe(
        'Patient Asha Rao already has an appointment for January 15th, 10:30 am. Are you sure to book a new appointment?',
      );
    expect(go).toHaveBeenCalledWith('nav.newappointment', { patientId: 'P-1', date: '2026-01-15' });
  });

  it('books nothing when the doctor declines the second appointment', async () => {
    services.storage.setObject('patientsWithAppointments', { patients: [entry({ status: '1' })] });
    vi.spyOn(services.Popups, 'confirmWarningPopup').mockResolvedValue(false);
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter({ referencePage: 'nav.newappointment', date: '2026-01-15' });
    await vm.fetchPatient(row);
    expect(go).not.toHaveBeenCalled();
  });

  it('"Add Patient" carries the picker\'s reference page', async () => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter({ referencePage: 'nav.newappointment', date: 'd' });
    vm.addPatient();
    expect(go).toHaveBeenCalledWith('nav.addpatientnumber', {
      userType: 'doctor',
      doctorId: 'DOC-1',
      referencePage: 'nav.newappointment',
    });
  });

  // 12345 is too short for the 10 digits of the default country and is turned down before the
  // backend is asked. The valid number goes out as 91-9822200301, the code without its plus and
  // then a hyphen, and success 0 leads on to the add form.
  it('the inline add checks the number as the add-by-number screen does', async () => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const exists = vi
      .spyOn(services.CavoraBackend, 'isUserExist')
      .mockResolvedValue({ data: { success: 0 } } as never);
    const { vm } = await enter();
    await vm.checkUserExist(vm.add.code, '12345');
    expect([vm.validationMessage, exists.mock.calls.length]).toEqual(['Mobile number invalid', 0]);
    await vm.checkUserExist(vm.add.code, '9822200301');
    expect(exists).toHaveBeenCalledWith('patient', '91-9822200301', 'DOC-1', 'phone_number');
    expect(go).toHaveBeenCalledWith(
      'nav.addpatient',
      expect.objectContaining({ userIdentity: '91-9822200301' }),
    );
  });
});

describe('the inline add form', () => {
  // All three come to 9822222201: +91 is stripped from the first, the leading 0 from the second,
  // and the third's 12 digits are cut to 10.
  it.each(['+919822222201', '09822222201', '982222220199'])(
    'takes a pasted %s without its prefix, cut to the country’s length',
    async (pasted) => {
      const { vm } = await enter();
      vm.numberPasted({ clipboardData: { getData: () => pasted } as unknown as DataTransfer });
      expect(vm.add.mobile).toBe('9822222201');
    },
  );
});

describe('row actions', () => {
  // changePage gets just the action; the patient id, and the phone number for adding family, come
  // from the row that showPopup recorded.
  it.each([
    [
      'addReport',
      'nav.addprescription',
      { patientId: 'P-1', doctorId: 'DOC-1', referencePage: 'nav.patientlist' },
    ],
    [
      'add_appointment',
      'nav.newappointment',
      { patientId: 'P-1', doctorId: 'DOC-1', referencePage: 'nav.patientlist' },
    ],
    ['addfamily', 'nav.addfamily', { patientId: 'P-1', phoneNumber: '91-9811111111' }],
    [
      'payment',
      'nav.patientpayment',
      {
        patientId: 'P-1',
        doctorId: 'DOC-1',
        referencePage: 'nav.patientlist',
        backPage: { name: 'nav.patientlist', params: {} },
      },
    ],
  ])('%s opens %s', async (action, state, params) => {
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter();
    vm.showPopup(null, 'P-1', '91-9811111111', 'patient');
    await vm.changePage(action);
    expect(go).toHaveBeenCalledWith(state, params);
  });

  // The flag is set beforehand to show that opening the list clears it. The push changes the
  // selected patient's tags, and the row on screen must not change with it, so the tag array has
  // to be copied as well as the row.
  it.each([true, false])('opens the tag list of a copy of the row, view-only %s', async (viewOnly) => {
    await seed([{ id: 'P-1', name: 'Asha', tags: ['knee'] }]);
    const { vm } = await enter();
    vm.flagSaveTag = true;
    vm.openTagListModal(vm.patients[0]!, viewOnly);
    expect([vm.taglistViewOnly, vm.flagSaveTag]).toEqual([viewOnly, false]);
    vm.selectedPatientForTag!.patientTagsList!.push('back');
    expect(vm.patients[0]!.patientTagsList).toEqual(['knee']);
    await flushPromises();
    expect(vm.modal?.isShown()).toBe(true);
  });

  it("dials the quick panel's number with its sign through the phone's dialler", async () => {
    const { vm } = await enter();
    vm.call('91-9811111111');
    expect(services.platform.browser.opened.map((link) => link.url)).toEqual(['tel:+919811111111']);
  });

  // A channel's id is the doctor's id and the patient's id joined by an underscore. When the store
  // knows it, the conversation opens at once with the stored type, and createGroup isn't called.
  it('"Send Message" opens a stored direct channel without writing to the chat queue', async () => {
    vi.spyOn(services.CavoraDB, 'getChannelById').mockResolvedValue([{ type: 'direct' }] as never);
    const create = vi.spyOn(services.FirebaseChat, 'createGroup');
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter();
    await vm.changePage('sendMessage', 'P-1');
    expect(create).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('nav.conversation', {
      id: 'DOC-1_P-1',
      type: 'direct',
      referencePage: 'nav.patientlist',
    });
  });

  // createGroup's callback alone opens nothing; navigation waits for the channel-added event with
  // the id asked for. The event for DOC-1_P-2 comes first and has to be ignored, hence exactly one
  // go.
  it('opens a new direct channel once the server has made it', async () => {
    const create = vi
      .spyOn(services.FirebaseChat, 'createGroup')
      .mockImplementation((_body, done) => done?.(null as never));
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const { vm } = await enter();
    await vm.changePage('sendMessage', 'P-1');
    expect(create.mock.calls[0]![0]).toEqual({
      members: ['DOC-1', 'P-1'],
      channelId: 'DOC-1_P-1',
      type: 'direct',
      owner: 'DOC-1',
    });
    services.bus.broadcast('channel-added', {
      id: 'DOC-1_P-2',
      value: { channelId: 'DOC-1_P-2', type: 'direct' },
    });
    services.bus.broadcast('channel-added', {
      id: 'DOC-1_P-1',
      value: { channelId: 'DOC-1_P-1', type: 'direct' },
    });
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('nav.conversation', {
      id: 'DOC-1_P-1',
      type: 'direct',
      referencePage: 'nav.patientlist',
    });
  });

  // The callback succeeds but no channel-added event follows, so the loader stays up until the
  // timeout takes it down and shows the message.
  it('stops waiting for a new channel after a while and says so', async () => {
    vi.spyOn(services.FirebaseChat, 'createGroup').mockImplementation((_body, done) => done?.(null as never));
    const { vm } = await enter();
    await vm.changePage('sendMessage', 'P-1');
    expect(services.loader.state.shown).toBe(true);
    services.platform.clock.advance(CHANNEL_WAIT_MS);
    expect(services.loader.state.shown).toBe(false);
    expect(services.platform.toast.messages()).toEqual([CHANNEL_FAILED]);
  });
});

describe('the chat after a start with a stored session', () => {
  // Covers the whole way from a stored session to an open chat, with the router really navigating.
  // P-1's channel exists on the server alone until start-up brings it into the store; P-2 has
  // none, so "Send Message" must have the server make it.
  it('lists a channel added while the app was closed, and "Send Message" opens a new patient’s chat', async () => {
    services = makeTestServices({ storage: { ...DOCTOR_SESSION, userType: 'doctor' } });
    const { realtime } = services.platform;
    const engine = realtime.server.engine;
    attachChatBackend(engine);
    await realtime.signInWithCustomToken(realtime.server.issueToken({ uid: 'DOC-1' }));
    await services.CavoraDB.init();
    await services.CavoraDB.writeVersion(22);
    for (const [id, name] of [
      ['P-1', 'Asha Rao'],
      ['P-2', 'Kavya Menon'],
    ])
      await services.CavoraDB.writeUsers([
        null,
        id,
        'PAT',
        1,
        name,
        '',
        JSON.stringify({ userName: id }),
        'DOC-1',
      ]);
    // Written by the server while the app was closed.
    const users = { 'DOC-1': true, 'P-1': true };
    engine.set('channels/DOC-1_P-1/info', { users, type: 'direct' });
    engine.set('users/DOC-1/channels/DOC-1_P-1', { type: 'direct', otherUser: users, updatedAt: 5 });

    makeSession(services, services.FirebaseChat).startUp.run();
    await settle();
    expect(services.router.current.name).toBe('nav.home');
    expect(await services.CavoraDB.getChannelById('DOC-1_P-1')).toHaveLength(1);

    const { vm } = enterScreen(services, PatientlistCtrl, {});
    await vm.changePage('sendMessage', 'P-2');
    await settle();
    expect(services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: 'DOC-1_P-2', type: 'direct' },
    });
  });
});
