/*
 * Tests the screen that adds a report for a patient: collecting pages, saving them as an upload
 * job, and leaving for the right next screen. signIn builds the services and seedAsha the patient,
 * then enter opens the screen and pick feeds it files through the fake camera. Most results are
 * read back from the job rows in the local database, the rest from popups, toasts and router
 * calls. The services are replaced at every sign-in, so a test that signs in again must seed its
 * patient again too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import {
  AddprescriptionCtrl,
  CHECK_OUT_FAILED,
  FUTURE_DATE,
  NO_PAGE_QUESTION,
  NO_PATIENT,
  ONLY_PDF,
  UPLOADED,
  WRITE_FAILED,
} from './addprescription.controller';
import { addReportBackTarget } from './back-target';

let services: TestServices;

const DOCTOR = 'DOC-1';
const API = 'http://api.test';
/**
 * This helper and the two below are functions, so each call reads the services of the current
 * sign-in rather than those of an earlier one.
 */
const toasts = () => services.platform.toast.messages();
const jobs = () => services.CavoraDB.getUploadImages();
const camera = () => services.platform.camera;

/**
 * A clinic signs in under its own name, HOSP-1, while the doctor it works for stays DOC-1. The
 * database is opened and the realtime sign-in completed before any test enters the screen.
 */
async function signIn(userType: 'doctor' | 'hospital' = 'doctor') {
  const userName = userType === 'doctor' ? DOCTOR : 'HOSP-1';
  services = makeTestServices({
    storage: {
      mytoken: VALID_TOKEN,
      myrefreshtoken: 'refresh-1',
      userName,
      userType,
      userInfo: JSON.stringify({ userName, userType }),
      customTags: JSON.stringify(['obs', 'followup']),
    },
  });
  await services.CavoraDB.init();
  const token = services.platform.realtime.server.issueToken({ uid: userName });
  await services.FirebaseService.firebaseSignIn(token);
}

/**
 * The name can be set to an empty text to get a patient without a name, which one of the leaving
 * tests needs.
 */
const seedAsha = (name = 'Asha Rao') =>
  seedPatients(services, [{ id: 'P-1', name, tags: ['obs'], extra: { name } }]);

/**
 * Waits until the loader is down and then lets remaining promises settle, so tests start from a
 * loaded screen. The params come last and can override the patient, doctor and reference page.
 */
async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, AddprescriptionCtrl, {
    patientId: 'P-1',
    doctorId: DOCTOR,
    referencePage: 'nav.recordsList',
    ...params,
  });
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  await flushPromises();
  return entered;
}

