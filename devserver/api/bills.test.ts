// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor } from '../seed/accounts';
import { DELETED_PATIENT } from '../seed/bills';
import { startDevServer, type DevServer } from '../server';
import { signedInBackend } from '../testing/backend-client';

/**
 * Loose shapes of what the ledger route answers; amounts are whole paise and createdAt is in
 * milliseconds.
 */
type Bill = { transaction: Record<string, unknown>; items: Array<Record<string, unknown>> };
type Page = { transactions: Bill[]; moneyCollection: Array<{ date: string; paymentDetails: unknown[] }> };

let server: DevServer;
let clock: MemoryClock;

// 12:00 in India.
beforeEach(async () => {
  // The clock has to exist before the server starts, because the ledger is seeded from its time. A
  // new server for each test keeps one test's bills out of the next.
  clock = new MemoryClock(Date.UTC(2026, 0, 15, 6, 30));
  server = await startDevServer({ now: () => clock.now() });
});
afterEach(() => server.close());

const doctor = async () => (await signedInBackend(server, clock)).backend;
/**
 * The cursor is the createdAt of the last bill already seen; without it the newest bills are
 * answered.
 */
const page = async (backend: Awaited<ReturnType<typeof doctor>>, search = '', cursor?: unknown) =>
  (await backend.loadPayment(20, search, cursor as number)).data as Page;
/**
 * A valid bill the tests change one part of: it costs 75000, less 5000 discount leaves 70000 to
 * pay, and 60000 paid leaves 10000 owed.
 */
const bill = (extra: Record<string, unknown> = {}) => ({
  patientId: 'PAT-3002',
  doctorId: demoDoctor.userName,
  items: [
    { packageId: 'PKG-1001', quantity: 1, amount: 50000 },
    { packageId: 'PKG-1003', quantity: 1, amount: 25000 },
  ],
  discount: 5000,
  paymentMode: 'cash',
  amountPaid: 60000,
  ...extra,
});

