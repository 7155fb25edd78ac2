import type { EventBus } from '../../platform/events/event-bus';
import type { BatchStatement, SqlValue } from '../../platform/sql/sql';
import { eventNames } from '../events/event-names';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { addedPatientRows, type PatientEvent, type StoredPatient } from './patient-rows';
import {
  changePatientRows,
  insertTags,
  insertUsers,
  rewrites,
  rowsOfPatientRead,
  rowsOfPatients,
  toPatientRow,
  type PatientRow,
  type PatientStore,
} from './patient-store';

export interface ReportApplierDeps {
  CavoraDB: PatientStore & Pick<CavoraDB, 'writeTogether'>;
  storage: Pick<KeyValueStorage, 'get'>;
  bus: Pick<EventBus, 'broadcast'>;
}

export const REPORT_DELETED = 'report is deleted successfully!';
/** What `deleteReport` resolves for a patient that is not stored: nothing changed, nothing to announce. */
export const PATIENT_NOT_STORED = 'patient is not stored';

interface Report {
  reportId?: string;
  [field: string]: unknown;
}

type ReportEvent = PatientEvent & { patient: StoredPatient };

const reportsOf = (patient: StoredPatient) => (patient.reports ?? []) as Report[];

/**
 * The statements of one report event given the patient's stored rows: the reports into every row
 * when this doctor holds the patient, else the patient added. `added` tells which.
 */
function reportStatements(event: ReportEvent, rows: readonly PatientRow[]) {
  const { patient } = event;
  if (rows.some((row) => row.doctorId === event.doctorId)) {
    const statements = rewrites(
      rows,
      (record) => {
        record.reports = patient.reports;
        record.updatedAt = patient.updatedAt;
        return true;
      },
      event.timestamp,
    );
    return { statements, added: false };
  }
  const { users, tags } = addedPatientRows(event);
  return { statements: [...insertUsers(users), ...insertTags(tags)], added: true };
}

/** Reports travel inside the patient's record; each doctor's row keeps its own other fields. */
export function reportAppliers(deps: ReportApplierDeps) {
  const { CavoraDB } = deps;

  function getReportIndex(reports: readonly Report[] | null | undefined, reportId: string): number {
    return (reports ?? []).findIndex((report) => report.reportId === reportId);
  }

  /** On a clinic account the patient is announced only when the event changed its tags. */
  const announced = (event: ReportEvent): StoredPatient | false => {
    if (deps.storage.get('userType') !== 'hospital') return event.patient;
    return event.areTagsChanged ? event.patient : false;
  };

  const withPatient = (event: PatientEvent): ReportEvent => {
    if (!event.patient) throw new Error('the report event carries no patient');
    return event as ReportEvent;
  };

  return {
    getReportIndex,

    /**
     * Puts the event's reports into every row of the patient, or adds the patient when this
     * doctor does not hold it (announced as `doctor-changed`). Resolves the patient to announce:
     * on a clinic account only when the event changed tags (else false).
     */
    async addReport(event: PatientEvent): Promise<StoredPatient | false> {
      const report = withPatient(event);
      const added = await CavoraDB.readThenWrite(
        rowsOfPatientRead(event.patientId),
        { methodName: 'addReport', message: 'sqlite_service Issue Query =>addReport' },
        (rows) => {
          const plan = reportStatements(report, rows.map(toPatientRow));
          return { statements: plan.statements, result: plan.added };
        },
      );
      if (added) deps.bus.broadcast(eventNames.doctorChanged, { eventType: event.eventType });
      return announced(report);
    },

    /**
     * Applies report events in bulk, as `addReport` does each, with one read and one write and
     * nothing announced.
     */
    async addReports(events: readonly PatientEvent[]): Promise<void> {
      const reports = events.map(withPatient);
      const rows = await rowsOfPatients(
        CavoraDB,
        reports.map((event) => event.patientId),
      );
      const byPatient = new Map<string, PatientRow[]>();
      for (const row of rows) {
        const ofPatient = byPatient.get(row.userId);
        if (ofPatient) ofPatient.push(row);
        else byPatient.set(row.userId, [row]);
      }
      const statements: BatchStatement[] = [];
      const users: SqlValue[] = [];
      const tags: SqlValue[] = [];
      for (const event of reports) {
        const stored = byPatient.get(event.patientId) ?? [];
        if (stored.some((row) => row.doctorId === event.doctorId)) {
          statements.push(...reportStatements(event, stored).statements);
        } else {
          const added = addedPatientRows(event);
          users.push(...added.users);
          tags.push(...added.tags);
        }
      }
      statements.push(...insertUsers(users), ...insertTags(tags));
      await CavoraDB.writeTogether('addReports', statements);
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
