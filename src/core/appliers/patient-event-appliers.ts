import type { EventBus } from '../../platform/events/event-bus';
import { eventNames } from '../events/event-names';
import type { CavoraDB } from '../store/cavora-db';
import type { RecordAppliers } from './index';
import { rowsOfPatients } from './patient-store';
import type { EventPatient, PatientSyncEvent, SyncEvent } from './sync-event';

/** What the event appliers read and write: the store, the record appliers and the account. */
export interface EventApplierDeps {
  CavoraDB: Pick<
    CavoraDB,
    | 'getUser'
    | 'getMultipleUsers'
    | 'getPatientOfADoctor'
    | 'getAllPatientsOfDoctor'
    | 'updatePatientOfADoctor'
    | 'deleteUsers'
    | 'deletePatientOfADoctor'
    | 'deleteClinicLocation'
    | 'readThenWrite'
  >;
  appliers: Pick<
    RecordAppliers,
    'addPatientFromFirebaseEvent' | 'replacePatients' | 'addReport' | 'addReports'
  >;
  bus: Pick<EventBus, 'broadcast'>;
  /** The signed-in account read at the last start; null while signed out. */
  profile(): { userName?: string; userType?: string } | null;
}

type StoredRow = EventPatient & {
  isCheckedIn?: boolean;
  addressLine1?: string;
  gender?: string;
  age?: unknown;
};

const isClinic = (deps: EventApplierDeps) => deps.profile()?.userType === 'hospital';

const groupBy = <T>(items: readonly T[], keyOf: (item: T) => string) => {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
};

/**
 * Whether an update changes what the lists show. Fills the event's defaults first, as the stored
 * record has them.
 */
function changed(stored: StoredRow | undefined, patient: EventPatient): boolean {
  const before = { ...stored, notes: stored?.notes ?? '', patientTags: stored?.patientTags ?? '' };
  patient.patientMetadata ??= { doctorNotes: '' };
  if (!patient.patientMetadata.doctorNotes) patient.patientMetadata.doctorNotes = '';
  patient.notes ??= '';
  patient.patientTags ??= '';
  const info = patient.personalInfo ?? {};
  return !(
    info.addressLine1 === before.addressLine1 &&
    info.name === before.name &&
    info.gender === before.gender &&
    patient.patientTags === before.patientTags &&
    info.phoneNumber === before.phoneNumber &&
    info.age === before.age &&
    patient.referredBy === before.referredBy &&
    patient.notes === before.notes
  );
}

/** The stored patient's check-in mark stays with the new record. */
const replacement = (event: PatientSyncEvent, patient: EventPatient, stored: StoredRow | undefined) => ({
  patientId: event.patientId,
  doctorId: event.doctorId,
  time: patient.updatedAt,
  isCheckedIn: stored?.isCheckedIn,
  record: patient,
});

