/*
 * Turns one event of the sync log into store changes and, where something changed for the screens,
 * a broadcast. `missingRecord` is a separate check that `applySyncEvent` does not call, so the
 * caller has to run it before applying. `applySyncEvent` then picks the applier by event type,
 * awaits the store work and broadcasts afterwards, so listeners that read the store find the new
 * rows. Patient events go to the patient appliers, which receive the batch flag and do their own
 * announcing.
 */
import { PATIENT_NOT_STORED } from '../appliers';
import { eventNames } from '../events/event-names';
import type { PatientEventAppliers } from '../appliers/patient-event-appliers';
import type { MessageTemplate, StillWanted, Visit } from '../appliers/applier-services';
import type { AppointmentRecord } from '../rest/appointment-record';
import type { ApplyDeps } from './sync-deps';
import type { PatientSyncEvent, SyncEvent } from '../appliers/sync-event';

export const NO_PATIENT_IN_REPORT_EVENT = 'Patient Id is not present in Add Report V2 event';
export const NO_REPORTS_IN_REPORT_EVENT = 'Reports are not present in Add Report V2 event';
export const NO_PATIENT_IN_EVENT = 'Patient is not present in the event';

/**
 * The event types whose `patient` record is needed. A delete or a check-in gets by with the ids,
 * so it is not held to this check.
 */
const PATIENT_CARRIERS = ['ADD_PATIENT', 'UPDATE_PATIENT_V2', 'ADD_REPORT_V2'];

/**
 * Why an event cannot be applied: it lacks the record it should carry. Applying it anyway would
 * store a patient without its record or replace its reports with nothing.
 */
export function missingRecord(event: SyncEvent, clinic: boolean): string | null {
  if (!PATIENT_CARRIERS.includes(event.eventType)) return null;
  const patient = (event as PatientSyncEvent).patient;
  const report = event.eventType === 'ADD_REPORT_V2';
  if (!patient || typeof patient !== 'object')
    return report ? NO_PATIENT_IN_REPORT_EVENT : NO_PATIENT_IN_EVENT;
  if (!report) return null;
  // A clinic's event carries the list directly, as `{ reports: [r] }`; a doctor's event wraps it
  // once more, as `{ reports: { reports: [r] } }`. An empty list passes, since it is still an
  // array.
  const reports = clinic ? patient.reports : (patient.reports as { reports?: unknown } | undefined)?.reports;
  return Array.isArray(reports) ? null : NO_REPORTS_IN_REPORT_EVENT;
}

/**
 * `replay` is for events already in the log when the run starts, `live` for those that arrive
 * while it listens.
 */
export type SyncMode = 'replay' | 'live';

/**
 * Applies one event by its type; settles when the store work is done and rejects when it failed,
 * so the cursor moves past the event only once it was applied.
 */
