/*
 * Covers the store's smaller record tables: sessions, addresses, appointments, visits, templates,
 * transactions, bills and care plans. Each test writes rows as flat value lists in column order,
 * with null first for the row id, then reads them back through the lookups and deletes by their
 * keys. The keys sit in columns of their own beside a JSON record, so the ids compared here come
 * from the parsed record and not from the key column. The database is set up anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
const db = () => services.CavoraDB;
const ids = (records: unknown[]) => (records as Array<{ id: string }>).map((r) => r.id);
/**
 * Extra fields matter where a query searches the JSON text itself, as the bill search does.
 */
const record = (id: string, fields: object = {}) => JSON.stringify({ id, ...fields });

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
});

describe('sessions and clinic addresses', () => {
  // Sessions carry both a doctor and an address id, and each of the two can be used to delete
  // them.
  it('read and delete by doctor, session and address', async () => {
    await db().writeSlots(
      [
        [null, 's1', 'doc-1', 'm1', 'Main road', record('s1')],
        [null, 's2', 'doc-1', 'm2', 'Park street', record('s2')],
        [null, 's3', 'doc-2', 'm1', 'Main road', record('s3')],
      ].flat(),
    );
    await db().writeClinicLocation(
      [
        [null, 'doc-1', 'm1', record('m1')],
        [null, 'doc-1', 'm2', record('m2')],
        [null, 'doc-2', 'm3', record('m3')],
      ].flat(),
    );
    await expect(db().getSlotOfUser('doc-1').then(ids)).resolves.toEqual(['s1', 's2']);
    await expect(db().getSlot('s3').then(ids)).resolves.toEqual(['s3']);
    // Deletes by address id, here `m1`, so `s1` goes while `s2` at `m2` stays for the next step.
    await db().deleteSlotForMappingId('m1');
    await expect(db().getSlotBySlotId('s1')).resolves.toEqual([]);
    await db().deleteSlotBySlotId('s2');
    await expect(db().getSlotOfUser('doc-1')).resolves.toEqual([]);

    await expect(db().getLocation('doc-1').then(ids)).resolves.toEqual(['m1', 'm2']);
    await db().deleteClinicLocation('m1');
    await expect(db().getLocation('doc-1').then(ids)).resolves.toEqual(['m2']);
    await db().deleteClinicLocationByDoctorId('doc-2');
    await db().deleteSlotsOfUser('doc-2');
    await expect(db().getLocation('doc-2')).resolves.toEqual([]);
    await expect(db().getSlotOfUser('doc-2')).resolves.toEqual([]);
  });
});

describe('appointments', () => {
  // The doctor is optional: without one, the second method returns the same list as the plain read
  // by day.
  it('read by day, of one doctor when given, and by id', async () => {
    await db().writeAppointments(
      [
        [null, 'a1', 'doc-1', 'p1', '2026-01-15', record('a1')],
        [null, 'a2', 'doc-2', 'p2', '2026-01-15', record('a2')],
        [null, 'a3', 'doc-1', 'p1', '2026-01-16', record('a3')],
      ].flat(),
    );
    await expect(db().getAppointmentsByDate('2026-01-15').then(ids)).resolves.toEqual(['a1', 'a2']);
    await expect(db().getAppointmentsOfDoctorByDate('2026-01-15', 'doc-2').then(ids)).resolves.toEqual([
      'a2',
    ]);
    await expect(db().getAppointmentsOfDoctorByDate('2026-01-15').then(ids)).resolves.toEqual(['a1', 'a2']);
    await db().deleteAppointment('a1');
    await expect(db().getAppointmentById('a1')).resolves.toEqual([]);
    await expect(db().getAppointmentById('a3').then(ids)).resolves.toEqual(['a3']);
  });
});

describe('tracker visits', () => {
  // A pair with no visits is remembered as a row whose value is the text '-1', with neither visit
  // id nor time. It parses to the number -1, so a caller must check for it before treating the
  // entries as records. `v3` is left out of the first list because it belongs to another doctor.
  it('read a pair’s visits newest first, the empty-history marker as -1', async () => {
    await db().writeVisits(
      [
        [null, 'v1', 'p1', 'doc-1', record('v1'), 100],
        [null, 'v2', 'p1', 'doc-1', record('v2'), 300],
        [null, 'v3', 'p1', 'doc-2', record('v3'), 200],
        [null, null, 'p2', 'doc-1', '-1', null],
      ].flat(),
    );
    await expect(db().getVisitsOfPatientWithDoctor('p1', 'doc-1').then(ids)).resolves.toEqual(['v2', 'v1']);
    await expect(db().getVisitsOfPatientWithDoctor('p2', 'doc-1')).resolves.toEqual([-1]);
    await db().deleteVisitById('v2');
    await expect(db().getVisitsOfPatientByVisitId('v2')).resolves.toEqual([]);
    await expect(db().getVisitsOfPatientByVisitId('v3').then(ids)).resolves.toEqual(['v3']);
  });
});

describe('message templates', () => {
  // The update finds its rows by `messageType` and replaces their whole record, so both greeting
  // templates come back with the id `new`. They keep their places ahead of `t3`.
  it('rewrite every row of a message type and read by id or type', async () => {
    await db().writeTemplate(
      [
        [null, 't1', 'doc-1', record('t1'), 'greeting'],
        [null, 't2', 'doc-1', record('t2'), 'greeting'],
        [null, 't3', 'doc-1', record('t3'), 'reminder'],
      ].flat(),
    );
    await expect(db().updateTemplateData({ messageType: 'greeting', id: 'new' })).resolves.toEqual([]);
    await expect(db().checkTemplateExists('greeting').then(ids)).resolves.toEqual(['new', 'new']);
    await expect(db().getAllTemplates().then(ids)).resolves.toEqual(['new', 'new', 't3']);
    await db().deleteTemplateById('t3');
    await expect(db().getTemplateById('t3')).resolves.toEqual([]);
  });
});

