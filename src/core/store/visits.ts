import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** Stored as the value of the row that marks a patient and doctor with no tracker history. */
export const EMPTY_HISTORY = -1;

/** Tracker visits; the empty-history marker reads back as -1, and callers skip it. */
export function visitOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    getVisitsOfPatientWithDoctor: <T = unknown>(patientId: string, doctorId: string) =>
      records<T | typeof EMPTY_HISTORY>(
        'SELECT value FROM visits WHERE patient_id = ? AND doctor_id = ? ORDER BY created_at DESC',
        [patientId, doctorId],
      ),
    getVisitsOfPatientByVisitId: <T = unknown>(visitId: string) =>
      records<T>('SELECT value FROM visits WHERE visit_id = ?', [visitId]),
    deleteVisitById: (visitId: string) => change('DELETE FROM visits WHERE visit_id = ?', [visitId]),
  };
}
