/*
 * Tests the patient hub through its controller, with in-memory services behind it, and mounts the
 * template once to see what a clinic is shown. Before each test a doctor is signed in on fresh
 * services; clinic tests sign in again, which replaces them. A test then seeds its patients,
 * scripts the HTTP answers it needs, enters the screen and reads the view model, requests, toasts
 * or router. That order matters: storage, root values and spies that affect opening must be in
 * place before `enter`.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import {
  DELETED,
  FETCH_FAILED,
  LINK_SHARED,
  NO_PATIENT,
  NO_REVIEW_LINK,
  NOTE_SAVED,
  PatientdetailsCtrl,
  REVIEW_EVENT,
} from './patientdetails.controller';
import Patientdetails from './patientdetails.vue';

let services: TestServices;

const DOCTOR = 'DOC-1';
/**
 * Functions, not values: `signIn` replaces `services`, and these must read the current one.
 */
const http = () => services.platform.http;
const toasts = () => services.platform.toast.messages();
/**
 * `n` must be a single digit for the date to be valid: 2 gives "R-2" and "2026-01-02".
 */
const report = (n: number) => ({
  reportId: `R-${n}`,
  reportType: 'PRESCRIPTION',
  dateOfReport: `2026-01-0${n}`,
  imageUrls: [{ url: `https://files.test/r${n}.jpg`, thumbnail: `https://files.test/r${n}.jpg` }],
});
/**
 * "Old note" differs from any note the tests type, so a request that still carried it would stand
 * out.
 */
const metadata = { pastHistory: 'Asthma since 2010', treatmentHistory: 'Inhaler', doctorNotes: 'Old note' };

/**
 * Builds new services, so whatever was seeded or spied on earlier is gone; seed after it. The
 * returned promise must be awaited, as the database is ready only then. `info` starts empty, which
 * means no review link is stored.
 */
function signIn(userType: 'doctor' | 'hospital', userName = userType === 'doctor' ? DOCTOR : 'HOSP-1') {
  services = makeTestServices({
    storage: {
      mytoken: VALID_TOKEN,
      userName,
      userType,
      userInfo: JSON.stringify({ userName, userType, info: [] }),
    },
  });
  return services.CavoraDB.init();
}

/**
 * `extra` is spread last, so a test's own `reports` replaces the single default record.
 */
const seedAsha = (extra: Record<string, unknown> = {}) =>
  seedPatients(services, [
    {
      id: 'P-1',
      name: 'Asha Rao',
      phone: '91-9811111101',
      tags: ['obs'],
      extra: { gender: 'Female', age: 34, notes: '', reports: [report(1)], ...extra },
    },
  ]);

async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, PatientdetailsCtrl, {
    patientId: 'P-1',
    doctorId: DOCTOR,
    ...params,
  });
  // The hidden loader marks the end of opening; the flush then settles promises that were still
  // pending.
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  await flushPromises();
  return entered;
}

/** Answers the profile update with the body's history and notes, as the back end does. */
function answerUpdates() {
  // The note is sent as `metadata.doctorNotes` but comes back as `notes` too, the field the hub
  // edits. The answer has no `isCheckedIn`, which the check-in test relies on.
  http().on('PUT', '/cavora/v1.1/patient', (request) => {
    const body = request.body as { metadata: typeof metadata };
    return {
      data: {
        userName: 'P-1',
        personalInfo: { name: 'Asha Rao', phoneNumber: '91-9811111101' },
        patientMetadata: body.metadata,
        notes: body.metadata.doctorNotes,
        reports: [report(1)],
        updatedAt: 900,
      },
    };
  });
}

// Hands the promise back, so vitest waits for the database before the test starts.
beforeEach(() => signIn('doctor'));

