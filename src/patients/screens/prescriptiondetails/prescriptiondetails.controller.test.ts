/*
 * Checks the prescription details screen from a seeded patient row through to the drawn text, the
 * stored objects and the calls to the phone and the backend. Each test needs seed first, which
 * builds fresh services holding one patient, and then enter, which opens the controller and waits
 * for its load. The assertions read the controller's fields, the text that draw renders, or what
 * the services recorded. The services variable is shared by the whole file, so entering without
 * seeding would run on whatever the previous test left.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import { DrugdetailsCtrl } from '../drugdetails/drugdetails.controller';
import {
  DELETE_FAILED,
  DELETE_QUESTION,
  DOWNLOAD_FAILED,
  NO_VIEWER,
  OPENING,
  PrescriptionDetailsCtrl,
} from './prescriptiondetails.controller';
import Prescriptiondetails from './prescriptiondetails.vue';

/**
 * Replaced by every seed call. The helpers read it when they are called, so they see the current
 * test's services.
 */
let services: TestServices;

/**
 * The escaped space and the query matter here: the download tests expect this address to be kept
 * as "lab panel.pdf", decoded and without the token.
 */
const PDF = 'https://files.test/reports/lab%20panel.pdf?token=abc';
const toasts = () => services.platform.toast.messages();
const drug = {
  name: 'Metformin',
  strength: '500 mg',
  dosage: '1 tablet',
  frequency: ['Morning', 'Night'],
  instructions: 'After food',
  duration: '30 days',
  dosageInterval: 'Daily',
  drugStartDate: '2026-01-10',
  drugEndDate: '2026-02-09',
};
/**
 * The three flag kinds are deliberate input: true, the text 'true' and false. The id is a number
 * while enter passes the text '7', so loading also exercises the comparison as text. Since extra
 * is spread last, it can override a default.
 */
const report = (reportType: string, extra: Record<string, unknown> = {}) => ({
  reportId: 7,
  prescriptionId: 'RX-7',
  reportType,
  patientName: 'Asha Rao',
  dateOfReport: '2026-01-09',
  imageUrls: [
    { url: 'https://files.test/p1.jpg', thumbnail: 'https://files.test/p1.jpg' },
    { url: 'https://files.test/P2.PNG', thumbnail: 'https://files.test/P2.PNG' },
    { url: PDF },
  ],
  metadata: { isLabTest: true, isRadio: 'true', isIpd: false, isRefer: true, patientTags: 'obs,anc' },
  reviewAfter: '2 Weeks',
  notes: 'Review with reports',
  symptoms: 'Fatigue',
  diagnosis: '',
  investigation: 'HbA1c',
  drugs: [drug],
  ...extra,
});

/**
 * The extra fields are spread after the defaults, so a test can replace the age or even the
 * reports of the one patient.
 */
async function seed(reports: unknown[], extra: Record<string, unknown> = {}) {
  services = makeTestServices({
    storage: {
      mytoken: VALID_TOKEN,
      userName: 'DOC-1',
      userType: 'doctor',
      userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor' }),
    },
  });
  await services.CavoraDB.init();
  await seedPatients(services, [
    {
      id: 'P-1',
      name: 'Asha Rao',
      phone: '91-9811111101',
      extra: { gender: 'female', age: '34', reports, ...extra },
    },
  ]);
}

/**
 * The params given by a test win over the defaults, which name the seeded patient and the report
 * with id 7.
 */
async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, PrescriptionDetailsCtrl, {
    patientId: 'P-1',
    prescriptionId: '7',
    referencePage: 'nav.patientdetails',
    ...params,
  });
  // The controller starts its load without returning a promise, so there is nothing to await.
  // Flushing lets the patient lookup settle before a test reads the fields.
  await flushPromises(10);
  return entered;
}

/**
 * The ScrollArea stub renders its slot, because a plain stub could drop the content that the text
 * assertions look for.
 */
const draw = (vm: PrescriptionDetailsCtrl) =>
  mount(Prescriptiondetails, {
    props: { vm },
    global: {
      stubs: { ScreenBar: true, ScrollArea: { template: '<div><slot /></div>' } },
      mocks: { $filters: services.filters },
    },
  }).text();

