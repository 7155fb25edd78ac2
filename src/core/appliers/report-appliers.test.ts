/*
 * Applies report events and deletions to a fixture's store, then reads the `users` rows back to
 * check what happened under each doctor. A patient has one row per doctor, so the cases check both
 * that the reports reach every row and that the other fields stay apart. The helpers work through
 * the shared `f`, which `beforeEach` replaces, so they can only be called inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import type { PatientEvent } from './patient-rows';
import { PATIENT_NOT_STORED } from './report-appliers';

let f: ApplierFixture;
let broadcasts: unknown[];

/**
 * Builds a fresh event per call, so an expected value never shares objects with the event applied.
 * The two times differ on purpose: 900 goes to the `updated_at` column, 880 into the record.
 */
const reportEvent = (extra: Partial<PatientEvent> = {}): PatientEvent => ({
  eventType: 'ADD_REPORT_V2',
  doctorId: 'DOC-1',
  patientId: 'P-1',
  timestamp: 900,
  areTagsChanged: false,
  patient: {
    userName: 'P-1',
    firstName: 'Asha',
    updatedAt: 880,
    reports: [{ reportId: 'R-1' }, { reportId: 'R-2' }],
  },
  ...extra,
});

/** The patient's row under each doctor: [doctor_id, updated_at, record]. */
const rowsByDoctor = async () =>
  (await f.userRows()).map(([, , updatedAt, , doctorId, record]) => [doctorId, updatedAt, record]);

/**
 * Writes one row in the column order of `userRow`; `fields` override the record's defaults but not
 * the columns.
 */
async function storeUnder(doctorId: string, fields: Record<string, unknown>) {
  const record = { userName: 'P-1', name: 'Asha', updatedAt: 100, reports: [], ...fields };
  await f.services.CavoraDB.writeUsers([
    null,
    'P-1',
    'PAT',
    100,
    'Asha',
    '91',
    JSON.stringify(record),
    doctorId,
  ]);
}

// The flag tells whether `addReport` resolves the patient: with `areTagsChanged` false, a clinic
// account gets false.
describe.each([
  ['doctor', true],
  ['hospital', false],
])('a report event on a %s account', (userType, announcesPatient) => {
  beforeEach(async () => {
    f = await makeApplierFixture({ userType });
    broadcasts = [];
    f.services.bus.on('doctor-changed', (payload) => broadcasts.push(payload));
  });

  it('updates only the reports and update time of every row, each doctor keeping its own marks', async () => {
    await storeUnder('DOC-1', { isCheckedIn: true, notes: 'first' });
    await storeUnder('DOC-2', { notes: 'second' });
    const announced = await f.util.addReport(reportEvent());
    expect(announced).toEqual(announcesPatient ? reportEvent().patient : false);
    const reports = reportEvent().patient!.reports;
    expect(await rowsByDoctor()).toEqual([
      ['DOC-1', 900, expect.objectContaining({ reports, updatedAt: 880, isCheckedIn: true, notes: 'first' })],
      ['DOC-2', 900, expect.objectContaining({ reports, updatedAt: 880, notes: 'second' })],
    ]);
    // `objectContaining` ignores extra keys, so a check-in mark leaked from DOC-1 to DOC-2 needs
    // its own check.
    expect((await rowsByDoctor())[1]![2]).not.toHaveProperty('isCheckedIn');
    // DOC-1 already holds the patient, and only an added patient is broadcast.
    expect(broadcasts).toEqual([]);
  });

  it("adds a patient this doctor does not hold, checked in, and announces the event's type", async () => {
    await f.util.addReport(reportEvent());
    expect(await rowsByDoctor()).toEqual([['DOC-1', 900, expect.objectContaining({ isCheckedIn: true })]]);
    expect(broadcasts).toEqual([{ eventType: 'ADD_REPORT_V2' }]);
  });
});

describe('deleting a report', () => {
  beforeEach(async () => {
    f = await makeApplierFixture({ userType: 'hospital' });
  });

  it('removes the report from every row of the patient and keeps their update times', async () => {
    await storeUnder('DOC-1', { reports: [{ reportId: 'R-1' }, { reportId: 'R-2' }], isCheckedIn: true });
    await storeUnder('DOC-2', { reports: [{ reportId: 'R-1' }, { reportId: 'R-2' }] });
    // DOC-9 has no row, yet the deletion succeeds because rows are selected by patient id alone.
    await expect(f.util.deleteReport('DOC-9', 'P-1', 'PRESCRIPTION', 'R-1')).resolves.toBe(
      'report is deleted successfully!',
    );
    // The column stays at 100 because the rewrite is given no time.
    expect(await rowsByDoctor()).toEqual([
      ['DOC-1', 100, expect.objectContaining({ reports: [{ reportId: 'R-2' }], isCheckedIn: true })],
      ['DOC-2', 100, expect.objectContaining({ reports: [{ reportId: 'R-2' }] })],
    ]);
  });

  it('settles without a change for a patient that is not stored', async () => {
    await expect(f.util.deleteReport('DOC-1', 'P-1', 'PRESCRIPTION', 'R-1')).resolves.toBe(
      PATIENT_NOT_STORED,
    );
    expect(await f.userRows()).toEqual([]);
  });

  it.each([
    [[{ reportId: 'A' }, { reportId: 'B' }, { reportId: 'B' }], 'B', 1],
    [[{ reportId: 'A' }], 'Z', -1],
    [undefined, 'A', -1],
  ])('finds the first report with the id (%j, %s)', (reports, id, index) => {
    // With B at 1 and 2 the result is 1, so a deletion drops one entry only.
    expect(f.util.getReportIndex(reports, id)).toBe(index);
  });
});