describe('opening the hub', () => {
  // Columns: the case, the stored records, whether offline, the expected number of fetches and the
  // expected toast. A fetch is due only when no record is stored and the device is online.
  it.each([
    ['stored with records', [report(1)], false, 0, undefined],
    ['stored without records', [], false, 1, undefined],
    ['stored without records while offline', [], true, 0, undefined],
    ['whose fetch fails', [], false, 1, FETCH_FAILED],
  ])(
    'asks the back end about a patient %s only as needed',
    async (_case, reports, offline, fetches, toast) => {
      await seedAsha({ reports });
      vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(offline);
      // An expected toast also means the fetch must fail, so the next request gets a 500 in place
      // of an answer.
      if (toast) http().failNext(500);
      else
        http().on('GET', '/cavora/v1.0/doctor/patient', {
          data: { userName: 'P-1', personalInfo: { name: 'Asha R.' }, reports: [report(2)] },
        });
      const { vm } = await enter();
      expect(http().requestsTo('/cavora/v1.0/doctor/patient')).toHaveLength(fetches);
      expect(toasts()).toEqual(toast ? [toast] : []);
      // "Asha R." comes only from a fetch that succeeded; in the other cases the stored name
      // stays.
      expect(vm.patientInfo?.patientName).toBe(fetches && !toast ? 'Asha R.' : 'Asha Rao');
    },
  );

  it('puts queued uploads first, the latest in front, marks a refused one, and shows three tiles', async () => {
    // Five records are stored so that the limit shows: two queued tiles leave room for just one of
    // them.
    await seedAsha({ reports: [1, 2, 3, 4, 5].map(report) });
    // `at` is the creation time that orders the queue, and it also names the file, so each tile
    // can be told apart.
    const job = (at: number, extra = {}) =>
      services.CavoraDB.writeImages([
        null,
        'http://api.test/up',
        '{}',
        JSON.stringify({ patientId: 'P-1', image1: `cdvfile://localhost/persistent/p${at}.jpg`, ...extra }),
        at,
      ]);
    await job(1);
    await job(2, { failed: true });
    // Another patient's job with the latest time of all: if jobs were not filtered by patient, it
    // would come first.
    await services.CavoraDB.writeImages([null, 'http://api.test/up', '{}', '{"patientId":"P-2"}', 3]);
    const { vm } = await enter();
    expect(vm.allReports.map((tile) => [tile.reportId ?? 'queued', !!tile.failed])).toEqual([
      ['queued', true],
      ['queued', false],
      ['R-1', false],
    ]);
    // Place 1 holds the older job, after the refused one made at time 2; its thumbnail comes from
    // the file waiting on the device.
    expect(vm.allReports[1]!.imageUrls[0]!.thumbnail).toContain('p1.jpg');
  });

  it('keeps only active programmes and tells of a stored patient without a name, showing nothing', async () => {
    await seedAsha({
      carePlans: [
        { planId: 'A', isActive: true },
        { planId: 'B', isActive: false },
      ],
    });
    expect((await enter()).vm.patientInfo?.carePlans).toEqual([{ planId: 'A', isActive: true }]);

    // This row exists but has an empty name, unlike the patient in the next test, who has no row
    // at all.
    await seedPatients(services, [{ id: 'P-2', name: '' }]);
    // Hides the `report` helper for the rest of this test.
    const report = vi.spyOn(services.utilservice, 'logCrashlyticsError');
    const { vm } = await enter({ patientId: 'P-2' });
    expect(vm.patientInfo).toBeNull();
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'patient info not found in sqlite' }),
      { patientId: 'P-2' },
    );
  });

  it('goes back by the back logic when the patient is no longer stored', async () => {
    // Set before entering, because the missing row is found while the screen opens.
    services.root.backButtonLogic = vi.fn();
    await enter({ patientId: 'GONE' });
    expect(toasts()).toEqual([NO_PATIENT]);
    expect(services.root.backButtonLogic).toHaveBeenCalledOnce();
  });

  it("shows a clinic no records, notes, review, chat or call, and counts a prescription's payment down", async () => {
    // Replaces the doctor's services from `beforeEach`, so the patient must be seeded after it.
    await signIn('hospital');
    await seedAsha();
    // With 0 a doctor does get the call icon, as a table below shows, so this flag is not what
    // hides it here.
    services.root.profileSales = 0;
    services.root.isHide = { ...services.root.isHide, collectPayment: false };
    const { vm } = await enter({ referencePage: 'addPrescription' });
    expect([vm.isHospital, vm.allReports, vm.showCall]).toEqual([true, [], false]);
    // The stub for `ScrollArea` must render its slot: otherwise the sections would be missing from
    // the text and the check for absent headings would pass for nothing.
    const page = mount(Patientdetails, {
      props: { vm },
      global: {
        stubs: { ScreenBar: true, ScrollArea: { template: '<div><slot /></div>' } },
        mocks: { $filters: services.filters },
      },
    });
    expect(page.text()).not.toMatch(/RECORDS|NOTES|GOOGLE REVIEW/);
    // The complete list of labelled buttons, so a chat or call button would make it fail.
    expect(page.findAll('button[aria-label]').map((button) => button.attributes('aria-label'))).toEqual([
      'Edit patient',
    ]);
    // The starting value and one value after each of five seconds make six in all, from 5 down to
    // 0.
    const counts = [vm.timerCount];
    for (let second = 0; second < 5; second++) {
      services.platform.clock.advance(1000);
      counts.push(vm.timerCount);
    }
    expect([counts, vm.showAddBill]).toEqual([[5, 4, 3, 2, 1, 0], false]);
  });
});

