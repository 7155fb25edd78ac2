import type { EventBus } from '../../platform/events/event-bus';
import { compareKeys } from '../../platform/realtime/engine/paths';
import type { CavoraDB } from '../store/cavora-db';
import { dayjs } from '../helpers/day';

/** A package a patient paid through a payment link, as the payments node holds it. */
export interface PackageTransaction {
  patientId?: string;
  transactionId?: string | number;
  /** The server's time of the payment, ms. */
  timestamp?: number;
  updatedAt?: number;
  /** When the package ends, ms; 1 marks a transaction that is not to be kept. */
  to?: number;
  [field: string]: unknown;
}

/** One patient's transactions by key. */
export type PatientTransactions = Record<string, PackageTransaction | null>;

/** The whole value of a doctor's payments node: patients' transactions by patient key. */
export type PaymentsValue = Record<string, PatientTransactions | null> | null;

export type TransactionBroadcast = 'transaction-added' | 'transaction-updated' | 'transaction-deleted';

/** What a listed patient shows of its package. */
export type PackageState =
  (PackageTransaction & { validUntil: string; isActive: boolean }) | { isActive: false };

export interface TransactionApplierDeps {
  CavoraDB: Pick<CavoraDB, 'writeTransaction' | 'getTransactionByPatientId' | 'deleteTransactionByPatientId'>;
  bus: Pick<EventBus, 'broadcast'>;
  loader: { hide(): void };
  clock: { now(): number };
}

const DAY_MS = 86_400_000;

function inKeyOrder<T>(node: Record<string, T | null> | null | undefined): T[] {
  if (!node || typeof node !== 'object') return [];
  return Object.keys(node)
    .sort(compareKeys)
    .map((key) => node[key])
    .filter((value): value is T => value !== null && typeof value === 'object');
}

function atLeast(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return typeof a === 'number' && typeof b === 'number' ? a >= b : String(a) >= String(b);
}

// Later in key order wins ties; entries without a timestamp compare by their transaction id.
function latestOf(node: PatientTransactions | null): PackageTransaction | undefined {
  let pick: PackageTransaction | undefined;
  for (const transaction of inKeyOrder(node)) {
    const newer =
      transaction.timestamp !== undefined
        ? atLeast(transaction.timestamp, pick?.timestamp)
        : atLeast(transaction.transactionId, pick?.transactionId);
    if (!pick || newer) pick = transaction;
  }
  return pick;
}

const row = (patientId: string, transaction: PackageTransaction) => [
  null,
  patientId,
  JSON.stringify(transaction),
];

/** Each patient's latest package, kept in the `transactions` table from the payments listener. */
export function transactionAppliers(deps: TransactionApplierDeps) {
  const { CavoraDB, bus } = deps;

  async function store(patientId: string, transaction: PackageTransaction, name: TransactionBroadcast) {
    await CavoraDB.writeTransaction(row(patientId, transaction));
    bus.broadcast(name, { patientId });
  }

  return {
    /** Writes one row per patient, its latest transaction, in one batch. */
    async setTransactionTable(value: PaymentsValue): Promise<void> {
      const rows = Object.entries(value ?? {}).flatMap(([patientKey, node]) => {
        const latest = latestOf(node);
        // A transaction without its patient id still belongs to the node's patient.
        return latest ? row(latest.patientId ?? patientKey, latest) : [];
      });
      if (rows.length > 0) await CavoraDB.writeTransaction(rows);
    },

    /**
     * Applies a live change of one patient's node. A newer transaction replaces the stored one;
     * a removed node deletes the patient's row at once, so a withdrawn package stops showing.
     */
    async updateTransactionTable(
      node: PatientTransactions | null,
      name: TransactionBroadcast,
    ): Promise<void> {
      const last = inKeyOrder(node).at(-1);
      const patientId = last?.patientId;
      if (!last || !patientId) return;
      if (name === 'transaction-deleted') {
        await CavoraDB.deleteTransactionByPatientId(patientId);
        bus.broadcast(name, { patientId });
        return;
      }
      if (last.to === 1) return;
      const [stored] = await CavoraDB.getTransactionByPatientId<PackageTransaction>(patientId);
      if (!stored) return store(patientId, last, name);
      if (Number(stored.updatedAt) < Number(last.updatedAt)) {
        await CavoraDB.deleteTransactionByPatientId(patientId);
        return store(patientId, last, name);
      }
    },

    getTransactionObj(rows: readonly PackageTransaction[]): Record<string, PackageTransaction> {
      const byPatient: Record<string, PackageTransaction> = {};
      for (const transaction of rows)
        if (transaction.patientId) byPatient[transaction.patientId] = transaction;
      return byPatient;
    },

    /** Puts the patient's package state on the patient; a package is active with 4 or more whole days left. */
    setPatientAdditionalData(
      patient: { userName?: string; transaction?: unknown },
      _scope: unknown,
      _flag: unknown,
      byPatient: Readonly<Record<string, PackageTransaction>>,
    ): void {
      const transaction = patient.userName ? byPatient[patient.userName] : undefined;
      if (transaction) {
        const wholeDays = Math.trunc((deps.clock.now() - Number(transaction.to)) / DAY_MS);
        patient.transaction = {
          ...transaction,
          validUntil: dayjs(transaction.to).format('DD MMM, YYYY'),
          isActive: wholeDays < -3,
        };
      } else {
        patient.transaction = { isActive: false };
      }
      deps.loader.hide();
    },
  };
}
