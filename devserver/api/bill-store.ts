import { randomUUID } from 'node:crypto';
import { makeBillPdf } from './bill-pdf';

type Entry = Record<string, unknown>;

const IST_MS = 5.5 * 3_600_000;
export const DAY_MS = 86_400_000;

/** India's day of a time, "YYYY-MM-DD": the days the ledger's totals are kept by. */
export const indianDay = (at: number) => new Date(at + IST_MS).toISOString().slice(0, 10);
/** The time India's day of `at` starts. */
export const indianDayStart = (at: number) => Math.floor((at + IST_MS) / DAY_MS) * DAY_MS - IST_MS;

/** The modes of payment a bill may be paid by; "razorpay" only through the payment gateway. */
export const PAYMENT_MODES = ['cash', 'paytm', 'credit/debit card', 'net banking', 'other'];
export const GATEWAY = 'razorpay';
/** Where the invoices are served, under a path no one can guess; the download sends no token. */
export const BILLS_PATH = '/cavora/bills/';

export interface BillItem {
  packageId: string;
  packageName: string;
  amount: number;
  quantity: number;
}

export interface BillHead {
  orderId: number;
  formattedOrderId: string;
  patientId: string;
  patientName: string;
  doctorId: string;
  createdAt: number;
  updatedAt: number;
  amountPaid: number;
  remainingBalance: number;
  totalAmount: number;
  discount: number;
  paymentType: string;
  billUrl: string;
  hospitalId?: string;
}

export interface StoredBill {
  transaction: BillHead;
  items: BillItem[];
}

export interface NewBill {
  doctorId: string;
  patient: { userName: string; name: string };
  items: BillItem[];
  /** Paise. */
  discount: number;
  amountPaid: number;
  paymentType: string;
  createdAt: number;
  hospitalId?: string;
}

const byNewest = (a: StoredBill, b: StoredBill) =>
  b.transaction.createdAt - a.transaction.createdAt || b.transaction.orderId - a.transaction.orderId;

/** Every doctor's bills for one run, newest first, with each invoice's PDF. */
export function createBillStore() {
  const bills = new Map<string, StoredBill[]>();
  const invoices = new Map<string, StoredBill>();
  let nextOrder = 24001;

  const of = (doctorId: string) => {
    let list = bills.get(doctorId);
    if (!list) bills.set(doctorId, (list = []));
    return list;
  };

  function add(bill: StoredBill): StoredBill {
    const list = of(bill.transaction.doctorId);
    list.push(bill);
    list.sort(byNewest);
    return bill;
  }

  /** The patient's balance: what the newest of the patient's bills leaves owed. */
  const balanceOf = (doctorId: string, patientId: string) =>
    Math.max(
      0,
      of(doctorId).find((b) => b.transaction.patientId === patientId)?.transaction.remainingBalance ?? 0,
    );

  function head(fields: Omit<BillHead, 'orderId' | 'formattedOrderId' | 'billUrl' | 'updatedAt'>): BillHead {
    const orderId = nextOrder++;
    const formattedOrderId = `NRV-${orderId}`;
    const key = `${randomUUID()}/${formattedOrderId}.pdf`;
    const transaction = {
      orderId,
      formattedOrderId,
      ...fields,
      updatedAt: fields.createdAt,
      billUrl: `/bills/${key}`,
    };
    return transaction;
  }

  function keep(bill: StoredBill): StoredBill {
    invoices.set(bill.transaction.billUrl.slice('/bills/'.length), bill);
    return add(bill);
  }

  return {
    /** A bill: what it leaves owed is added to what the patient owed before. */
    record(input: NewBill): StoredBill {
      const cost = input.items.reduce((sum, item) => sum + item.amount * item.quantity, 0);
      const totalAmount = cost - input.discount;
      const owedBefore = balanceOf(input.doctorId, input.patient.userName);
      return keep({
        transaction: head({
          patientId: input.patient.userName,
          patientName: input.patient.name,
          doctorId: input.doctorId,
          createdAt: input.createdAt,
          amountPaid: input.amountPaid,
          remainingBalance: owedBefore + totalAmount - input.amountPaid,
          totalAmount,
          discount: input.discount,
          paymentType: input.paymentType,
          ...(input.hospitalId ? { hospitalId: input.hospitalId } : {}),
        }),
        items: input.items,
      });
    },

    /** A payment towards the patient's balance, kept as an entry of its own; null when nothing is owed. */
    receive(doctorId: string, patientId: string, amountPaid: number, paymentType: string, at: number) {
      const latest = of(doctorId).find((b) => b.transaction.patientId === patientId);
      const owed = balanceOf(doctorId, patientId);
      if (!latest || owed <= 0) return null;
      return keep({
        transaction: head({
          patientId,
          patientName: latest.transaction.patientName,
          doctorId,
          createdAt: at,
          amountPaid,
          remainingBalance: owed - amountPaid,
          totalAmount: owed,
          discount: 0,
          paymentType,
        }),
        items: [],
      });
    },

    balanceOf,

    /** Up to `size` bills older than `before`, newest first, of patients whose name holds `search`. */
    page(doctorId: string, size: number, before: number | null, search: string): StoredBill[] {
      const text = search.trim().toLowerCase();
      return of(doctorId)
        .filter((b) => before === null || b.transaction.createdAt < before)
        .filter((b) => !text || b.transaction.patientName.toLowerCase().includes(text))
        .slice(0, size);
    },

    /** The totals by mode of payment of each India day the bills fall on, over all the doctor's bills. */
    summaries(doctorId: string, page: readonly StoredBill[]): Entry[] {
      const days = [...new Set(page.map((b) => indianDay(b.transaction.createdAt)))];
      return days.map((date) => {
        const byMode = new Map<string, number>();
        for (const { transaction } of of(doctorId))
          if (indianDay(transaction.createdAt) === date)
            byMode.set(
              transaction.paymentType,
              (byMode.get(transaction.paymentType) ?? 0) + transaction.amountPaid,
            );
        return {
          date,
          paymentDetails: [...byMode].map(([paymentType, amount]) => ({ paymentType, amount })),
        };
      });
    },

    find: (doctorId: string, match: (head: BillHead) => boolean) =>
      of(doctorId).find((b) => match(b.transaction)),

    remove(doctorId: string, bill: StoredBill): void {
      const list = of(doctorId);
      list.splice(list.indexOf(bill), 1);
      invoices.delete(bill.transaction.billUrl.slice('/bills/'.length));
    },

    /** The invoice at a path under `BILLS_PATH`, drawn as a PDF; null for any other path. */
    invoice(key: string): Buffer | null {
      const bill = invoices.get(key);
      if (!bill) return null;
      const t = bill.transaction;
      const rupees = (paise: number) => `Rs. ${(paise / 100).toFixed(2)}`;
      return makeBillPdf([
        `Invoice #${t.orderId}`,
        `Patient: ${t.patientName}`,
        `Date: ${new Date(t.updatedAt + IST_MS).toISOString().slice(0, 10)}`,
        '',
        ...bill.items.map(
          (i) => `${i.packageName}  ${rupees(i.amount)} x ${i.quantity} = ${rupees(i.amount * i.quantity)}`,
        ),
        '',
        `Discount: ${rupees(t.discount)}`,
        `Total amount: ${rupees(t.totalAmount)}`,
        `Paid (${t.paymentType}): ${rupees(t.amountPaid)}`,
        `Remaining balance: ${rupees(Math.max(0, t.remainingBalance))}`,
      ]);
    },
  };
}

export type BillStore = ReturnType<typeof createBillStore>;