export function syncEventApplier(deps: ApplyDeps, patients: PatientEventAppliers) {
  const { appliers, bus, storage } = deps;

  /** `stillWanted` turns false once the run stopped: fetched rows are then neither written nor announced. */
  async function applySyncEvent(event: SyncEvent, mode: SyncMode, stillWanted: StillWanted): Promise<void> {
    // With no profile the event is dropped and the promise still resolves, so the caller sees it
    // as applied.
    if (!deps.profile()) return;
    const live = mode === 'live';
    const batch = !live;
    // A view for the type checker alone: nothing is verified at run time, and a field the event
    // lacks reads as undefined in the cases below.
    const e = event as SyncEvent & Record<string, string>;
    switch (event.eventType) {
      case 'LOGOUT':
        // An old LOGOUT met again during a replay must not end the present session.
        if (live) bus.broadcast(eventNames.logout, {});
        return;
      case 'FETCH_LOG':
        if (live) await deps.uploadProfilingLog();
        return;
      // Rows refilled from the server (addresses, sessions, doctors, plans) are replaced only once
      // its answer is in: offline the old ones stay, nothing is announced, and the event is tried again.
      case 'ADD_ADDRESS':
        await appliers.refreshClinicAddress(e.userId, stillWanted);
        // Asked again after the await, because the run may have stopped while the fetch was out.
        if (stillWanted()) bus.broadcast(eventNames.addAddress, { doctorId: e.userId });
        return;
      case 'DELETE_ADDRESS':
        await patients.removeClinicAddress(e.id);
        bus.broadcast(eventNames.deleteAddress, { mappingId: e.id });
        return;
      case 'ADD_CHAT_TEMPLATE':
      case 'ADD_MEDIA_MESSAGE':
        // Cleared before the write, so the key is null even when storing the template then
        // rejects.
        storage.setObject('templateToUpload', null);
        await appliers.addTemplateToDB(event as unknown as MessageTemplate);
        bus.broadcast(eventNames.templateAdded, { messageId: e.messageId });
        return;
      case 'UPDATE_CHAT_TEMPLATE':
        await appliers.updateTemplateFromDB(event as unknown as MessageTemplate);
        bus.broadcast(eventNames.templateUpdated, { messageId: e.messageId });
        return;
      case 'DELETE_CHAT_TEMPLATE':
      case 'DELETE_MEDIA_MESSAGE':
        // A template that is not stored gives another result than 1, and then nothing is
        // announced.
        if ((await appliers.deleteTemplateFromDB(e.messageId)) === 1)
          bus.broadcast(eventNames.templateDeleted, { messageId: e.messageId });
        return;
      case 'ADD_PATIENT':
        return patients.applyPatientAdds(event as PatientSyncEvent, batch);
      case 'UPDATE_PATIENT_V2':
        return patients.applyPatientUpdate(event as PatientSyncEvent, batch);
      case 'DELETE_PATIENT':
        return patients.applyPatientDeletes([event as PatientSyncEvent], batch);
      case 'ADD_REPORT_V2':
        // The wrapped list of a doctor's event is flattened first, so the applier deals with one
        // shape.
        return patients.applyReportEvent(patients.unwrapDoctorReports(event as PatientSyncEvent), batch);
      case 'DELETE_REPORT':
        // The applier answers with a marker instead of rejecting when the patient is unknown; the
        // event then counts as applied, without a broadcast.
        if (
          (await appliers.deleteReport(e.doctorId, e.patientId, e.reportType, e.reportId)) !==
          PATIENT_NOT_STORED
        )
          bus.broadcast(eventNames.reportDeleted, {});
        return;
      case 'ADD_VISIT':
        await appliers.addVisit(event as unknown as Visit);
        bus.broadcast(eventNames.visitAdded, {});
        return;
      case 'UPDATE_VISIT':
        await appliers.updateVisitToSQLite(event as unknown as Visit);
        bus.broadcast(eventNames.visitUpdated, {});
        return;
      case 'ADD_SLOT':
        await appliers.refreshSlotsForMappingId(e.id, e.userId, stillWanted);
        if (stillWanted()) bus.broadcast(eventNames.slotChanged, { userName: e.userId });
        return;
      case 'DELETE_SLOT':
        // A deleted slot is handled like an added one, by refilling the slots of that mapping id
        // from the server; the two cases differ in what they broadcast.
        await appliers.refreshSlotsForMappingId(e.id, e.userId, stillWanted);
        if (stillWanted()) bus.broadcast(eventNames.slotDeleted, { slotId: e.id });
        return;
      case 'ADD_APPOINTMENT_V2':
      case 'UPDATE_APPOINTMENT':
        return applyAppointmentEvents(event as unknown as AppointmentRecord, batch);
      case 'ADD_DOCTOR':
        await appliers.addDoctorToHospital(e.doctorId, stillWanted);
        if (stillWanted()) bus.broadcast(eventNames.doctorChanged, { userName: e.doctorId });
        return;
      case 'CHECKED_IN':
        return patients.applyCheckState(event as PatientSyncEvent, true);
      case 'CHECKED_OUT':
        return patients.applyCheckState(event as PatientSyncEvent, false);
      case 'PLAN_UPDATED':
        await appliers.refreshCarePlan(e.planId, e.doctorId, stillWanted);
        if (stillWanted()) bus.broadcast(eventNames.careplanUpdated, { planId: e.planId });
        return;
      default:
        // An unknown type resolves as if applied, so it cannot hold up the events behind it.
        return;
    }
  }

  /** `appliers.addAppointment` raises `appointment-changed` itself. */
  async function applyAppointmentEvents(
    events: AppointmentRecord | readonly AppointmentRecord[],
    batch: boolean,
  ): Promise<void> {
    await appliers.addAppointment(events, batch);
  }

  return { applySyncEvent, applyAppointmentEvents };
}