describe('the back target', () => {
  // JSON text, as storage keeps it; only the patient varies, since that decides whether the
  // appointment counts.
  const appointment = (userName: string) =>
    JSON.stringify({ userName, doctorId: DOCTOR, date: '2026-03-04', appointmentId: 'A-1' });
  // Columns: the case, the route parameters, the stored values and the expected target. Rows that
  // offer two sources show which wins: the chat beats a given target, and this patient's
  // appointment beats the chat.
  it.each([
    ['a doctor', {}, {}, { name: 'nav.patientlist', params: {} }],
    [
      'a doctor with a target',
      { backPage: '{"name":"nav.home","params":{"userType":"doctor"}}' },
      {},
      { name: 'nav.home', params: { userType: 'doctor' } },
    ],
    ['a doctor with a broken target', { backPage: '{oops' }, {}, { name: 'nav.patientlist', params: {} }],
    [
      'a doctor from a chat',
      { backPage: '{"name":"nav.home"}' },
      { fromChat: 'true' },
      { name: 'nav.conversation', params: { id: 'DOC-1_P-1', type: 'direct' } },
    ],
    [
      "this patient's appointment",
      {},
      { fromChat: 'true', appointmentData: appointment('P-1') },
      { name: 'nav.appointment', params: { doctorId: DOCTOR, date: '2026-03-04', appointmentId: 'A-1' } },
    ],
    [
      "another patient's appointment",
      {},
      { appointmentData: appointment('P-9') },
      { name: 'nav.patientlist', params: {} },
    ],
  ])('for %s', async (_case, params, stored, target) => {
    await seedAsha();
    for (const [key, value] of Object.entries(stored)) services.storage.set(key, value);
    await enter(params);
    expect(services.root.backPage).toEqual(target);
  });

  it("for a clinic, the doctor's page", async () => {
    await signIn('hospital');
    await seedAsha();
    await enter();
    // The doctor comes from the route parameters, not from the signed-in user, who is "HOSP-1"
    // here.
    expect(services.root.backPage).toEqual({ name: 'nav.doctorpage', params: { doctorId: DOCTOR } });
  });
});

