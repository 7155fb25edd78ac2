import type { PatientRecord } from '../rest/account-types';

/** One entry of `events/<userName>`: its type, the server's time and the fields of its type. */
export interface SyncEvent {
  eventType: string;
  timestamp: number;
  /** The entry's key in the log, set by the app before the event is applied. */
  snapshotkey?: string;
  [field: string]: unknown;
}

/** A patient as an event carries it; on a doctor's log `reports` arrives wrapped as {reports}. */
export interface EventPatient extends PatientRecord {
  patientTags?: string;
  referredBy?: string;
  patientMetadata?: { doctorNotes?: string; [field: string]: unknown };
}

/** An event about one patient of one doctor. */
export interface PatientSyncEvent extends SyncEvent {
  doctorId: string;
  patientId: string;
  patient?: EventPatient;
  areTagsChanged?: boolean;
}

export const isPatientEvent = (event: SyncEvent): event is PatientSyncEvent =>
  typeof event.doctorId === 'string' && typeof event.patientId === 'string';
