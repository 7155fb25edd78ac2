import type { DataSnapshot, RealtimeDatabase } from '../../platform/realtime/realtime';
import type { CavoraDB } from '../store/cavora-db';
import type {
  PatientTransactions,
  PaymentsValue,
  TransactionBroadcast,
} from '../appliers/transaction-appliers';
import type { SyncSession } from './signed-in-profile';
import { ListenerSlot } from './value-listener';

export const PAYMENTS_LISTENER = 'transactionRef';

export interface PaymentsListenerDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  session: SyncSession;
  CavoraDB: Pick<CavoraDB, 'truncateTransactionTable'>;
  utilservice: {
    setTransactionTable(value: PaymentsValue): Promise<void>;
    updateTransactionTable(node: PatientTransactions | null, name: TransactionBroadcast): Promise<void>;
  };
}

// Store failures are reported by the store's own error hooks; nobody waits for these writes.
const reported = () => {};

/** Keeps the `transactions` table on a doctor's payments node. */
export function paymentsListener(deps: PaymentsListenerDeps) {
  const { utilservice } = deps;
  const slot = new ListenerSlot();

  function destroyTransaction(name: string): void {
    if (name === PAYMENTS_LISTENER) slot.stop();
  }

  /**
   * Replaces the running listener. The first full value empties the table and fills it again;
   * child events before it are covered by that value, later ones are applied one by one.
   * Resolves "success" once the first value has arrived, before the table is written.
   */
  function initForTransaction(doctorId: string): Promise<'success'> {
    destroyTransaction(PAYMENTS_LISTENER);
    deps.session.readProfile();
    const patients = deps.realtime.ref(`payments/${doctorId}/patients`);
    let loaded = false;
    const apply = (name: TransactionBroadcast) => (child: DataSnapshot) => {
      utilservice.updateTransactionTable(child.val() as PatientTransactions | null, name).catch(reported);
    };
    const onAdded = patients.on('child_added', (child) => loaded && apply('transaction-added')(child));
    const onChanged = patients.on('child_changed', apply('transaction-updated'));
    const onRemoved = patients.on('child_removed', apply('transaction-deleted'));
    // Read in the same delivery as the child events, so none slips between the value and the mark.
    const onFirstValue = patients.on('value', (snapshot) => {
      patients.off('value', onFirstValue);
      loaded = true;
      deps.CavoraDB.truncateTransactionTable()
        .then(() => utilservice.setTransactionTable(snapshot.val() as PaymentsValue))
        .catch(reported);
    });
    slot.replace(() => {
      patients.off('child_added', onAdded);
      patients.off('child_changed', onChanged);
      patients.off('child_removed', onRemoved);
      patients.off('value', onFirstValue);
    });
    // Settles also when the listener is replaced first; rejects when the read is refused.
    return patients.once('value').then(() => 'success' as const);
  }

  return { initForTransaction, destroyTransaction };
}