describe('live changes', () => {
  it("ignores another patient's deletion, and closes once on this one's, also after a reconnection", async () => {
    await seedAsha();
    const back = vi.spyOn(services.viewHistory, 'goBack');
    await enter();
    services.bus.broadcast('patient-deleted', { patientId: 'P-9' });
    expect([toasts(), back.mock.calls.length]).toEqual([[], 0]);
    // Reconnecting loads the patient again. Were the listeners added a second time with it, one
    // deletion would show two toasts.
    services.bus.broadcast('internet-connected', {});
    await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
    services.bus.broadcast('patient-deleted', { patientId: 'P-1' });
    // The repeated event must do nothing: one toast and one step back are expected in total.
    services.bus.broadcast('patient-deleted', { patientId: 'P-1' });
    expect([toasts(), back.mock.calls.length]).toEqual([[DELETED], 1]);
  });

  it('keeps a note being typed when a report reloads the patient', async () => {
    await seedAsha();
    const { vm } = await enter();
    vm.performAction('show-notes-textarea');
    vm.patientInfo!.notes = 'Typing…';
    vm.performAction('notes-change');
    // The stored note is empty, so a reload that overwrote the box would turn "Typing…" into an
    // empty text.
    services.bus.broadcast('report-added', { patientId: 'P-1' });
    await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
    await flushPromises();
    expect([vm.patientInfo?.notes, vm.isNotesChanged]).toEqual(['Typing…', true]);
    // Emptying the box returns it to the stored note, so nothing counts as changed any more.
    vm.patientInfo!.notes = '';
    vm.performAction('notes-change');
    expect(vm.isNotesChanged).toBe(false);
  });
});

describe('notes', () => {
  it('sends the stored history with the new note, stores the answer and keeps the check-in mark', async () => {
    await seedAsha({ patientMetadata: metadata, isCheckedIn: true });
    answerUpdates();
    const { vm } = await enter();
    vm.patientInfo!.notes = 'Review in two weeks';
    vm.performAction('notes-change');
    vm.performAction('add-notes');
    await vi.waitFor(() => expect(toasts()).toEqual([NOTE_SAVED]));
    // Both histories go along with the new note although only the note was edited; the back end
    // receives the metadata as a whole.
    expect(http().requestsTo('/cavora/v1.1/patient')[0]!.body).toEqual({
      phoneNumber: '91-9811111101',
      metadata: { ...metadata, doctorNotes: 'Review in two weeks' },
    });
    const [stored] = await services.CavoraDB.getUser<Record<string, unknown>>('P-1', DOCTOR);
    // The answer said nothing of the check-in, so the mark survives only if the answer is merged
    // into the stored row.
    expect(stored).toMatchObject({ notes: 'Review in two weeks', isCheckedIn: true });
    // The baseline moves to the saved text, which is why the same text no longer counts as a
    // change.
    expect([vm.isNotesChanged, vm.notesBaseline]).toEqual([false, 'Review in two weeks']);
  });

  it('keeps the typed note when the save fails', async () => {
    await seedAsha();
    // Can be set before entering because the patient has a stored record: opening then sends no
    // request, and the failure is left for the save.
    http().failNext(500);
    const { vm } = await enter();
    vm.patientInfo!.notes = 'Try again';
    vm.performAction('notes-change');
    vm.performAction('add-notes');
    await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
    await flushPromises();
    expect([vm.patientInfo?.notes, vm.isNotesChanged]).toEqual(['Try again', true]);
  });
});

