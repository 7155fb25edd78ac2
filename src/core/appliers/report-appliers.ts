import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { changePatientRows, type PatientStore } from './patient-store';
import type { PatientEvent, StoredPatient } from './patient-rows';

export interface ReportApplierDeps {
  CavoraDB: PatientStore & Pick<CavoraDB, 'getPatientOfADoctor'>;
  storage: Pick<KeyValueStorage, 'get'>;
  addPatientFromFirebaseEvent(event: PatientEvent): Promise<unknown>;
}

export const REPORT_DELETED = 'report is deleted successfully!';
/** What `deleteReport` resolves for a patient that is not stored: nothing changed, nothing to announce. */
export const PATIENT_NOT_STORED = 'patient is not stored';

interface Report {
  reportId?: string;
  [field: string]: unknown;
}

const reportsOf = (patient: StoredPatient) => (patient.reports ?? []) as Report[];

/** Reports travel inside the patient's record; each doctor's row keeps its own other fields. */
export function reportAppliers(deps: ReportApplierDeps) {
  const { CavoraDB } = deps;

  function getReportIndex(reports: readonly Report[] | null | undefined, reportId: string): number {
    return (reports ?? []).findIndex((report) => report.reportId === reportId);
  }

  return {
    getReportIndex,

    /**
     * Puts the event's reports into every row of the patient, or adds the patient when this
     * doctor does not hold it. Resolves the patient to announce: on a clinic account only when
     * the event changed tags (else false).
     */
    async addReport(event: PatientEvent): Promise<StoredPatient | false> {
      const patient = event.patient;
      if (!patient) throw new Error('the report event carries no patient');
      const [stored] = await CavoraDB.getPatientOfADoctor(event.patientId, event.doctorId);
      if (stored) {
        await changePatientRows(
          CavoraDB,
          event.patientId,
          (record) => {
            record.reports = patient.reports;
            record.updatedAt = patient.updatedAt;
            return true;
          },
          event.timestamp,
        );
      } else {
        await deps.addPatientFromFirebaseEvent(event);
      }
      if (deps.storage.get('userType') === 'hospital') return event.areTagsChanged ? patient : false;
      return patient;
    },

    /** The doctor id and report type are not needed: the report id names the entry. */
    async deleteReport(
      _doctorId: unknown,
      patientId: string,
      _reportType: unknown,
      reportId: string,
    ): Promise<typeof REPORT_DELETED | typeof PATIENT_NOT_STORED> {
      const rows = await changePatientRows(CavoraDB, patientId, (record) => {
        const index = getReportIndex(reportsOf(record), reportId);
        if (index < 0) return false;
        record.reports = reportsOf(record).filter((_, i) => i !== index);
        return true;
      });
      return rows === 0 ? PATIENT_NOT_STORED : REPORT_DELETED;
    },
  };
}