/** The sync's appliers of patient events: adds, updates, deletes, reports and check-in marks. */
export function patientEventAppliers(deps: EventApplierDeps) {
  const { CavoraDB, appliers, bus } = deps;

  /** Marks the patient checked in, or clears every mark of the doctor's patients. */
  async function applyCheckState(
    event: SyncEvent & { doctorId: string; patientId?: string },
    checkedIn: boolean,
    broadcastName?: string,
  ): Promise<void> {
    const time = event.timestamp;
    if (checkedIn) {
      const [row] = await CavoraDB.getPatientOfADoctor<StoredRow>(event.patientId ?? '', event.doctorId);
      if (!row || row.isCheckedIn) return;
      const record = { ...row, isCheckedIn: true, updatedAt: time };
      await CavoraDB.updatePatientOfADoctor(record.userName, event.doctorId, JSON.stringify(record), time);
      const name = broadcastName ?? (event.eventType === 'CHECKED_IN' ? eventNames.checkedIn : undefined);
      if (name) bus.broadcast(name, event);
      return;
    }
    const rows = await CavoraDB.getAllPatientsOfDoctor<StoredRow>(event.doctorId);
    const marked = rows.filter((row) => row.isCheckedIn);
    await Promise.all(
      marked.map(({ isCheckedIn: _cleared, ...row }) => {
        const record = { ...row, updatedAt: time };
        return CavoraDB.updatePatientOfADoctor(record.userName, event.doctorId, JSON.stringify(record), time);
      }),
    );
    if (marked.length > 0) bus.broadcast(eventNames.checkedOut, event);
  }

  /** Live: one event; at replay: the list, adding only the patients not stored under their doctor. */
  async function applyPatientAdds(
    events: PatientSyncEvent | readonly PatientSyncEvent[],
    batch: boolean,
  ): Promise<void> {
    if (!batch) {
      const event = events as PatientSyncEvent;
      const [stored] = await CavoraDB.getPatientOfADoctor(event.patientId, event.doctorId);
      if (!stored) await appliers.addPatientFromFirebaseEvent(event);
      else if (isClinic(deps)) await applyCheckState(event, true, eventNames.doctorChanged);
      return;
    }
    const list = events as readonly PatientSyncEvent[];
    const ownId = deps.profile()?.userName ?? '';
    const groups = isClinic(deps) ? groupBy(list, (event) => event.doctorId) : new Map([[ownId, [...list]]]);
    await Promise.all(
      [...groups].map(async ([doctorId, group]) => {
        const stored = await CavoraDB.getMultipleUsers(
          group.map((event) => event.patientId),
          doctorId,
        );
        const missing = group.filter((event) => !(event.patientId in stored));
        if (missing.length > 0) await appliers.addPatientFromFirebaseEvent(missing, true);
      }),
    );
  }

  /** Rewrites the stored patient when one of the fields the lists show has changed. */
  async function applyPatientUpdate(event: PatientSyncEvent, batch: boolean): Promise<void> {
    const patient = event.patient;
    if (!patient) return;
    const [stored] = await CavoraDB.getUser<StoredRow>(patient.userName);
    if (!changed(stored, patient)) return;
    const [record] = await appliers.replacePatients([replacement(event, patient, stored)]);
    if (!batch) {
      // The record as stored: every screen sees the same fields as the store.
      bus.broadcast(eventNames.doctorChanged, {
        doctorId: event.doctorId,
        patient: record,
        patientId: event.patientId,
        eventType: event.eventType,
      });
    }
  }

  /** The replay's updates: one read of the stored patients, one write of those that changed. */
  async function applyPatientUpdates(events: readonly PatientSyncEvent[]): Promise<void> {
    const updates = events.filter((event) => event.patient);
    const rows = await rowsOfPatients(
      CavoraDB,
      updates.map((event) => event.patient!.userName),
    );
    const first = new Map<string, StoredRow>();
    for (const row of rows) if (!first.has(row.userId)) first.set(row.userId, row.record);
    const replacements = updates
      .filter((event) => changed(first.get(event.patient!.userName), event.patient!))
      .map((event) => replacement(event, event.patient!, first.get(event.patient!.userName)));
    if (replacements.length > 0) await appliers.replacePatients(replacements);
  }

  /** A doctor's log wraps the report list as {reports}; the stored patient keeps the list itself. */
  function unwrapReports(event: PatientSyncEvent, clinic: boolean): PatientSyncEvent {
    const patient = event.patient;
    if (clinic || !patient) return event;
    const wrapped = patient.reports as unknown as { reports?: unknown[] } | undefined;
    return { ...event, patient: { ...patient, reports: wrapped?.reports ?? [] } };
  }

  const unwrapDoctorReports = (event: PatientSyncEvent) => unwrapReports(event, isClinic(deps));

  /** The replay's report events, in bulk and unannounced. */
  async function applyReportEvents(events: readonly PatientSyncEvent[]): Promise<void> {
    const clinic = isClinic(deps);
    await appliers.addReports(events.map((event) => unwrapReports(event, clinic)));
  }

  async function applyReportEvent(event: PatientSyncEvent, batch: boolean): Promise<void> {
    const patient = await appliers.addReport(event);
    if (!batch) {
      bus.broadcast(eventNames.reportAdded, {
        patientId: event.patientId,
        patient,
        eventType: event.eventType,
      });
    }
  }

  /** Live: the one row under that doctor, announced when it was there; at replay by doctor, in bulk. */
  async function applyPatientDeletes(events: readonly PatientSyncEvent[], batch: boolean): Promise<void> {
    if (batch) {
      const groups = groupBy(events, (event) => event.doctorId);
      await Promise.all(
        [...groups].map(([doctorId, group]) =>
          CavoraDB.deleteUsers(
            group.map((event) => event.patientId),
            doctorId,
          ),
        ),
      );
      return;
    }
    const [event] = events as [PatientSyncEvent];
    const [stored] = await CavoraDB.getPatientOfADoctor(event.patientId, event.doctorId);
    if (!stored) return;
    await CavoraDB.deletePatientOfADoctor(event.patientId, event.doctorId);
    bus.broadcast(eventNames.patientDeleted, { patientId: event.patientId });
  }

  return {
    /** A clinic address the log says is gone. */
    removeClinicAddress: (mappingId: string) => CavoraDB.deleteClinicLocation(mappingId),
    applyCheckState,
    applyPatientAdds,
    applyPatientUpdate,
    applyPatientUpdates,
    unwrapDoctorReports,
    applyReportEvent,
    applyReportEvents,
    applyPatientDeletes,
  };
}

export type PatientEventAppliers = ReturnType<typeof patientEventAppliers>;
