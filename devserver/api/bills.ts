/*
 * Serves a doctor's billing over HTTP and leaves the bookkeeping to the bill store. Each signed-in
 * route first settles which doctor the account acts for, then checks its input, and only then
 * changes the ledger. Bills from the app and from the gateway route take the same path: they are
 * recorded, then any chat package in them adds a period to the realtime engine. The demo ledger is
 * seeded before the routes are added. Invoices are not answered by the router but by the returned
 * serve function, which the caller has to try for a request.
 */
import type { ServerResponse } from 'node:http';
import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import type { PushService } from '../push/push-service';
import type { ApiRouter } from '../router';
import { demoBills } from '../seed/bills';
import { demoDoctor } from '../seed/accounts';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, type AccountRouteDeps } from './auth';
import {
  BILLS_PATH,
  createBillStore,
  DAY_MS,
  GATEWAY,
  indianDayStart,
  PAYMENT_MODES,
  type BillItem,
  type BillStore,
  type StoredBill,
} from './bill-store';
import type { EclinicStore } from './eclinic-store';

type Entry = Record<string, unknown>;

export interface BillRouteDeps extends AccountRouteDeps {
  eclinic: EclinicStore;
  engine: Pick<RealtimeEngine, 'get' | 'push'>;
  push: Pick<PushService, 'send'>;
  /**
   * The source of the ledger's times, in milliseconds, so a test can move them with its own clock.
   */
  now: () => number;
}

/**
 * Refuses numeric text, NaN and fractions along with values that are too low. Amounts are whole
 * paise, so sums and comparisons stay exact.
 */
