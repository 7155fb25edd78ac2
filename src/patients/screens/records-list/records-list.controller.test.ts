/*
 * Drives the records list controller against test services holding a signed-in user, a seeded
 * patient, queued uploads and a scripted answer for the trackers request. `signIn` replaces the
 * shared `services`, so whatever a test seeds, queues or routes has to come after it, and `enter`
 * comes once that data is in place. The cases then read the controller's public fields, or spy on
 * the router and the gallery to see where a tap leads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import {
  LOAD_FAILED,
  NO_PATIENT,
  NO_TRACKERS,
  RecordsListCtrl,
  REMOVE_QUESTION,
  TRACKERS_LOADING,
} from './records-list.controller';

let services: TestServices;

const DOCTOR = 'DOC-1';
const TRACKERS = '/cavora/v1.0/latestTrackers';
/**
 * A function rather than a constant, because `signIn` swaps `services`: a client captured once
 * would belong to the discarded set.
 */
const http = () => services.platform.http;
/**
 * `n` becomes the last digit of the date, so it has to stay within 1 to 9: `report(3)` is R-3 of
 * 2026-01-03. The default page has a thumbnail, which makes the tile open the gallery.
 */
const report = (
  n: number,
  imageUrls: unknown[] = [{ url: `https://f.test/r${n}.jpg`, thumbnail: `https://f.test/r${n}.jpg` }],
) => ({
  reportId: `R-${n}`,
  reportType: 'PRESCRIPTION',
  dateOfReport: `2026-01-0${n}`,
  imageUrls,
});

/**
 * The session has to be in storage before the screen reads `userInfo`. A hospital signs in as
 * HOSP-1, so the doctor's id can then come only from the screen's params. The returned promise is
 * the database's `init`, awaited before any seeding.
 */
function signIn(userType: 'doctor' | 'hospital') {
  const userName = userType === 'doctor' ? DOCTOR : 'HOSP-1';
  services = makeTestServices({
    storage: {
      mytoken: VALID_TOKEN,
      userName,
      userType,
      userInfo: JSON.stringify({ userName, userType }),
    },
  });
  return services.CavoraDB.init();
}

const seedAsha = (reports: unknown[]) =>
  seedPatients(services, [{ id: 'P-1', name: 'Asha Rao', extra: { reports } }]);

/** A queued job of Asha's, created at `at`. */
const queue = (at: number, extra: Record<string, unknown> = {}) =>
  services.CavoraDB.writeImages([
    null,
    'http://api.test/up',
    '{}',
    JSON.stringify({ patientId: 'P-1', image1: `cdvfile://localhost/persistent/p${at}.jpg`, ...extra }),
    at,
  ]);

/**
 * `params` is spread last, so a case can also take a default away: `doctorId: undefined` opens the
 * screen without a named doctor.
 */
async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(services, RecordsListCtrl, {
    patientId: 'P-1',
    doctorId: DOCTOR,
    referencePage: 'nav.patientdetails',
    tabSelected: 'recordTab',
    ...params,
  });
  // The loader covers only the reports. The trackers request runs beside it, hence the extra flush
  // before the tests look at the result.
  await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
  await flushPromises();
  return entered;
}

beforeEach(async () => {
  await signIn('doctor');
  http().on('GET', TRACKERS, { data: { trackers: [] } });
});

