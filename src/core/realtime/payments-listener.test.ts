/*
 * Checks that the local transactions table follows a doctor's payments node, from the first full
 * value through added, changed and removed patients to the end of listening. Each test writes to
 * the in-memory server, starts the listener and compares the stored rows and the broadcasts. Table
 * writes are not awaited by the listener, so the row checks poll until the expected state appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
let broadcasts: Array<[string, unknown]>;

const PAYMENTS = 'payments/DOC-1/patients';
/**
 * One number drives the id and both times, so a row can be recognised by it: 10 gives "t-10",
 * updated at 10.
 */
const txn = (patientId: string, updatedAt: number, extra: object = {}) => ({
  patientId,
  transactionId: `t-${updatedAt}`,
  timestamp: updatedAt,
  updatedAt,
  to: 2_000_000_000_000,
  ...extra,
});

const engine = () => services.platform.realtime.server.engine;
/**
 * Shortens each row to patient and update time, such as "PAT-1@10".
 */
const stored = async () =>
  (await services.CavoraDB.getAllTransactions<{ patientId: string; updatedAt: number }>()).map(
    (t) => `${t.patientId}@${t.updatedAt}`,
  );

beforeEach(async () => {
  services = makeTestServices({
    storage: { userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor' }) },
  });
  await services.CavoraDB.init();
  const token = services.platform.realtime.server.issueToken({ uid: 'DOC-1' });
  await services.FirebaseService.firebaseSignIn(token);
  broadcasts = [];
  for (const name of ['transaction-added', 'transaction-updated', 'transaction-deleted'])
    services.bus.on(name, (payload) => broadcasts.push([name, payload]));
});

describe('the payments listener', () => {
  it('empties the table and fills it from the first full value, without broadcasts', async () => {
    // A row left from earlier; it must be gone afterwards, which shows that the table is emptied
    // and not merely added to.
    await services.CavoraDB.writeTransaction([null, 'OLD-PAT', JSON.stringify(txn('OLD-PAT', 1))]);
    engine().set(PAYMENTS, { 'PAT-1': { a: txn('PAT-1', 10) }, 'PAT-2': { a: txn('PAT-2', 20) } });
    await expect(services.FirebaseService.initForTransaction('DOC-1')).resolves.toBe('success');
    // The start resolves once the first value has arrived, before the table is written, hence the
    // polling.
    await vi.waitFor(async () => expect(await stored()).toEqual(['PAT-1@10', 'PAT-2@20']));
    expect(broadcasts).toEqual([]);
  });

  it('applies children added and changed after the first value', async () => {
    engine().set(PAYMENTS, { 'PAT-1': { a: txn('PAT-1', 10) } });
    await services.FirebaseService.initForTransaction('DOC-1');
    engine().set(`${PAYMENTS}/PAT-2`, { a: txn('PAT-2', 5) });
    // A new entry below a known patient reaches the listener as a change of that patient, not as
    // an added child. The row moves from 10 to 11.
    engine().set(`${PAYMENTS}/PAT-1/b`, txn('PAT-1', 11));
    await vi.waitFor(async () => expect(await stored()).toEqual(['PAT-2@5', 'PAT-1@11']));
    expect(broadcasts).toEqual([
      ['transaction-added', { patientId: 'PAT-2' }],
      ['transaction-updated', { patientId: 'PAT-1' }],
    ]);
  });

  it("deletes a removed patient's row at once", async () => {
    engine().set(PAYMENTS, { 'PAT-1': { a: txn('PAT-1', 10) }, 'PAT-2': { a: txn('PAT-2', 20) } });
    await services.FirebaseService.initForTransaction('DOC-1');
    await vi.waitFor(async () => expect(await stored()).toHaveLength(2));
    // Writing null removes the node.
    engine().set(`${PAYMENTS}/PAT-1`, null);
    await vi.waitFor(async () => expect(await stored()).toEqual(['PAT-2@20']));
    expect(broadcasts).toEqual([['transaction-deleted', { patientId: 'PAT-1' }]]);
  });

  it('leaves one set of listeners when started again, and none once destroyed', async () => {
    engine().set(PAYMENTS, { 'PAT-1': { a: txn('PAT-1', 10) } });
    await services.FirebaseService.initForTransaction('DOC-1');
    // The second start must stop the first one's listeners; if both ran, the change below would be
    // broadcast twice.
    await services.FirebaseService.initForTransaction('DOC-1');
    await vi.waitFor(async () => expect(await stored()).toEqual(['PAT-1@10']));
    engine().set(`${PAYMENTS}/PAT-1/b`, txn('PAT-1', 11));
    await vi.waitFor(() => expect(broadcasts).toEqual([['transaction-updated', { patientId: 'PAT-1' }]]));

    // Another listener's name is ignored; only "transactionRef" on the next line stops this one.
    services.FirebaseService.destroyTransaction('otherRef');
    services.FirebaseService.destroyTransaction('transactionRef');
    engine().set(`${PAYMENTS}/PAT-1/c`, txn('PAT-1', 12));
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // stray update time to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect(broadcasts).toHaveLength(1);
    expect(await stored()).toEqual(['PAT-1@11']);
  });

  it('rejects when the database refuses the read', async () => {
    // The session is signed in as DOC-1, so another doctor's payments are refused, and the refusal
    // must reach the caller.
    await expect(services.FirebaseService.initForTransaction('DOC-OTHER')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
