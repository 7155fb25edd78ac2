import type { Clock } from '../../platform/clock/clock';
import type { SqlError, SqlTransaction } from '../../platform/sql/sql';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import { safeJson, scrubSecrets, shouldSkipReport } from '../reporting/error-reports';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { Deferred } from './deferred';

type Pending = Pick<Deferred<unknown>, 'reject'>;

/**
 * What a failure report tells of the operation. Bound values stay out: they hold patient
 * records and tokens; their count is enough to tell a row-shape fault.
 */
export interface StoreContext {
  methodName: string;
  message: string;
  valueCount?: number;
}

export type StoreReportType = 'executeSqlError' | 'transactionError';

export interface StoreReport {
  status: 'failure';
  stack?: string;
  type: StoreReportType;
  reason: string;
  extraInfo: StoreContext;
  localtime: number;
  userName?: string;
}

export interface StoreReportDeps {
  FirebasePlugin: Pick<FirebasePluginApi, 'logError'>;
  storage: KeyValueStorage;
  clock: Clock;
}

function buildStoreReport(
  deps: Omit<StoreReportDeps, 'FirebasePlugin'>,
  type: StoreReportType,
  error: unknown,
  extraInfo: StoreContext,
): StoreReport {
  const stack = (error as { stack?: unknown } | null)?.stack;
  const report: StoreReport = {
    status: 'failure',
    ...(typeof stack === 'string' && stack ? { stack: scrubSecrets(stack) } : {}),
    type,
    reason: safeJson(error),
    extraInfo,
    localtime: deps.clock.now(),
  };
  const userName = deps.storage.get('userName');
  if (userName) report.userName = userName;
  return report;
}

export type StatementErrorHook = (tx: SqlTransaction, error: SqlError) => boolean;
export type TransactionErrorHook = (error: SqlError) => void;

/** The two error hooks: each reports (unless skipped) and rejects the operation's promise. */
export function createErrorHooks(deps: StoreReportDeps) {
  const send = (type: StoreReportType, error: SqlError, context: StoreContext) => {
    if (shouldSkipReport(error?.message)) return;
    deps.FirebasePlugin.logError(buildStoreReport(deps, type, error, context));
  };
  return {
    /** The statement hook; it does not ask the transaction to go on, so the transaction fails too. */
    txErrorFn(pending: Pending, context: StoreContext): StatementErrorHook {
      return (_tx, error) => {
        send('executeSqlError', error, context);
        pending.reject(error);
        return true;
      };
    },
    errorFn(pending: Pending, context: StoreContext): TransactionErrorHook {
      return (error) => {
        send('transactionError', error, context);
        pending.reject(error);
      };
    },
  };
}