describe('the ledger', () => {
  it('pages the seeded bills newest first by the cursor, with the totals of each day listed', async () => {
    const backend = await doctor();
    const first = await page(backend);
    expect(first.transactions).toHaveLength(20);
    const times = first.transactions.map((b) => Number(b.transaction.createdAt));
    // The times are compared with a sorted copy, since sorting in place would make the check pass
    // whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const rest = await page(backend, '', times.at(-1));
    expect(rest.transactions.length).toBeGreaterThan(0);
    expect(rest.transactions.every((b) => Number(b.transaction.createdAt) < times.at(-1)!)).toBe(true);
    // Days come from the bills on this page, so 11 January, with no bill here, is left out instead
    // of listed with empty totals.
    expect(first.moneyCollection.map((s) => s.date)).toEqual([
      '2026-01-15',
      '2026-01-14',
      '2026-01-13',
      '2026-01-12',
      '2026-01-10',
    ]);
    // The amounts add up what was paid, not what was billed. The modes stand in the order they are
    // first met going from the newest bill back.
    expect(first.moneyCollection[0]!.paymentDetails).toEqual([
      { paymentType: 'net banking', amount: 80000 },
      { paymentType: 'cash', amount: 75000 },
    ]);
  });

  it("finds bills by the patient's name, a gateway payment and a deleted patient's bill among them", async () => {
    const backend = await doctor();
    const asha = await page(backend, 'asha');
    // Each bill carries the patient's running balance, so the first figure, 15000, is what Asha
    // owes now, not the sum of the two.
    expect(asha.transactions.map((b) => b.transaction.remainingBalance)).toEqual([15000, 10000]);
    // A cursor of 1 lies before any seeded bill, so the second page is empty and the total stays
    // at 20.
    const all = [...(await page(backend)).transactions, ...(await page(backend, '', 1)).transactions];
    const seeded = (await page(backend, 'kavya')).transactions[0]!.transaction;
    expect(seeded).toMatchObject({
      paymentType: 'razorpay',
      billUrl: expect.stringMatching(/^\/bills\/[\w-]{36}\//),
    });
    // The bill holds the patient's name itself, which keeps it searchable after the patient has
    // left the doctor's list.
    expect((await page(backend, DELETED_PATIENT.patientName)).transactions).toHaveLength(1);
    expect(all).toHaveLength(20);
  });
});

describe('a bill', () => {
  it('is kept with its balance, its invoice readable without a token at an unguessable path', async () => {
    const backend = await doctor();
    // Moves the new bill past the time the ledger was seeded at, so that it comes first on the
    // page.
    clock.advance(60_000);
    const { data } = await backend.sendPayment(bill());
    expect(data).toMatchObject({ orderId: expect.any(Number), remainingBalance: 10000 });
    const [newest] = (await page(backend)).transactions;
    expect(newest!.transaction).toMatchObject({
      patientName: "Anita D'Souza",
      totalAmount: 70000,
      discount: 5000,
    });
    // The package names were not sent; the server fills them in from the doctor's packages.
    expect(newest!.items).toEqual([
      { packageId: 'PKG-1001', packageName: 'Consultation', amount: 50000, quantity: 1 },
      { packageId: 'PKG-1003', packageName: 'Medicines', amount: 25000, quantity: 1 },
    ]);
    const pdf = await fetch(`${server.url}/cavora${String(newest!.transaction.billUrl)}`);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    // The order number alone is not enough: the path also needs the random part that stands before
    // it in billUrl.
    expect(
      (await fetch(`${server.url}/cavora/bills/${String(newest!.transaction.formattedOrderId)}.pdf`)).status,
    ).toBe(404);
  });

  // Each row breaks one rule of the valid bill. The limits are missed by a single paisa: 75001
  // against a cost of 75000, and 70001 against 70000 to pay. The fractional amount is what 19.99 *
  // 100 gives in floating point, so a caller has to round to whole paise.
  it.each([
    ['a package of no one', { items: [{ packageId: 'PKG-9', quantity: 1, amount: 100 }] }],
    ['a price other than the package', { items: [{ packageId: 'PKG-1001', quantity: 1, amount: 100 }] }],
    ['no amount for a free-amount package', { items: [{ packageId: 'PKG-1003', quantity: 1, amount: 0 }] }],
    ['half a unit', { items: [{ packageId: 'PKG-1001', quantity: 0.5, amount: 50000 }] }],
    ['a discount above the cost', { discount: 75001 }],
    ['a negative discount', { discount: -100 }],
    ['more paid than owed', { amountPaid: 70001 }],
    ['a fraction of a paisa', { amountPaid: 1998.9999999999998 }],
    ['an unknown mode', { paymentMode: 'cheque' }],
    ['the gateway as a mode', { paymentMode: 'razorpay' }],
  ])('is refused with %s', async (_, change) => {
    const backend = await doctor();
    await expect(backend.sendPayment(bill(change))).rejects.toMatchObject({
      status: 400,
      data: { error: expect.any(String) },
    });
  });

  it("refuses a patient the doctor does not have, and a clinic's bill for another clinic's doctor", async () => {
    const backend = await doctor();
    await expect(backend.sendPayment(bill({ patientId: DELETED_PATIENT.patientId }))).rejects.toMatchObject({
      status: 404,
    });
    const clinic = (await signedInBackend(server, clock, demoClinic)).backend;
    await expect(clinic.sendPayment(bill({ doctorId: 'DOC-1002' }))).rejects.toMatchObject({ status: 403 });
    // The doctor is one the clinic may act for, but the bill lacks the clinic's own id as
    // hospitalId, hence 400 and not 403.
    await expect(clinic.sendPayment(bill())).rejects.toMatchObject({ status: 400 });
    const own = bill({ hospitalId: demoClinic.userName });
    // A balance of 10000 also shows that the refused bills before it were not recorded; otherwise
    // more would be owed.
    await expect(clinic.sendPayment(own)).resolves.toMatchObject({ data: { remainingBalance: 10000 } });
  });

  it("starts a chat period at the payment, or lengthens a running one from its end, by the package's days", async () => {
    const backend = await doctor();
    const chat = (patientId: string, quantity: number) =>
      bill({
        patientId,
        items: [{ packageId: 'PKG-1006', quantity, amount: 20000 }],
        discount: 0,
        amountPaid: 20000 * quantity,
      });
    // Periods are read straight from the realtime engine, where each payment adds an entry under a
    // key of its own.
    const periods = (patientId: string) =>
      Object.values(
        server.realtime.engine.get(`payments/DOC-1001/patients/${patientId}`) as object,
      ) as Array<{
        to: number;
        timestamp: number;
      }>;
    const DAY = 86_400_000;
    const start = Date.UTC(2026, 0, 15, 6, 30);
    await backend.sendPayment(chat('PAT-3003', 2));
    // Two units of a three-day package give six days. The clock has not moved, so the period
    // starts at the server's start time.
    expect(periods('PAT-3003')).toEqual([
      expect.objectContaining({ patientId: 'PAT-3003', timestamp: start, to: start + 6 * DAY }),
    ]);
    // Anita has ten days of a seeded package left.
    await backend.sendPayment(chat('PAT-3002', 1));
    // The seeded period keeps its end at day 10 and a second entry runs on to day 13. Sorting
    // without a comparer compares the times as text, which is right here because they have equally
    // many digits.
    expect(
      periods('PAT-3002')
        .map((p) => p.to)
        .sort(),
    ).toEqual([start + 10 * DAY, start + 13 * DAY]);
  });
});

describe('the balance, sharing and deleting', () => {
  it('takes a payment towards the balance as a new entry, never more than is owed', async () => {
    const backend = await doctor();
    const receive = (amountPaid: number) =>
      backend.sendRemainingPayment({
        patientId: 'PAT-3001',
        doctorId: demoDoctor.userName,
        paymentMode: 'paytm',
        amountPaid,
      });
    // Asha owes 15000 from the seeds, so 15001 is one paisa too many. The two payments below take
    // the balance to 10000 and then to 0, after which even 1 is refused.
    await expect(receive(15001)).rejects.toMatchObject({ status: 400 });
    await expect(receive(0)).rejects.toMatchObject({ status: 400 });
    clock.advance(60_000);
    await expect(receive(5000)).resolves.toMatchObject({ data: { remainingBalance: 10000 } });
    clock.advance(60_000);
    await expect(receive(10000)).resolves.toMatchObject({ data: { remainingBalance: 0 } });
    await expect(receive(1)).rejects.toMatchObject({
      status: 400,
      data: { error: 'Nothing is owed by this patient' },
    });
    // A payment towards the balance bills no packages, so its items are empty.
    const [newest] = (await page(backend, 'asha')).transactions;
    expect(newest).toMatchObject({ items: [], transaction: { paymentType: 'paytm', amountPaid: 10000 } });
  });

  it('shares an invoice by SMS, and deletes any bill but a gateway payment', async () => {
    const backend = await doctor();
    const { transactions } = await page(backend);
    const cash = transactions.find((b) => b.transaction.paymentType === 'cash')!.transaction;
    // Sharing goes by the plain order number, while deleting below goes by the formatted one.
    await expect(backend.shareBill(String(cash.orderId))).resolves.toMatchObject({ data: { sent: true } });
    await expect(backend.shareBill('1')).rejects.toMatchObject({ status: 404 });
    const gateway = (await page(backend, 'kavya')).transactions[0]!.transaction;
    await expect(backend.deleteTransaction(String(gateway.formattedOrderId))).rejects.toMatchObject({
      status: 400,
    });
    await backend.deleteTransaction(String(cash.formattedOrderId));
    expect((await page(backend)).transactions.map((b) => b.transaction.orderId)).not.toContain(cash.orderId);
    // Deleting takes the invoice along with the ledger entry, so a link handed out earlier stops
    // working.
    expect((await fetch(`${server.url}/cavora${String(cash.billUrl)}`)).status).toBe(404);
  });

  it("records a gateway payment and tells the doctor's phone", async () => {
    // The push is sent only to a doctor with a token, so one is set directly on the account.
    server.accounts.byId(demoDoctor.userName)!.pushToken = 'push-1';
    const paid = await fetch(`${server.url}/devserver/payments/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: demoDoctor.userName, patientId: 'PAT-3004', packageId: 'PKG-1002' }),
    });
    const { orderId } = (await paid.json()) as { orderId: number };
    const pushes = await (await fetch(`${server.url}/devserver/push/next?token=push-1`)).json();
    // The media field is JSON inside JSON, compared as text, so the order of its keys matters too.
    expect(pushes).toEqual([
      {
        notificationType: 'user-transaction-notification',
        media: JSON.stringify({ transaction: { orderId, patientName: 'Priya Sharma' } }),
      },
    ]);
    const [newest] = (await page(await doctor(), 'priya')).transactions;
    // The request names no amount; 30000 is the price of the package.
    expect(newest!.transaction).toMatchObject({ orderId, paymentType: 'razorpay', amountPaid: 30000 });
  });
});