const wholeAtLeast = (value: unknown, low: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low;
const isChat = (pkg: Entry) => String(pkg.packageType).toLowerCase() === 'chat';
/**
 * The payer chooses the amount of such a package; others have a fixed price.
 */
const isFreeAmount = (pkg: Entry) => String(pkg.packageType).toLowerCase() === 'dynamic_amount';
const NOT_FOUND = refused('Bill not found', 404);

/**
 * Looks only in this doctor's own list, so a patient of another doctor counts as not found.
 */
const patientOf = (doctor: StoredAccount, patientId: unknown) =>
  doctor.patients.find((p) => p.userName === patientId) as { userName: string; name: string } | undefined;

/** The items as billed against the doctor's packages, or the text they are refused with. */
function itemsOf(packages: readonly Entry[], items: unknown): BillItem[] | string {
  if (!Array.isArray(items) || items.length === 0) return 'items must list at least one package';
  const billed: BillItem[] = [];
  for (const item of items as Entry[]) {
    const pkg = packages.find((p) => p.packageId === item?.packageId);
    if (!pkg) return 'items name a package the doctor does not have';
    if (!wholeAtLeast(item.quantity, 1)) return 'quantity must be a whole number from 1';
    // A free amount has to be at least 1 paisa. Otherwise the sent amount must equal the price
    // exactly, so an app holding an outdated price is refused instead of billed at either figure.
    if (isFreeAmount(pkg) ? !wholeAtLeast(item.amount, 1) : item.amount !== pkg.amount)
      return `amount of ${String(pkg.packageName)} is not its price`;
    // The name is copied from the package, not taken from the request, so later changes to the
    // package leave the bill as it was.
    billed.push({
      packageId: String(pkg.packageId),
      packageName: String(pkg.packageName || pkg.packageType),
      amount: item.amount as number,
      quantity: item.quantity,
    });
  }
  // This runs after the loop because it relies on each item's package having been found. A single
  // chat line may still have a quantity above 1.
  if (items.filter((item: Entry) => isChat(packages.find((p) => p.packageId === item.packageId)!)).length > 1)
    return 'one chat package at a time';
  return billed;
}

/** The bills, the ledger pages, payments towards a balance, the invoices and the gateway's payments. */
export function addBillRoutes(router: ApiRouter, deps: BillRouteDeps) {
  const { store, eclinic, engine, now } = deps;
  const bills = createBillStore();
  // Seeding first gives the demo bills the lowest order numbers.
  seedBills(bills, deps);

  /** A chat package paid for lengthens the patient's chat period, where the app's listener reads it. */
  function extendChat(doctorId: string, bill: StoredBill): void {
    const packages = eclinic.of(doctorId).packages;
    for (const item of bill.items) {
      const pkg = packages.find((p) => p.packageId === item.packageId);
      if (!pkg || !isChat(pkg)) continue;
      const path = `payments/${doctorId}/patients/${bill.transaction.patientId}`;
      const held = Object.values((engine.get(path) as Record<string, Entry> | null) ?? {});
      const at = bill.transaction.createdAt;
      // Starts at the latest end among the periods held, or at the payment if they have run out.
      // With ten days left, a three-day package runs from day 10 to day 13. An entry without a
      // usable end counts as 0 and has no effect.
      const from = Math.max(at, ...held.map((t) => Number(t.to) || 0));
      // Adds a new entry and leaves the earlier ones alone, so the patient's access lasts until
      // the latest end among them.
      engine.push(path, {
        patientId: bill.transaction.patientId,
        transactionId: bill.transaction.orderId,
        packageId: item.packageId,
        timestamp: at,
        updatedAt: at,
        from,
        to: from + Number(pkg.duration || 0) * item.quantity * DAY_MS,
      });
    }
  }

  router.add(
    'POST',
    '/cavora/v1.0/payment/transaction',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      const doctor = actingDoctor(store, account, typeof body.doctorId === 'string' ? body.doctorId : null);
      if (!doctor) return FORBIDDEN;
      // A clinic has to name itself on the bill. A doctor's hospitalId is not looked at, nor
      // stored below.
      if (account.userType === 'hospital' && body.hospitalId !== account.userName)
        return refused('hospitalId must be the clinic');
      const patient = patientOf(doctor, body.patientId);
      if (!patient) return refused('Patient not found', 404);
      const items = itemsOf(eclinic.of(doctor.userName).packages, body.items);
      if (typeof items === 'string') return refused(items);
      const cost = items.reduce((sum, item) => sum + item.amount * item.quantity, 0);
      // The order of the checks matters: the limit on amountPaid uses the discount, which must be
      // known to be a whole number by then. A cost of 75000 with 5000 off allows up to 70000.
      // Older debt can't be paid here; that goes through the remaining route.
      const { discount, amountPaid, paymentMode } = body;
      if (!wholeAtLeast(discount, 0) || discount > cost)
        return refused('discount must be from 0 to the cost');
      if (!wholeAtLeast(amountPaid, 0) || amountPaid > cost - discount)
        return refused('amountPaid must be from 0 to the amount to pay');
      if (typeof paymentMode !== 'string' || !PAYMENT_MODES.includes(paymentMode))
        return refused('Unknown payment mode');
      // Recorded only after the last check, so a refused request leaves no entry and uses up no
      // order number.
      const bill = bills.record({
        doctorId: doctor.userName,
        patient,
        items,
        discount,
        amountPaid,
        paymentType: paymentMode,
        createdAt: now(),
        ...(account.userType === 'hospital' ? { hospitalId: account.userName } : {}),
      });
      // Needs the recorded bill, since the period carries its order number and time.
      extendChat(doctor.userName, bill);
      const { orderId, formattedOrderId, remainingBalance, billUrl } = bill.transaction;
      return { data: { orderId, formattedOrderId, remainingBalance, billUrl } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.1/payment/transaction',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      // A missing size means 20, but an empty one becomes 0 and is refused.
      const size = Number(query.get('pageSize') ?? 20);
      if (!Number.isInteger(size) || size < 1 || size > 100) return refused('pageSize must be from 1 to 100');
      const date = query.get('date');
      // The date counts only with direction "down"; otherwise the newest page is answered. The
      // page holds bills strictly older than the date, so the last bill seen is not repeated.
      const before = query.get('direction') === 'down' && date ? Number(date) : null;
      if (before !== null && !Number.isFinite(before)) return refused('date must be a time in milliseconds');
      const page = bills.page(doctor.userName, size, before, query.get('searchQuery') ?? '');
      // A day split over two pages shows the same full totals on both, as they are not limited to
      // the page.
      return { data: { transactions: page, moneyCollection: bills.summaries(doctor.userName, page) } };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/payment/remaining',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      const doctor = actingDoctor(store, account, typeof body.doctorId === 'string' ? body.doctorId : null);
      if (!doctor) return FORBIDDEN;
      const patientId = String(body.patientId ?? '');
      const owed = bills.balanceOf(doctor.userName, patientId);
      // An unknown patient has a balance of 0 and gets this answer too. Past this point something
      // is owed, which is why receive below can't return null.
      if (owed <= 0) return refused('Nothing is owed by this patient');
      const { amountPaid, paymentMode } = body;
      if (!wholeAtLeast(amountPaid, 1) || amountPaid > owed)
        return refused('amountPaid must be from 1 paisa to the balance');
      if (typeof paymentMode !== 'string' || !PAYMENT_MODES.includes(paymentMode))
        return refused('Unknown payment mode');
      const entry = bills.receive(doctor.userName, patientId, amountPaid, paymentMode, now())!;
      const { orderId, remainingBalance } = entry.transaction;
      return { data: { orderId, remainingBalance } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/payment/share',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, null);
      if (!doctor) return FORBIDDEN;
      // The stored number is turned into text to match the query; a missing orderId matches no
      // bill.
      const bill = bills.find(doctor.userName, (t) => String(t.orderId) === query.get('orderId'));
      if (!bill) return NOT_FOUND;
      const patient = patientOf(doctor, bill.transaction.patientId) as Entry | undefined;
      // A patient no longer on the doctor's list ends up here as well, though the bill still
      // exists.
      if (!patient?.phoneNumber) return refused('The patient has no phone number');
      // The message is only written to the console.
      console.log(`[sms] invoice #${bill.transaction.orderId} sent to ${String(patient.phoneNumber)}`);
      return { data: { sent: true } };
    }),
  );

  router.add(
    'DELETE',
    '/cavora/v1.0/delete/transaction',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, null);
      if (!doctor) return FORBIDDEN;
      // Takes the formatted number, such as "NRV-24001", where sharing takes 24001.
      const bill = bills.find(doctor.userName, (t) => t.formattedOrderId === query.get('orderId'));
      if (!bill) return NOT_FOUND;
      if (bill.transaction.paymentType === GATEWAY)
        return refused('A payment through the gateway can not be deleted');
      bills.remove(doctor.userName, bill);
      return { data: { success: true } };
    }),
  );

  // A patient paying through the payment gateway: the bill is kept and the doctor's phone told;
  // with `tap`, as a push the doctor opened from the tray.
  router.add(
    'POST',
    '/devserver/payments/gateway',
    (request) => {
      const { userName, patientId, packageId, tap } = bodyOf(request);
      const doctor = typeof userName === 'string' ? store.byId(userName) : undefined;
      if (!doctor || doctor.userType !== 'doctor') return refused('userName names no doctor', 404);
      const patient = patientOf(doctor, patientId);
      if (!patient) return refused('Patient not found', 404);
      const pkg = eclinic.of(doctor.userName).packages.find((p) => p.packageId === packageId);
      // Free-amount packages are turned away because the request carries no amount and the price
      // is what gets paid.
      if (!pkg || isFreeAmount(pkg) || !wholeAtLeast(pkg.amount, 1))
        return refused('packageId names no priced package');
      const item = {
        packageId: String(pkg.packageId),
        packageName: String(pkg.packageName),
        amount: pkg.amount,
        quantity: 1,
      };
      // Paid in full, so the patient's earlier balance carries over unchanged.
      const bill = bills.record({
        doctorId: doctor.userName,
        patient,
        items: [item],
        discount: 0,
        amountPaid: pkg.amount,
        paymentType: GATEWAY,
        createdAt: now(),
      });
      extendChat(doctor.userName, bill);
      const { orderId } = bill.transaction;
      // Without a token there is no push, but the bill is kept all the same.
      if (doctor.pushToken)
        deps.push.send(doctor.pushToken, {
          notificationType: 'user-transaction-notification',
          media: JSON.stringify({ transaction: { orderId, patientName: patient.name } }),
          ...(tap === true ? { tap: true } : {}),
        });
      return { data: { orderId } };
    },
    { open: true },
  );

  return {
    bills,
    /** Answers a GET of an invoice; false for any other request. */
    serve(method: string, pathname: string, res: ServerResponse): boolean {
      if (method !== 'GET' || !pathname.startsWith(BILLS_PATH)) return false;
      const pdf = bills.invoice(pathname.slice(BILLS_PATH.length));
      // An unknown or deleted invoice is left unanswered, with nothing written to the response, so
      // the caller can still reply.
      if (!pdf) return false;
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'inline',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      res.end(pdf);
      return true;
    },
  };
}