describe('package transactions', () => {
  // The count arrives as a plain number and truncation as a fixed text, unlike the lists that the
  // other reads give.
  it('count, read, delete and truncate', async () => {
    await db().writeTransaction([null, 'p1', record('x1'), null, 'p2', record('x2')]);
    await expect(db().getTransactionCount()).resolves.toBe(2);
    await expect(db().getTransactionByPatientId('p2').then(ids)).resolves.toEqual(['x2']);
    await db().deleteTransactionByPatientId('p2');
    await expect(db().getAllTransactions().then(ids)).resolves.toEqual(['x1']);
    await expect(db().truncateTransactionTable()).resolves.toBe('table truncated successfully');
    await expect(db().getTransactionCount()).resolves.toBe(0);
  });

  // The cases hold functions, so `db()` runs inside the test, after setup has filled `services`.
  it.each([
    [
      'truncateTransactionTable',
      () => db().truncateTransactionTable(),
      'sqlite_service Error Query =>DELETE',
    ],
    ['getTransactionCount', () => db().getTransactionCount(), 'sqlite_service Error =>SELECT COUNT(*)'],
  ])('%s reports failures under its own name', async (methodName, run, message) => {
    await db().dropTable();
    await expect(run()).rejects.toHaveProperty('message', 'no such table: transactions');
    // The crash report has to carry the method's own name and the start of its statement, while
    // the caller receives the database error unchanged.
    expect(services.platform.crash.reports()[0]!.extraInfo).toEqual({
      methodName,
      message: expect.stringContaining(message),
    });
  });
});

describe('the money-collection ledger', () => {
  // MIN and MAX over an empty table still give one row holding null, so the result is `[null]` and
  // not an empty list.
  it('has no first or last time while empty', async () => {
    await expect(db().getMaxTimeOfMoneyCollection()).resolves.toEqual([null]);
    await expect(db().getMinTimeOfMoneyCollection()).resolves.toEqual([null]);
  });

  // By time the order is `b2` (300), `b3` (200), `b1` (100). The offset counts matching bills
  // only: 'Asha' matches `b3` and `b1`, and skipping one leaves `b1`. The apostrophe and percent
  // sign in the last search are matched as plain characters.
  it('pages bills newest first, searched in the bill', async () => {
    await db().writeCollections(
      [
        [null, 1, record('b1', { patient: 'Asha' }), 100],
        [null, 2, record('b2', { patient: "D'Souza 10%" }), 300],
        [null, 3, record('b3', { patient: 'Asha' }), 200],
      ].flat(),
    );
    await expect(db().getMaxTimeOfMoneyCollection()).resolves.toEqual([300]);
    await expect(db().getMinTimeOfMoneyCollection()).resolves.toEqual([100]);
    await expect(db().getAllMoneyCollection(0, '', 2).then(ids)).resolves.toEqual(['b2', 'b3']);
    await expect(db().getAllMoneyCollection(1, 'Asha', 20).then(ids)).resolves.toEqual(['b1']);
    await expect(db().getAllMoneyCollection(0, "D'Souza 10%", 20).then(ids)).resolves.toEqual(['b2']);
    // Bills are keyed by the number in the second column, so 2 removes the record `b2`.
    await db().deleteBillById(2);
    await expect(db().getBillById(2)).resolves.toEqual([]);
    await expect(db().getBillById(3).then(ids)).resolves.toEqual(['b3']);
  });

  // Summaries come back in the order they were written.
  it('keeps one summary per day', async () => {
    await db().writeBillSummary([null, '2026-01-15', record('d1'), null, '2026-01-16', record('d2')]);
    await expect(db().getBillSummary().then(ids)).resolves.toEqual(['d1', 'd2']);
  });
});

describe('care plans', () => {
  // Deleting care plan `c2` does not touch the patient plan that refers to it, so `pp2` is still
  // listed at the end. Take care with the arguments: the read takes the patient first and then the
  // plan, while the delete takes the plan first.
  it('read and delete care plans and patient plans by their keys', async () => {
    await db().writeCarePlans([null, 'c1', record('c1'), null, 'c2', record('c2')]);
    await db().writePatientPlans([null, 'c1', 'p1', record('pp1'), null, 'c2', 'p1', record('pp2')]);
    await expect(db().getCarePlanById('c2').then(ids)).resolves.toEqual(['c2']);
    await db().deleteFromCarePlan('c2');
    await expect(db().getCarePlanById('c2')).resolves.toEqual([]);

    await expect(db().getPatientPlanById('p1', 'c1').then(ids)).resolves.toEqual(['pp1']);
    await expect(db().getPatientPlanById('p2', 'c1')).resolves.toEqual([]);
    // Plan and patient must both match; `p2` has no such plan, so nothing is removed.
    await db().deleteFromPatientCarePlan('c1', 'p2');
    await expect(db().getAllPlansOfPatient('p1').then(ids)).resolves.toEqual(['pp1', 'pp2']);
    await db().deleteFromPatientCarePlan('c1', 'p1');
    await expect(db().getAllPlansOfPatient('p1').then(ids)).resolves.toEqual(['pp2']);
  });
});