describe('what the report shows', () => {
  it.each([
    ['a lab report', 'LAB_REPORT', true],
    ['a record the patient shared', 'SHARED_RESOURCE', false],
    ['a prescription', 'PRESCRIPTION', false],
  ])(
    '%s: the card, the date and the documents, and the read fields only when not a lab report',
    async (_case, type, lab) => {
      await seed([report(type)]);
      const { vm } = await enter();
      expect(vm.isLabReport).toBe(lab);
      const text = draw(vm);
      expect(text).toContain('Asha Rao');
      expect(text).toContain('34 | Female');
      expect(text).toContain('09 January 2026');
      expect(text).toContain('Digital Documents');
      // One loop covers both directions: the parts must be present for the two prescription types
      // and absent for the lab report.
      for (const part of [
        'Recommendations',
        'Follow Up',
        'Notes',
        'Symptoms',
        'Medicine: Metformin',
        'Delete',
      ])
        expect(text.includes(part)).toBe(!lab);
      // Empty fields leave their headings out.
      expect(text).not.toContain('Diagnosis');
    },
  );

  it('lights a recommendation only for a flag that is exactly true, and shows the tags as chosen', async () => {
    await seed([report('PRESCRIPTION')]);
    const { vm } = await enter();
    // The report holds isRadio as the text 'true', which is not strictly true, so it stays unlit.
    expect(vm.highlight).toEqual({ isLabTest: true, isRadio: false, isIpd: false, isRefer: true });
    expect(vm.tags.map((tag) => tag.name)).toEqual(['obs', 'anc']);
    expect(services.storage.getObject('prescription')).toMatchObject({ prescriptionId: 'RX-7' });
  });

  it('offers lower-case picture addresses to the gallery and everything else, an upper-case one too, as a file', async () => {
    await seed([report('PRESCRIPTION')]);
    const { vm } = await enter();
    // In order these are p1.jpg, P2.PNG and the PDF; the upper-case ending is what makes the
    // second one a file.
    expect(vm.pages.map((page) => vm.isImage(page))).toEqual([true, false, false]);
    vi.spyOn(services.modalKit, 'fromTemplate').mockResolvedValue({
      show: async () => {},
      hide: async () => {},
      remove: async () => {},
      isShown: () => true,
    });
    await vm.openModal('https://files.test/p1.jpg');
    expect([vm.prescriptionPages, vm.noShare]).toEqual([['https://files.test/p1.jpg'], true]);
    // The comma expression turns the picture and then reads the class, giving 90, 180, 270 and, on
    // the fourth turn, 0 again.
    const turns = [1, 2, 3, 4].map(() => (vm.imageChange(), vm.imageRotation));
    expect(turns).toEqual([
      'img-responsive rotate90',
      'img-responsive rotate180',
      'img-responsive rotate270',
      'img-responsive rotate0',
    ]);
  });

  it('shows the gender alone when the age is empty, and the card without a report not kept locally', async () => {
    await seed([report('PRESCRIPTION')], { age: '' });
    // No seeded report has id 8, so the load ends after the patient is set but before a report is
    // shown.
    const { vm } = await enter({ prescriptionId: '8' });
    expect(vm.prescriptionDetails).toBeNull();
    const text = draw(vm);
    expect(text).toContain('Female');
    // The bar separates age from gender, as in "34 | Female", so with an empty age it must go too.
    expect(text).not.toContain('|');
    expect(text).not.toContain('Delete');
  });

  it.each([
    ['nav.patientdetails', { name: 'nav.patientdetails', params: { patientId: 'P-1' } }],
    [
      'push',
      { name: 'nav.recordsList', params: { patientId: 'P-1', doctorId: 'DOC-1', tabSelected: 'recordTab' } },
    ],
  ])('goes back for %s', async (referencePage, target) => {
    await seed([report('PRESCRIPTION')]);
    await enter({ referencePage });
    // DOC-1 comes from the stored userName, not from the screen's params.
    expect(services.root.backPage).toEqual(target);
  });
});