/** The demo doctor's ledger, made through the same bookkeeping as a bill sent from the app. */
function seedBills(bills: BillStore, deps: BillRouteDeps): void {
  const doctor = deps.store.byId(demoDoctor.userName);
  // Without the demo doctor the ledger starts empty.
  if (!doctor) return;
  const start = deps.now();
  const today = indianDayStart(start);
  const packages = deps.eclinic.of(doctor.userName).packages;
  for (const seed of demoBills) {
    const dayStart = today - seed.daysAgo * DAY_MS;
    // Today's bills are spread over the part of the day already gone, so with seed.at between 0
    // and 1 none lies in the future. If the server starts at 12:00 in India, 0.5 means 06:00
    // today, but 11:59:30 on an earlier day, which is taken as a minute short of 24 hours.
    const dayLength = seed.daysAgo === 0 ? start - today : DAY_MS - 60_000;
    // A patient missing from the doctor's list is billed under the name given in the seed.
    const patient = patientOf(doctor, seed.patientId) ?? {
      userName: seed.patientId,
      name: seed.patientName ?? '',
    };
    const items = seed.items.map(([packageId, quantity, rupees]) => {
      const pkg = packages.find((p) => p.packageId === packageId)!;
      // Seeds give rupees and the ledger keeps paise; rounding turns 19.99 * 100 into 1999. The
      // package's own amount is already in paise.
      const amount = rupees === undefined ? Number(pkg.amount) : Math.round(rupees * 100);
      return { packageId, packageName: String(pkg.packageName), amount, quantity };
    });
    // The store adds to the balance of the patient's newest bill so far, so a patient's seeds must
    // be listed oldest first for the balance to run on correctly. No chat period is added for
    // these bills.
    bills.record({
      doctorId: doctor.userName,
      patient,
      items,
      discount: Math.round(seed.discount * 100),
      amountPaid: Math.round(seed.paid * 100),
      paymentType: seed.mode,
      createdAt: Math.floor(dayStart + seed.at * dayLength),
    });
  }
}