describe('the records tab', () => {
  // The records are seeded as 3, 1, 2 to show that they are not sorted by date. Queued tiles have
  // no `reportId`, so they are told apart by their creation time.
  it('puts the queued uploads before the reports, the last queued first, and keeps the record order', async () => {
    await seedAsha([report(3), report(1), report(2)]);
    await queue(100);
    await queue(200);
    const { vm } = await enter();
    expect(vm.allReports.map((tile) => tile.reportId ?? `queued ${tile.uploadedAt}`)).toEqual([
      'queued 200',
      'queued 100',
      'R-3',
      'R-1',
      'R-2',
    ]);
    expect(vm.allReports[0]).toMatchObject({
      reportType: 'PRESCRIPTION',
      imageUrls: [{ url: expect.any(String) }],
    });
    // The queued job named neither a type nor a date: the type falls back to PRESCRIPTION, the
    // date stays open.
    expect(vm.allReports[0]!.dateOfReport).toBeUndefined();
    expect(services.root.theme.header).toBe('dark_theme');
  });

  it('marks a refused upload; "Try again" sends it again without the mark, "Remove" deletes it after asking', async () => {
    await seedAsha([]);
    await queue(100, { failed: true });
    await queue(200, { failed: true });
    const { vm } = await enter();
    expect(vm.allReports.map((tile) => tile.failed)).toEqual([true, true]);

    // The last queued comes first, so tile 0 is job 200 and tile 1 is job 100. Only the retried
    // one loses its mark.
    await vm.retryUpload(vm.allReports[0]!);
    expect(vm.allReports.map((tile) => [tile.uploadedAt, tile.failed])).toEqual([
      [200, undefined],
      [100, true],
    ]);

    // Not awaited here: the call stays pending until the popup is answered, so awaiting it at once
    // would hang the test.
    const removing = vm.removeUpload(vm.allReports[1]!);
    await vi.waitFor(() => expect(services.popupKit.top?.text).toBe(REMOVE_QUESTION));
    services.popupKit.top!.tap(1);
    await removing;
    expect(vm.allReports.map((tile) => tile.uploadedAt)).toEqual([200]);
    // The job has to be gone from the database too, or the next load would bring the tile back.
    expect(await services.CavoraDB.getUploadJob(100)).toEqual([]);
  });

  it('opens the gallery at a picture, and the details for a file or a report without pages', async () => {
    await seedAsha([report(1), report(2, [{ url: 'https://f.test/scan.pdf' }]), report(3, [])]);
    const { vm } = await enter();
    const details = vi.spyOn(services.router, 'go');
    const gallery = vi.spyOn(services.imagesModalService, 'openModal').mockResolvedValue();
    vm.openTile(vm.allReports[0]!, 0);
    expect(gallery).toHaveBeenCalledWith(['https://f.test/r1.jpg'], 0, vm, 'PRESCRIPTION');
    // Tile 1 has a page without a thumbnail and tile 2 has no pages at all; both take the details
    // route, where the index plays no part.
    for (const n of [1, 2]) vm.openTile(vm.allReports[n]!, n);
    expect(details.mock.calls).toEqual([
      [
        'nav.prescriptiondetails',
        { prescriptionId: 'R-2', patientId: 'P-1', referencePage: 'nav.patientdetails' },
      ],
      [
        'nav.prescriptiondetails',
        { prescriptionId: 'R-3', patientId: 'P-1', referencePage: 'nav.patientdetails' },
      ],
    ]);
  });

  it('reloads on a report added or deleted, and opens the add-report screen for the signed-in doctor', async () => {
    await seedAsha([]);
    const { vm } = await enter();
    // Rewriting the row alone does not touch the open screen; the broadcast that follows makes it
    // read the row again.
    await services.CavoraDB.updateUser(
      'P-1',
      JSON.stringify({ userName: 'P-1', name: 'Asha Rao', reports: [report(1)] }),
    );
    services.bus.broadcast('report-added', {});
    await vi.waitFor(() => expect(vm.allReports).toHaveLength(1));
    const go = vi.spyOn(services.router, 'go');
    vm.goToSelectedTab();
    expect(go).toHaveBeenCalledWith('nav.addprescription', {
      patientId: 'P-1',
      doctorId: DOCTOR,
      referencePage: 'nav.recordsList',
    });
  });

  it.each([
    ['no local row', () => Promise.resolve(), NO_PATIENT],
    ['a failed read', () => seedAsha([]), LOAD_FAILED],
  ])('tells of %s', async (_case, seed, toast) => {
    await seed();
    // Set after the seeding and for one call only, so that the rejection falls on the screen's own
    // read.
    if (toast === LOAD_FAILED)
      vi.spyOn(services.CavoraDB, 'getUser').mockRejectedValueOnce(new Error('disk I/O'));
    const back = vi.fn();
    services.root.backButtonLogic = back;
    await enter();
    expect(services.platform.toast.messages()).toEqual([toast]);
    // Only a missing patient sends the user back. After a failed read the screen stays open with
    // its toast.
    expect(back).toHaveBeenCalledTimes(toast === NO_PATIENT ? 1 : 0);
  });
});

