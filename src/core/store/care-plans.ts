/*
 * Reads and deletes rows of `care_plans` by plan, and of `patient_plans` by patient, by plan or by
 * both, through the helpers made from the shared `core`.
 */
import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** Care plans, and patient plans: one row per plan, whichever patient was written last. */
export function carePlanOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    getCarePlanById: <T = unknown>(planId: string) =>
      records<T>('SELECT value FROM care_plans WHERE plan_id = ?', [planId]),
    deleteFromCarePlan: (planId: string) => change('DELETE FROM care_plans WHERE plan_id = ?', [planId]),
    getPatientPlanById: <T = unknown>(patientId: string, planId: string) =>
      records<T>('SELECT value FROM patient_plans WHERE patient_id = ? AND plan_id = ?', [patientId, planId]),
    getAllPlansOfPatient: <T = unknown>(patientId: string) =>
      records<T>('SELECT value FROM patient_plans WHERE patient_id = ? ORDER BY id', [patientId]),
    // Takes the plan first, while `getPatientPlanById` takes the patient first. Both are strings,
    // so swapped arguments compile and simply match no row.
    deleteFromPatientCarePlan: (planId: string, patientId: string) =>
      change('DELETE FROM patient_plans WHERE plan_id = ? AND patient_id = ?', [planId, patientId]),
  };
}
