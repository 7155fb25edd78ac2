/*
 * These tests follow a package transaction from the payments node into the `transactions` table
 * and on to the state shown on a listed patient. Bulk filling and live changes are checked by the
 * stored ids and by the broadcasts collected in `raised`. The package state is computed from plain
 * objects and the clock, without reading the table. Services, database and `raised` start afresh
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import type { PackageState, PackageTransaction } from './transaction-appliers';

type ListedPatient = { userName: string; transaction?: PackageState };

const DAY = 86_400_000;
let services: TestServices;
let raised: Array<[string, unknown]>;

beforeEach(async () => {
  services = makeTestServices();
  await services.CavoraDB.init();
  raised = [];
  for (const name of ['transaction-added', 'transaction-updated', 'transaction-deleted'])
    services.bus.on(name, (payload) => raised.push([name, payload]));
});

const util = () => services.utilservice;
const storedIds = async () =>
  (await services.CavoraDB.getAllTransactions<PackageTransaction>()).map((t) => t.transactionId);

describe('filling the transactions table', () => {
  // In the first case y replaces x because 5 is at least 5 and b comes after a. In the second, 5
  // is not at least 9, so x stays. In the last, both ids are numbers and 10 beats 7; compared as
  // text, "7" would win.
  it.each([
    [
      'equal timestamps: the last in key order',
      { a: { transactionId: 'x', timestamp: 5 }, b: { transactionId: 'y', timestamp: 5 } },
      'y',
    ],
    [
      'the greatest timestamp',
      { a: { transactionId: 'x', timestamp: 9 }, b: { transactionId: 'y', timestamp: 5 } },
      'x',
    ],
    ['no timestamps: the greatest transaction id', { a: { transactionId: 7 }, b: { transactionId: 10 } }, 10],
  ])('keeps one transaction per patient, %s', async (_case, node, kept) => {
    const withPatient = Object.fromEntries(
      Object.entries(node).map(([k, t]) => [k, { ...t, patientId: 'PAT-1' }]),
    );
    await util().setTransactionTable({ 'PAT-1': withPatient });
    expect(await storedIds()).toEqual([kept]);
    // Filling the table is silent; only live changes broadcast.
    expect(raised).toEqual([]);
  });

  it('writes nothing for an empty value', async () => {
    await util().setTransactionTable(null);
    expect(await storedIds()).toEqual([]);
  });
});

describe('a live change of a patient', () => {
  // Builds a patient's node holding one transaction, so that entry is also the last in key order,
  // the one a live change looks at.
  const node = (transactionId: string, updatedAt: number, extra: object = {}) => ({
    [transactionId]: { patientId: 'PAT-1', transactionId, updatedAt, ...extra },
  });

  // The first change finds no row and is stored directly. The second has 20 against the stored 10,
  // so the old row is deleted before the new one is written.
  it('stores a newer transaction over the stored one and raises its name', async () => {
    await util().updateTransactionTable(node('t1', 10), 'transaction-added');
    await util().updateTransactionTable(node('t2', 20), 'transaction-updated');
    expect(await storedIds()).toEqual(['t2']);
    expect(raised).toEqual([
      ['transaction-added', { patientId: 'PAT-1' }],
      ['transaction-updated', { patientId: 'PAT-1' }],
    ]);
  });

  // The first case loses on age, 5 against 10. The second would win with 30, but an end of 1
  // returns before the stored row is even read.
  it.each([
    ['an older transaction delivered late', node('t0', 5)],
    ['a transaction whose end is 1', node('t3', 30, { to: 1 })],
  ])('changes nothing for %s', async (_case, late) => {
    await util().updateTransactionTable(node('t1', 10), 'transaction-added');
    // Drops the broadcast of the setup write, so the last check sees only what the late change
    // raised.
    raised.length = 0;
    await util().updateTransactionTable(late, 'transaction-updated');
    expect(await storedIds()).toEqual(['t1']);
    expect(raised).toEqual([]);
  });

  // Deletion is decided before any age comparison, so a node with 5 removes a row with 10. The
  // removed node must still carry a transaction, since the patient id is taken from it.
  it('deletes the row of a removed patient, whatever its age', async () => {
    await util().updateTransactionTable(node('t1', 10), 'transaction-added');
    await util().updateTransactionTable(node('t0', 5), 'transaction-deleted');
    expect(await storedIds()).toEqual([]);
    expect(raised.at(-1)).toEqual(['transaction-deleted', { patientId: 'PAT-1' }]);
  });
});

describe('the package state of a listed patient', () => {
  // Days are truncated toward zero: 3.5 days ahead gives -3, which is not below -3, so the package
  // is inactive. Exactly 4 days gives -4 and is active, and yesterday gives 1 and is inactive.
  it.each([
    ['three and a half days from now', 3.5 * DAY, false],
    ['four days from now', 4 * DAY, true],
    ['yesterday', -DAY, false],
  ])('counts a package ending %s as active: %s', (_case, fromNow, active) => {
    // The four-day case sits right on the limit, so it needs the clock to read the same here and
    // inside the call; a few milliseconds later the difference would truncate to -3.
    const now = services.platform.clock.now();
    const byPatient = util().getTransactionObj([
      { patientId: 'PAT-1', to: now + fromNow, packageName: 'Gold' },
    ]);
    const patient: ListedPatient = { userName: 'PAT-1' };
    util().setPatientAdditionalData(patient, null, null, byPatient);
    expect(patient.transaction).toMatchObject({
      packageName: 'Gold',
      isActive: active,
      validUntil: expect.any(String),
    });
  });

  // The loader is shown first so that hiding it can be observed; the call hides it whether or not
  // a package is found.
  it('marks a patient without a package inactive and hides the loader', async () => {
    await services.loader.show();
    const patient: ListedPatient = { userName: 'PAT-2' };
    util().setPatientAdditionalData(patient, null, null, {});
    expect(patient.transaction).toEqual({ isActive: false });
    expect(services.loader.isShown()).toBe(false);
  });

  it('shows the end date as "DD MMM, YYYY"', () => {
    const patient: ListedPatient = { userName: 'PAT-1' };
    // The explicit offset fixes the instant at 04:30 UTC on 5 March, whatever zone the test
    // machine runs in.
    const to = new Date('2026-03-05T10:00:00+05:30').getTime();
    util().setPatientAdditionalData(patient, null, null, { 'PAT-1': { patientId: 'PAT-1', to } });
    expect(patient.transaction).toMatchObject({ validUntil: '05 Mar, 2026' });
  });
});