/** Picks one page from the source, a millisecond after the last. */
async function pick(vm: AddprescriptionCtrl, source: 'camera' | 'gallery' | 'document', name = 'page.jpg') {
  services.platform.clock.advance(1);
  // The file is queued before the camera or gallery opens, because the fake hands it out as the
  // answer to the next request. Its type follows the name, so "scan.pdf" arrives as a PDF and
  // other names as JPEG.
  camera().pickNext(
    new File(['x'], name, { type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg' }),
  );
  if (source === 'camera') await vm.cameraOpen();
  else await vm.galleryOpen(source === 'document' ? 2 : undefined);
  await flushPromises();
}

/**
 * Column 3 of a job row holds the form fields as JSON text. Only the first row is read, so this
 * fits tests that write a single job.
 */
const valueOf = async () => JSON.parse((await jobs())[0]![3]) as Record<string, unknown>;

beforeEach(async () => {
  await signIn();
  await seedAsha();
});

describe('saving', () => {
  // Three pages are picked and the middle one is removed. The first and third must then be sent as
  // image1 and image2, without a gap, and the address must say count=2.
  it('writes one job row with the pages in the order shown, also after a page is removed', async () => {
    const { vm } = await enter();
    for (const n of [1, 2, 3]) await pick(vm, 'gallery', `p${n}.jpg`);
    // The flag is '0' while pages are waiting and must be gone from storage after the save, as
    // checked further down.
    expect(services.storage.get('isImageArrayEmpty')).toBe('0');
    const paths = vm.showimagearray.map((page) => page.image);
    vm.removeChoosedData(vm.showimagearray[1]!, 1);
    vm.recommendationField.isRefer = true;
    vm.addNotes.notes = 'Twice a day';
    await vm.uploadReportData('');

    const [row] = await jobs();
    // A row is read by position: address, headers, fields and creation time follow the first
    // column, which is skipped here.
    const [, url, headers, , createdAt] = row!;
    expect(url).toBe(`${API}/cavora/v1.0/reports/upload?count=2&isShareWithPatient=true`);
    // The dedupe value is compared by its shape, ten letters, while the other headers must match
    // exactly.
    expect(JSON.parse(headers)).toEqual({
      refreshToken: 'refresh-1',
      refreshTokenUrl: `${API}/cavora/v1.0/token`,
      userId: DOCTOR,
      dedupe: expect.stringMatching(/^[A-Za-z]{10}$/),
    });
    expect(await valueOf()).toEqual({
      patientId: 'P-1',
      doctorId: DOCTOR,
      reportType: 'PRESCRIPTION',
      patientName: 'Asha Rao',
      isLabTest: false,
      isRadio: false,
      isIpd: false,
      isRefer: true,
      notes: 'Twice a day',
      dateOfReport: '2026-01-15',
      type: 'prescription',
      patientTags: 'obs',
      image1: paths[0],
      image2: paths[2],
    });
    expect(createdAt).toBe(services.platform.clock.now());
    expect(services.storage.get('isImageArrayEmpty')).toBeNull();
    expect(services.storage.getObject('savedState')).toEqual([]);
    expect(services.platform.uploader.calls).toHaveLength(1);
  });

  // Runs both answers on one screen. Button 0 leaves no rows, and button 1 then writes one, so
  // each pair holds the button and the number of rows expected after it.
  it('asks before saving without pages: "Back" keeps the screen, "Yes,Continue" writes a count of 0', async () => {
    const { vm } = await enter();
    for (const [button, count] of [
      [0, 0],
      [1, 1],
    ] as const) {
      // Not awaited yet, since the save stays pending until a button of the question is tapped.
      const saving = vm.uploadReportData('');
      await vi.waitFor(() => expect(services.popupKit.top?.text).toBe(NO_PAGE_QUESTION));
      expect(services.popupKit.top?.title).toBe('Confirmation:');
      services.popupKit.top!.tap(button);
      await saving;
      expect(await jobs()).toHaveLength(count);
    }
    const [row] = await jobs();
    expect(row![1]).toContain('?count=0&');
    // Without pages the fields must hold no image entry at all, not even an empty one.
    expect(Object.keys(await valueOf()).some((key) => key.startsWith('image'))).toBe(false);
  });

  it('queues one job for two taps of SAVE', async () => {
    const { vm } = await enter();
    await pick(vm, 'camera');
    // Both saves start before either has finished, so the second must be held back by the first
    // and not by a changed screen.
    await Promise.all([vm.uploadReportData(''), vm.uploadReportData('')]);
    expect(await jobs()).toHaveLength(1);
  });

  it('writes the job offline without handing it to the uploader', async () => {
    // isOffline is a getter, so it is replaced as one, and before the screen is entered.
    vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(true);
    const { vm } = await enter();
    await pick(vm, 'camera');
    await vm.uploadReportData('');
    expect(await jobs()).toHaveLength(1);
    expect(services.platform.uploader.calls).toEqual([]);
  });

  // A failed write must lose nothing: the picked page stays in the list and the screen stays open,
  // so the user can save again.
  it('says so when the job cannot be written, and keeps the pages', async () => {
    const { vm } = await enter();
    await pick(vm, 'camera');
    vi.spyOn(services.CavoraDB, 'writeImages').mockRejectedValueOnce(new Error('disk full'));
    const go = vi.spyOn(services.router, 'go');
    await vm.uploadReportData('');
    expect(toasts()).toEqual([WRITE_FAILED]);
    expect(vm.showimagearray).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  // The fake clock stands on 15 January 2026, so the 16th is refused. The refusal itself resets
  // the date, which is why the second save passes without another setDate.
  it("refuses tomorrow's date and puts today back; today passes", async () => {
    const { vm } = await enter();
    await pick(vm, 'camera');
    vm.setDate('2026-01-16');
    expect(vm.dateLabel).toBe('Fri, 16 Jan 2026');
    await vm.uploadReportData('');
    expect(services.popupKit.top?.text).toBe(FUTURE_DATE);
    expect([vm.prescriptionDate, vm.dateLabel]).toEqual(['2026-01-15', 'Thu, 15 Jan 2026']);
    expect(await jobs()).toEqual([]);
    await vm.uploadReportData('');
    expect(await jobs()).toHaveLength(1);
  });

  // Three typed digits are cut to two: "123" becomes 12 and is sent as "12 Weeks". A zero means no
  // follow-up and turns into null.
  it('keeps a follow-up of two digits with its unit, and none for 0', async () => {
    const { vm } = await enter();
    await pick(vm, 'camera');
    vm.setMaxlen('123');
    vm.followUp.followUpTimeType = 'Weeks';
    expect(vm.followUp.followUpTime).toBe(12);
    await vm.uploadReportData('');
    expect((await valueOf()).reviewAfter).toBe('12 Weeks');
    vm.setMaxlen('0');
    expect(vm.followUp.followUpTime).toBeNull();
  });
});

describe('pages', () => {
  // Each source is picked once directly and once through checkImageUploadAccess, which must reuse
  // the last one: two camera calls, then two for documents.
  it('repeats the last source for "Add Page", and takes only PDF files as documents', async () => {
    const { vm } = await enter();
    await pick(vm, 'camera');
    services.platform.clock.advance(1);
    camera().pickNext(new File(['x'], 'p2.jpg', { type: 'image/jpeg' }));
    await vm.checkImageUploadAccess();
    await pick(vm, 'document', 'scan.pdf');
    services.platform.clock.advance(1);
    camera().pickNext(new File(['x'], 'lab.pdf', { type: 'application/pdf' }));
    await vm.checkImageUploadAccess();
    await flushPromises();
    // Documents are opened from the photo library with all kinds of media allowed, so the picker
    // does not limit the choice to PDF files.
    expect(camera().calls.map((call) => [call.source, call.mediaKind])).toEqual([
      ['camera', undefined],
      ['camera', undefined],
      ['photo-library', 'all-media'],
      ['photo-library', 'all-media'],
    ]);
    expect(vm.showimagearray.map((page) => vm.isPdf(page))).toEqual([false, false, true, true]);

    // A text file passes the picker, so the screen has to turn it down itself: the toast appears
    // and the count stays at four pages.
    camera().answerWith('cdvfile://localhost/temporary/notes.txt');
    await vm.galleryOpen(2);
    expect(toasts()).toContain(ONLY_PDF);
    expect(vm.showimagearray).toHaveLength(4);
  });

  it('rewrites an iOS library address to one the page can read', async () => {
    // The platform is set before entering, so the screen runs as iOS from the start.
    services.platform.device.setPlatform('ios');
    const { vm } = await enter();
    camera().answerWith('assets-library://asset/IMG_1.JPG');
    await vm.cameraOpen();
    await flushPromises();
    expect(vm.showimagearray[0]!.image).toBe('cdvfile://localhost/assets-library/asset/IMG_1.JPG');
  });
});

describe('order medicines', () => {
  // The setting lies under one storage key shared by all doctors, so the doctorId inside it
  // decides whether it applies. DOC-2's entry must be replaced on entry and must not show its
  // button for DOC-1.
  it("shows the doctor's own setting, never another doctor's kept under the one key", async () => {
    services.storage.setObject('eMedObject', {
      eMedicineEnabled: true,
      eMedicineButtonText: 'Order for DOC-2',
      doctorId: 'DOC-2',
    });
    const { vm } = await enter();
    await vi.waitFor(() =>
      expect(services.storage.getObject('eMedObject')).toMatchObject({ doctorId: DOCTOR }),
    );
    expect(vm.orderMedicine.showOrderButton).toBe(false);

    // Now DOC-1 gets a setting of its own on the realtime server. It has no button text, so the
    // default label is expected after entering again.
    services.platform.realtime.server.engine.set(`emedicine-enabled/${DOCTOR}`, { eMedicineEnabled: true });
    await flushPromises(30);
    const again = await enter();
    expect(again.vm.orderMedicine.showOrderButton).toBe(true);
    expect(again.vm.orderButtonText).toBe('Check box to order medicines');
    again.vm.orderMedicineFlag();
    // With 'confirmTrue' the save goes ahead without the question about missing pages, so no popup
    // has to be answered. Other tests below use it for the same reason.
    await again.vm.uploadReportData('confirmTrue');
    expect((await jobs())[0]![1]).toBe(
      `${API}/cavora/v1.0/reports/upload?count=0&isOrder=true&isShareWithPatient=true`,
    );
  });
});

describe('leaving', () => {
  // Each row gives the reference page, the kind of user, extra input and the expected target. The
  // function is called directly, so no screen is entered.
  it.each([
    ['nav.recordsList', 'doctor', {}, { name: 'nav.recordsList', params: { patientId: 'P-1' } }],
    ['nav.patientlist', 'doctor', {}, { name: 'nav.patientlist', params: { keyBoardHide: true } }],
    [
      'nav.patientdetails',
      'doctor',
      {},
      { name: 'nav.patientdetails', params: { patientId: 'P-1', keyBoardHide: true } },
    ],
    [
      'nav.appointment',
      'doctor',
      { appointmentId: 'A-1', date: '2026-01-15' },
      { name: 'nav.appointment', params: { doctorId: DOCTOR, date: '2026-01-15' } },
    ],
    ['nav.doctorpage', 'hospital', {}, { name: 'nav.doctorpage', params: { doctorId: DOCTOR } }],
  ] as const)('sets the back target for %s (%s)', (referencePage, type, extra, target) => {
    expect(
      addReportBackTarget({
        patientId: 'P-1',
        doctorId: DOCTOR,
        referencePage,
        isDoctor: type === 'doctor',
        ...extra,
      }),
    ).toEqual(target);
  });

  // Shows where a finished save leads, which differs from the back target: a save opened from the
  // patient list goes on to the patient's details, not back to the list.
  it.each([
    [
      'nav.recordsList',
      'Asha Rao',
      [
        'nav.recordsList',
        { patientId: 'P-1', doctorId: DOCTOR, tabSelected: 'recordTab', referencePage: 'addPrescription' },
      ],
    ],
    [
      'nav.patientlist',
      'Asha Rao',
      ['nav.patientdetails', { patientId: 'P-1', referencePage: 'addPrescription' }],
    ],
  ] as const)('goes on from a save opened by %s', async (referencePage, _name, target) => {
    const { vm } = await enter({ referencePage });
    const go = vi.spyOn(services.router, 'go');
    await vm.uploadReportData('confirmTrue');
    expect(go.mock.calls).toEqual([target]);
  });

  // The last value in each row is the number of crash reports expected. A patient without a name
  // is logged once and left out of the target, which then carries only the doctor, yet the report
  // is still written.
  it.each([
    [
      'Asha Rao',
      [
        'nav.doctorpage',
        { doctorId: DOCTOR, patientId: 'P-1', patientName: 'Asha Rao', referencePage: 'addPrescription' },
      ],
      0,
    ],
    ['', ['nav.doctorpage', { doctorId: DOCTOR }], 1],
  ] as const)(
    'takes a clinic back to the doctor page for a patient named "%s"',
    async (name, target, crashes) => {
      // Signing in again discards the doctor session and the patient from beforeEach, so the
      // patient is seeded anew.
      await signIn('hospital');
      await seedAsha(name);
      const { vm } = await enter({ userType: 'hospital' });
      const go = vi.spyOn(services.router, 'go');
      const crash = vi.spyOn(services.utilservice, 'logCrashlyticsError');
      await vm.uploadReportData('confirmTrue');
      expect(go.mock.calls).toEqual([target]);
      expect(crash).toHaveBeenCalledTimes(crashes);
      expect(await jobs()).toHaveLength(1);
    },
  );

  // The patient is seeded for DOC-1, so DOC-9 has no row for them. The screen must show NO_PATIENT
  // and call the back logic exactly once.
  it('goes back without a word when the patient has no row for the doctor', async () => {
    const back = vi.fn();
    services.root.backButtonLogic = back;
    await enter({ doctorId: 'DOC-9' });
    expect(toasts()).toEqual([NO_PATIENT]);
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('check-out from the appointment list', () => {
  // The appointment list is not entered here: only where the screen sends the user counts.
  const stayPut = () => vi.spyOn(services.router, 'go').mockImplementation(() => {});

  // The server's answer to the check-out. The start time sits inside timeslots, while
  // addAppointment is expected to receive it at the top level, so the screen has to lift it out.
  const appointment = {
    appointmentId: 'A-1',
    doctorId: DOCTOR,
    patientId: 'P-1',
    status: 'CHECKED_OUT',
    timeslots: [{ startTime: 1_768_460_000_000 }],
  };

  // Runs the same check-out for both kinds of user. The only difference expected is
  // firebaseCheckIn, called once for a clinic and not at all for a doctor.
  it.each(['doctor', 'hospital'] as const)(
    'queues the report, opens the day, and moves the appointment to checked out (%s)',
    async (type) => {
      await signIn(type);
      await seedAsha();
      services.platform.http.on('PUT', /\/appointment\/v1\.1\/A-1/, { data: appointment });
      const added = vi.spyOn(services.utilservice, 'addAppointment');
      const checkIn = vi.spyOn(services.FirebaseService, 'firebaseCheckIn');
      const { vm } = await enter({ appointmentId: 'A-1', status: 'CHECKED_OUT', date: '2026-01-15' });
      // Set after entering and before saving, so it catches just the navigation that the save
      // causes.
      const go = stayPut();
      await vm.uploadReportData('confirmTrue');
      // Gives the check-out, which may still be running when the save returns, time to finish.
      await flushPromises(10);
      expect(go.mock.calls).toEqual([
        ['nav.appointment', { doctorId: DOCTOR, appointmentId: 'A-1', date: '2026-01-15' }],
      ]);
      expect(toasts()).toEqual([UPLOADED]);
      expect(added).toHaveBeenCalledWith(expect.objectContaining({ startTime: 1_768_460_000_000 }));
      expect(checkIn).toHaveBeenCalledTimes(type === 'hospital' ? 1 : 0);
      expect(vm.choice.reportType).toBe('PRESCRIPTION');
    },
  );

  // The report and the check-out succeed or fail separately: UPLOADED shows first,
  // CHECK_OUT_FAILED follows, and the job row stays although the server answered 500.
  it('tells of a failed check-out and keeps the report queued', async () => {
    services.platform.http.failNext(500);
    const { vm } = await enter({ appointmentId: 'A-1', status: 'CHECKED_OUT', date: '2026-01-15' });
    stayPut();
    await vm.uploadReportData('confirmTrue');
    // Waits for the second toast, because the save does not promise that the check-out has ended
    // by the time it returns.
    await vi.waitFor(() => expect(toasts()).toEqual([UPLOADED, CHECK_OUT_FAILED]));
    expect(await jobs()).toHaveLength(1);
  });

  // The appointment is given without a status, and that alone must keep the screen from sending an
  // appointment request.
  it('only uploads when the appointment screen asks for no check-out', async () => {
    const { vm } = await enter({ appointmentId: 'A-1', date: '2026-01-15' });
    stayPut();
    await vm.uploadReportData('confirmTrue');
    expect(services.platform.http.requestsTo(/appointment/)).toEqual([]);
  });
});