describe('the review request', () => {
  // The template of the last sheet still shown, or undefined when none is.
  const shownSheet = () => services.modalKit.entries.filter((entry) => entry.shown).at(-1)?.template;

  it('asks for a link first, saves it, then asks whether to send it, and sends it on Yes', async () => {
    await seedAsha();
    http().on('POST', '/cavora/v1.1/doctor/add/extrainfo', {
      data: [{ name: 'googleProfileLink', value: { googleProfileLink: 'https://g.test/meera' } }],
    });
    http().on('PUT', '/cavora/v1.1/user/message', { data: { success: true } });
    const events = vi.spyOn(services.FirebasePlugin, 'logEvent');
    const { vm } = await enter();
    // No link is stored after signing in, so this sends nothing and opens the sheet that asks for
    // one.
    await vm.sendGoogleLink();
    expect(toasts()).toEqual([NO_REVIEW_LINK]);
    await expect.poll(() => shownSheet()).toBe('googleReview');
    vm.reviewLink = 'https://g.test/meera';
    // Not awaited yet: the save stays pending until the popup is answered, so awaiting it here
    // would never end.
    const saved = vm.saveReviewLink();
    await vi.waitFor(() => expect(services.popupKit.top?.title).toBe('Share link'));
    // Checked while the question is still open, which shows that the link is stored whatever the
    // answer will be.
    expect(services.storage.getObject<{ info: unknown[] }>('userInfo')?.info).toHaveLength(1);
    services.popupKit.top!.tap('Yes');
    await saved;
    expect(http().requestsTo('/cavora/v1.1/user/message')[0]).toMatchObject({
      url: 'http://api.test/cavora/v1.1/user/message?payloadType=sms',
      body: { patientId: 'P-1', messageType: 'googleReviewMessage' },
    });
    expect(events).toHaveBeenCalledWith(REVIEW_EVENT, {});
    expect(toasts().at(-1)).toBe(LINK_SHARED);
  });
});

describe('actions', () => {
  // Only the value true hides the icon; 0 and a missing flag count like false.
  it.each([
    [false, true],
    [0, true],
    [undefined, true],
    [true, false],
  ])('shows a doctor the call icon for the executive flag %j: %j', async (flag, shown) => {
    await seedAsha();
    services.root.profileSales = flag;
    const { vm } = await enter({ referencePage: 'nav.patientlist' });
    expect(vm.showCall).toBe(shown);
  });

  it('dials the number as a call link, and opens the editor, the records and the payment with their parameters', async () => {
    await seedAsha();
    services.root.profileSales = false;
    const { vm } = await enter({ referencePage: 'nav.patientlist' });
    expect(vm.showCall).toBe(true);
    vm.performAction('call-patient');
    // The stored "91-9811111101" loses its dash and gains a plus sign.
    expect(services.platform.browser.opened.map((link) => link.url)).toEqual(['tel:+919811111101']);
    const opened: unknown[] = [];
    for (const action of ['add-referrer', 'view-all-records', 'collect-payment']) {
      vm.performAction(action);
      // Read right after each action, since the next one navigates again.
      opened.push([services.router.current.name, services.router.current.params]);
    }
    // The payment's parameters are matched in part: it may carry more than the ones named here.
    expect(opened).toEqual([
      [
        'nav.editpatientpage',
        { patientId: 'P-1', doctorId: DOCTOR, isReferred: true, referencePage: 'nav.patientdetails' },
      ],
      [
        'nav.recordsList',
        { patientId: 'P-1', doctorId: DOCTOR, referencePage: 'nav.patientdetails', tabSelected: 'recordTab' },
      ],
      [
        'nav.patientpayment',
        expect.objectContaining({
          patientId: 'P-1',
          backPage: { name: 'nav.patientdetails', params: expect.objectContaining({ patientId: 'P-1' }) },
        }),
      ],
    ]);
  });

  it('opens a stored chat at once, and a new one when the chat engine announces it', async () => {
    await seedAsha();
    // The channel's id is the doctor's user name and the patient's id joined by "_". The mock only
    // returns it; the chat must not open until the event announces the channel.
    const create = vi.spyOn(services.definitionService, 'createNewChannel').mockResolvedValue('DOC-1_P-1');
    const { vm } = await enter();
    vm.performAction('send-message');
    await vi.waitFor(() => expect(create).toHaveBeenCalledWith('P-1', 'DOC-1_P-1'));
    // The same kind of event for another patient's channel must leave the hub open.
    services.bus.broadcast('channel-added', { value: { channelId: 'DOC-1_P-9', type: 'direct' } });
    expect(services.router.current.name).not.toBe('nav.conversation');
    services.bus.broadcast('channel-added', { value: { channelId: 'DOC-1_P-1', type: 'direct' } });
    expect(services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: 'DOC-1_P-1', type: 'direct', referencePage: 'nav.patientdetails' },
    });
  });
});
