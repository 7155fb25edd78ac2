/*
 * Keeps care plans and patients' progress through them in the local store, so that both can be
 * read without a connection. A care plan is taken from the store first and fetched on a miss,
 * while a patient's plan asks the server each time for what is new and merges the answer into the
 * stored copy. `processPlanData` joins the two: the plan comes first, then the patient's entries,
 * which are framed by the plan's days for display.
 */
import type { CavoraDB } from '../store/cavora-db';
import {
  always,
  dataOf,
  noAnswer,
  type ApplierBackend,
  type CarePlan,
  type PatientPlan,
  type StillWanted,
} from './applier-services';
import { appendPlanUpdate, framePatientPlan, syncPoint } from './care-plan-merge';

export interface CarePlanApplierDeps {
  CavoraDB: Pick<CavoraDB, 'getCarePlanById' | 'writeCarePlans' | 'getPatientPlanById' | 'writePatientPlans'>;
  CavoraBackend: Pick<ApplierBackend, 'getPlans' | 'getPatientPlan'>;
  /** The app-wide fields; `networkStatus` is "online" while connected. */
  root: Record<string, unknown>;
  router: { go(name: string, params?: Record<string, unknown>): void };
  modals: { showNoInternetModal(): void };
}

/** Offline, a plan that was never stored reads as this empty list. */
type NoPlan = never[];

/** Care plans and each patient's progress through one, kept for reading offline. */
export function carePlanAppliers(deps: CarePlanApplierDeps) {
  const { CavoraDB, CavoraBackend } = deps;

  async function storedPlan(planId: string): Promise<CarePlan | undefined> {
    const [plan] = await CavoraDB.getCarePlanById<CarePlan>(planId);
    return plan;
  }

  async function fetchPlan(
    planId: string,
    doctorId: string,
    stillWanted: StillWanted = always,
  ): Promise<CarePlan> {
    const plan = await dataOf<CarePlan>(CavoraBackend.getPlans(planId, doctorId));
    // `stillWanted` is asked only after the answer is in, so a caller that has moved on still gets
    // the plan but leaves the stored one alone.
    if (stillWanted()) await CavoraDB.writeCarePlans([null, plan.planId, JSON.stringify(plan)]);
    return plan;
  }

  async function getCarePlan(planId: string, doctorId: string): Promise<CarePlan | NoPlan> {
    const stored = await storedPlan(planId);
    // A stored plan is returned whatever its age; `refreshCarePlan` is the path that renews it.
    if (stored) return stored;
    try {
      return await fetchPlan(planId, doctorId);
    } catch (failure) {
      if (noAnswer(failure)) return [];
      throw failure;
    }
  }

  async function getPatientCarePlan(
    patientId: string,
    planId: string,
    doctorId: string,
  ): Promise<PatientPlan | undefined> {
    const [stored] = await CavoraDB.getPatientPlanById<PatientPlan>(patientId, planId);
    // With stored entries created at 100 and 200 and read counts 1 and 0, the request carries 200
    // and the second entry's message id. Without a stored plan both values are undefined.
    const { lastSyncedAt, unread } = syncPoint(stored);
    let answer: PatientPlan;
    try {
      answer = await dataOf<PatientPlan>(
        CavoraBackend.getPatientPlan(patientId, planId, lastSyncedAt, unread, doctorId),
      );
    } catch (failure) {
      // Without an answer the stored progress stands in, which is undefined if this patient's plan
      // was never stored.
      if (noAnswer(failure)) return stored;
      throw failure;
    }
    // The ids go into the record, so the patient's stored plans can be matched against its record.
    const patientPlan = { ...appendPlanUpdate(stored, answer), planId, patientId };
    await CavoraDB.writePatientPlans([null, planId, patientId, JSON.stringify(patientPlan)]);
    return patientPlan;
  }

  return {
    getCarePlan,
    getPatientCarePlan,

    /**
     * Fetches the plan again and then replaces the stored one; a failed fetch, offline too,
     * rejects and leaves the stored plan.
     */
    refreshCarePlan: (
      planId: string,
      doctorId: string,
      stillWanted: StillWanted = always,
    ): Promise<CarePlan> => fetchPlan(planId, doctorId, stillWanted),

    async processPlanData(
      patientId: string,
      planId: string,
      doctorId: string,
    ): Promise<PatientPlan | undefined> {
      const found = await getCarePlan(planId, doctorId);
      // An empty array is truthy, so the offline case needs `Array.isArray`. The bare `{ planId }`
      // has no content, so framing then adds no days.
      const plan: CarePlan = Array.isArray(found) ? { planId } : found;
      const patientPlan = await getPatientCarePlan(patientId, planId, doctorId);
      if (!patientPlan) return patientPlan;
      // Name and framing are applied after the row is written. Framed days in the stored content
      // would be mixed with the patient's own entries, from which the next sync point is taken.
      patientPlan.displayName = plan.displayName;
      return framePatientPlan(plan, patientPlan);
    },

    goToCarePlan(patientId: string, doctorId: string, backState: string): void {
      if (deps.root.networkStatus !== 'online') {
        deps.modals.showNoInternetModal();
        return;
      }
      deps.router.go('nav.carePlan', {
        patientId,
        doctorId,
        backPage: { name: backState, params: { patientId, doctorId } },
      });
    },
  };
}