describe('who opened it', () => {
  // The chat names no doctor, so the signed-in DOC-1 is used both for the trackers and in the
  // conversation id `DOC-1_P-1`. The clinic is signed in as HOSP-1, yet asks for the trackers of
  // the doctor it was opened for.
  it.each([
    [
      'a doctor from the direct chat',
      'doctor',
      { referencePage: 'nav.conversation', doctorId: undefined },
      { name: 'nav.conversation', params: { id: 'DOC-1_P-1', type: 'direct' } },
      DOCTOR,
    ],
    [
      'a doctor from the hub',
      'doctor',
      {},
      { name: 'nav.patientdetails', params: { keyBoardHide: true, patientId: 'P-1' } },
      DOCTOR,
    ],
    [
      "a clinic from its doctor's page",
      'hospital',
      { tabSelected: 'healthTab' },
      { name: 'nav.doctorpage', params: { doctorId: DOCTOR } },
      DOCTOR,
    ],
  ] as const)('%s: back target and trackers asked for', async (_who, userType, params, back, trackersOf) => {
    // This discards the services of the common set-up, so the trackers route has to be registered
    // again.
    await signIn(userType);
    http().on('GET', TRACKERS, { data: { trackers: [] } });
    await seedPatients(services, [{ id: 'P-1', name: 'Asha Rao', extra: { reports: [report(1)] } }]);
    const { vm } = await enter(params);
    expect(services.root.backPage).toEqual(back);
    expect(http().requestsTo(TRACKERS)[0]?.url).toContain(`doctorId=${trackersOf}`);
    // A clinic is shown no report tiles.
    expect(vm.allReports).toHaveLength(userType === 'doctor' ? 1 : 0);
    // The tab follows `tabSelected`, not the user type; the two agree here because only the
    // clinic's case passes `healthTab`.
    expect(vm.activeRecord).toBe(userType === 'doctor');
  });
});

describe('the trackers tab', () => {
  it.each([
    [
      'readings',
      {
        data: {
          trackers: [
            { categoryName: 'general', valueName: 'Height', valueString: '160', unit: 'cm', updatedAt: 0 },
          ],
        },
      },
      '',
    ],
    ['none', { data: { trackers: [] } }, NO_TRACKERS],
    ['a failure', { status: 500, data: {} }, NO_TRACKERS],
  ])('says what the request brought: %s', async (_case, answer, message) => {
    await seedAsha([]);
    let answered = (): void => {};
    // Holds the answer back until `answered()` is called, so that the loading text can be
    // observed. `enter` still returns, since it does not wait for this request.
    const held = new Promise<void>((done) => (answered = done));
    http().on('GET', TRACKERS, async () => {
      await held;
      return answer;
    });
    const { vm } = await enter({ tabSelected: 'healthTab' });
    expect(vm.recentUpdateMessage).toBe(TRACKERS_LOADING);
    answered();
    await vi.waitFor(() => expect(vm.recentUpdateMessage).toBe(message));
    // An empty message goes with the one reading; either text of `NO_TRACKERS` goes with an empty
    // list.
    expect(vm.latestTrackers).toHaveLength(message ? 0 : 1);
  });

  it('opens the body measurements for a "general" reading, and the cards their trackers', async () => {
    await seedAsha([]);
    const { vm } = await enter({ tabSelected: 'healthTab' });
    const go = vi.spyOn(services.router, 'go');
    // "general" is the category name that readings carry, while the details screen knows the same
    // group as `body-measurments`; the other names pass unchanged.
    for (const category of ['general', 'body-measurments', 'vitals']) vm.goToTrackerDetails(category);
    expect(go.mock.calls.map(([, params]) => (params as { trackerType: string }).trackerType)).toEqual([
      'body-measurments',
      'body-measurments',
      'vitals',
    ]);
  });
});
