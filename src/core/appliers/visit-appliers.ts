import type { SqlValue } from '../../platform/sql/sql';
import type { CavoraDB } from '../store/cavora-db';
import { EMPTY_HISTORY } from '../store/visits';
import { dataOf, type ApplierBackend, type Visit } from './applier-services';

export interface VisitApplierDeps {
  CavoraDB: Pick<CavoraDB, 'writeVisits' | 'getVisitsOfPatientByVisitId' | 'getVisitsOfPatientWithDoctor'>;
  CavoraBackend: Pick<ApplierBackend, 'getVisits'>;
}

export const VISIT_ADDED = 'Visit is added successfully in SQLite.';
export const VISIT_UPDATED = 'Visit is updated successfully in SQLite.';

/** An integer time, or none when the text is not one. */
function integerTime(value: unknown): number | null {
  const time = parseInt(String(value), 10);
  return Number.isNaN(time) ? null : time;
}

const visitRow = (visit: Visit, createdAt: unknown): SqlValue[] => [
  null,
  visit.id,
  visit.patientId,
  visit.doctorId,
  JSON.stringify(visit),
  integerTime(createdAt),
];

/** Tracker visits: those the sync brings carry their `eventType`; the server's full list does not. */
export function visitAppliers(deps: VisitApplierDeps) {
  const { CavoraDB } = deps;

  const storedVisits = async (patientId: string, doctorId: string) =>
    (await CavoraDB.getVisitsOfPatientWithDoctor<Visit>(patientId, doctorId)).filter(
      (visit): visit is Visit => visit !== EMPTY_HISTORY,
    );

  return {
    async addVisit(visit: Visit): Promise<typeof VISIT_ADDED> {
      const stored = await CavoraDB.getVisitsOfPatientByVisitId(visit.id);
      if (stored.length === 0) await CavoraDB.writeVisits(visitRow(visit, visit.createdAt));
      return VISIT_ADDED;
    },

    /** The row is replaced by its visit id in one write, so a failed write keeps the old visit. */
    async updateVisitToSQLite(visit: Visit): Promise<typeof VISIT_UPDATED> {
      await CavoraDB.writeVisits(visitRow(visit, visit.createdAt));
      return VISIT_UPDATED;
    },

    /** Newest first; asks the server while the store holds only visits that came from events. */
    async getVisits(patientId: string, doctorId: string): Promise<Visit[]> {
      const visits = await storedVisits(patientId, doctorId);
      if (visits.some((visit) => !visit.eventType)) return visits;
      const answer = await dataOf<{ reports?: Visit[] } | null>(
        deps.CavoraBackend.getVisits(patientId, doctorId),
      );
      const fetched = answer?.reports ?? [];
      if (fetched.length > 0)
        await CavoraDB.writeVisits(fetched.flatMap((visit) => visitRow(visit, visit.startDate)));
      return storedVisits(patientId, doctorId);
    },
  };
}
