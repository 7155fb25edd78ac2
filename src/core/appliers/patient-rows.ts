import type { SqlValue } from '../../platform/sql/sql';
import type { PatientRecord, PersonRecord } from '../rest/account-types';
import { makeName } from '../helpers/formats';

/** A patient as the appliers store it: the server's record plus the marks the lists read. */
export interface StoredPatient extends PatientRecord {
  /** True while a clinic has the patient checked in. */
  isCheckedIn?: boolean;
  /** The time used for the row's `updated_at`. */
  timestamp?: number;
  patientTags?: string;
  carePlans?: Array<{ planId?: string; isActive?: boolean }>;
}

/** A `syncEvent` that carries a patient (`ADD_PATIENT`, `ADD_REPORT_V2`). */
export interface PatientEvent {
  eventType: string;
  doctorId: string;
  patientId: string;
  patient?: StoredPatient;
  timestamp: number;
  areTagsChanged?: boolean;
  /** The entry's key in the event log. */
  snapshotkey?: string;
}

export const PATIENT = 'PAT';
export const DOCTOR = 'DOC';

/** One `users` row in column order. */
export function userRow(
  record: PersonRecord,
  type: typeof PATIENT | typeof DOCTOR,
  updatedAt: number | null | undefined,
  name: string | null | undefined,
  doctorId: string | null | undefined,
): SqlValue[] {
  return [
    null,
    record.userName,
    type,
    updatedAt ?? null,
    name ?? null,
    record.phoneNumber ?? null,
    JSON.stringify(record),
    doctorId ?? '',
  ];
}

/** One `tags` row per tag of the list. */
export function tagRows(userName: string, tags: readonly string[] | null | undefined): SqlValue[] {
  return (tags ?? []).flatMap((tag) => [null, userName, tag]);
}

/** First, middle and last name, each missing part as the empty text: the refresh list's name. */
export function spacedName(person: PersonRecord): string {
  return [person.firstName ?? '', person.middleName ?? '', person.lastName ?? ''].join(' ');
}

/** What a crash report may carry of an event: ids and the log key, never the record. */
export function eventIds(event: Partial<PatientEvent>) {
  return {
    eventType: event.eventType,
    doctorId: event.doctorId,
    patientId: event.patientId,
    databaseKey: event.snapshotkey,
  };
}

/** The display name of first, middle and last name. */
export const nameOf = (person: PersonRecord) =>
  makeName(person.firstName ?? '', person.middleName, person.lastName);

/** The rows of a patient an event adds: checked in, under the event's doctor, its tags. */
export function addedPatientRows(event: PatientEvent & { patient: StoredPatient }): {
  users: SqlValue[];
  tags: SqlValue[];
} {
  const patient: StoredPatient = { ...event.patient, isCheckedIn: true, name: nameOf(event.patient) };
  return {
    users: userRow(patient, PATIENT, event.timestamp, patient.name, event.doctorId),
    tags: tagRows(patient.userName, patient.patientTagsList),
  };
}