describe('downloading a file', () => {
  beforeEach(async () => {
    await seed([report('LAB_REPORT')]);
    services.platform.http.on('GET', /files\.test/, { data: 'pdf' });
    // The mock writes a small file at the requested target, so the path that openPdf hands on to
    // the opener comes from the file store's own result.
    vi.spyOn(services.platform.fileTransfer, 'download').mockImplementation(async (_source, target) =>
      services.platform.files.write(target, new Blob(['%PDF'], { type: 'application/pdf' })),
    );
  });

  it('keeps it in shared storage under the name of its path, and opens it as a PDF', async () => {
    const { vm } = await enter();
    await vm.openPdf(PDF);
    expect(services.platform.fileTransfer.download).toHaveBeenCalledWith(
      PDF,
      'cdvfile://localhost/sdcard/lab panel.pdf',
    );
    expect(services.platform.fileOpener.opened).toEqual([
      { path: 'cdvfile://localhost/sdcard/lab panel.pdf', type: 'application/pdf' },
    ]);
    expect(toasts()).toEqual([OPENING]);
    // Both the flag and the loader must be back to rest, otherwise the screen would still look
    // busy after the file was opened.
    expect([vm.isDownloadInProgress, services.loader.isShown()]).toEqual([false, false]);
  });

  it('keeps it in the cache folder on iOS without asking for a permission', async () => {
    services.platform.device.setPlatform('ios');
    // With the permission set to refused, asking for it would end openPdf early and nothing would
    // be opened. The opened path therefore proves that iOS skips the question.
    services.platform.permissions.storageGranted = false;
    const { vm } = await enter();
    await vm.openPdf(PDF);
    expect(services.platform.fileOpener.opened[0]?.path).toBe('cdvfile://localhost/temporary/lab panel.pdf');
  });

  it('stops when the storage permission is refused', async () => {
    services.platform.permissions.storageGranted = false;
    const { vm } = await enter();
    await vm.openPdf(PDF);
    expect(services.platform.fileTransfer.download).not.toHaveBeenCalled();
    // A refusal ends quietly: no toast, and the loader that was shown before the question is
    // hidden again.
    expect([toasts(), services.loader.isShown()]).toEqual([[], false]);
  });

  // Without a viewer the opening toast comes first, since it is shown before the opener is tried.
  // A failed download never reaches that toast.
  it.each([
    ['no viewer', () => services.platform.fileOpener.noAppFor('application/pdf'), [OPENING, NO_VIEWER]],
    [
      'a failed download',
      () => vi.mocked(services.platform.fileTransfer.download).mockRejectedValueOnce(new Error('HTTP 404')),
      [DOWNLOAD_FAILED],
    ],
  ])('tells of %s', async (_case, arrange, said) => {
    // The table is built before beforeEach has created the services, so each case holds a function
    // that is run here, once they exist.
    arrange();
    const { vm } = await enter();
    await vm.openPdf(PDF);
    expect(toasts()).toEqual(said);
    expect([vm.isDownloadInProgress, services.loader.isShown()]).toEqual([false, false]);
  });
});

describe('deleting and the drugs', () => {
  it('deletes as a prescription after asking, then opens the records list; a failure keeps the screen', async () => {
    // The seeded type is SHARED_RESOURCE while the expected path says PRESCRIPTION, which shows
    // that the request does not follow the report's type.
    await seed([report('SHARED_RESOURCE')]);
    const { vm } = await enter();
    const go = vi.spyOn(services.router, 'go');
    services.platform.http.on('PUT', '/cavora/v1.0/user/reports/delete/PRESCRIPTION/7', {
      data: { success: true },
    });
    // Fails one request, so the first pass of the loop is refused by the server and the second
    // succeeds.
    services.platform.http.failNext(500);
    for (const _attempt of [1, 2]) {
      const deleting = vm.deletePrescription();
      // The delete promise stays pending until the popup is answered. It is therefore held, the
      // popup is waited for and tapped, and only then is the promise awaited.
      await vi.waitFor(() => expect(services.popupKit.top?.text).toBe(DELETE_QUESTION));
      services.popupKit.top!.tap(1);
      await deleting;
    }
    expect(toasts()).toEqual([DELETE_FAILED]);
    expect(services.platform.http.requestsTo('/cavora/v1.0/user/reports/delete/PRESCRIPTION/7')).toHaveLength(
      2,
    );
    // Two requests but a single navigation: the failed attempt must leave the user on the screen.
    expect(go.mock.calls).toEqual([
      ['nav.recordsList', { patientId: 'P-1', doctorId: 'DOC-1', tabSelected: 'recordTab' }],
    ]);
  });

  it('hands the tapped drug to the drug details, which show its ten rows', async () => {
    await seed([report('PRESCRIPTION')]);
    const { vm } = await enter();
    const go = vi.spyOn(services.router, 'go');
    vm.getDrugDetails(drug);
    expect(go).toHaveBeenCalledWith('nav.drugdetails', { prescriptionId: '7', patientId: 'P-1' });
    // Entered with empty params, so the rows have to come from what the first screen left in the
    // shared services.
    const details = enterScreen(services, DrugdetailsCtrl, {}).vm;
    // The first row shows the report's prescriptionId, RX-7, not the id 7 from the route. Each
    // time of day is followed by a no-break space, the last one included.
    expect(details.rows).toEqual([
      ['Prescription ID', 'RX-7'],
      ['Medicine Name', 'Metformin'],
      ['Strength', '500 mg'],
      ['Dosage', '1 tablet'],
      ['Number of Times', 'Morning\u00a0Night\u00a0'],
      ['Instruction', 'After food'],
      ['Period', '30 days'],
      ['Interval', 'Daily'],
      ['Start Date', '2026-01-10'],
      ['End Date', '2026-02-09'],
    ]);
    expect(details.patient).toMatchObject({ age: '34' });
  });
});
