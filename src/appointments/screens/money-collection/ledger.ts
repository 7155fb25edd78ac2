import { dayjs } from '../../../core/helpers/day';

/** A bill's head as a ledger page gives it; amounts in paise, times in ms. */
export interface BillHead {
  orderId: number | string;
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
  /** Added as the invoice opens. */
  age?: unknown;
  gender?: string;
  netCost?: number;
  [field: string]: unknown;
}

/** One bill of the ledger. */
export interface Bill {
  transaction: BillHead;
  items: Array<{ packageName: string; amount: number; quantity: number; [field: string]: unknown }>;
}

/** One day's totals by mode of payment, "YYYY-MM-DD". */
export interface BillSummary {
  date: string;
  paymentDetails: Array<{ paymentType: string; amount: number }>;
}

/** The bills of one local day, with the day's totals once a summary came. */
export interface DayGroup {
  date: string;
  /** Seconds: now for today, else the local midnight the day starts at. */
  timestamp: number;
  /** Rupees. */
  total: number;
  summary?: BillSummary['paymentDetails'];
  patients: Bill[];
}

export function dayGroupOf(date: string, createdAt: number, now: number): DayGroup {
  const start = dayjs(createdAt).startOf('day');
  const today = start.isSame(dayjs(now), 'day');
  return { date, timestamp: Math.floor((today ? now : start.valueOf()) / 1000), total: 0, patients: [] };
}

/** Each word's first letter in capitals: "net banking" is "Net Banking". */
const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());

/** A day's break-up as the popup lists it: the mode and its amount in rupees. */
export const breakUpLines = (summary: BillSummary['paymentDetails']) =>
  summary.map((entry) => ({ paymentType: titleCase(entry.paymentType), amount: Number(entry.amount) / 100 }));
