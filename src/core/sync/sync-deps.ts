import type { EventBus } from '../../platform/events/event-bus';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';
import type { RecordApplierDeps, RecordAppliers } from '../appliers';
import type { EventApplierDeps } from '../appliers/patient-event-appliers';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { SignedInProfile } from '../realtime/signed-in-profile';

/** The record appliers the sync applies events with, and the crash report of one that failed. */
export type SyncAppliers = EventApplierDeps['appliers'] &
  Pick<
    RecordAppliers,
    | 'deleteReport'
    | 'addVisit'
    | 'updateVisitToSQLite'
    | 'addAppointment'
    | 'addTemplateToDB'
    | 'updateTemplateFromDB'
    | 'deleteTemplateFromDB'
    | 'refreshSlotsForMappingId'
    | 'addDoctorToHospital'
    | 'refreshCarePlan'
    | 'refreshClinicAddress'
  > &
  Pick<RecordApplierDeps, 'logCrashlyticsError'>;

/** What applying events needs: the appliers and the store they write, broadcasts and the account. */
export interface ApplyDeps {
  /** Only the appliers write records; the sync hands it to them. */
  CavoraDB: EventApplierDeps['CavoraDB'];
  appliers: SyncAppliers;
  bus: Pick<EventBus, 'broadcast'>;
  storage: KeyValueStorage;
  /** The signed-in account read at the last start; null while signed out. */
  profile(): SignedInProfile | null;
  /** The log's request for the profiling log. */
  uploadProfilingLog(): Promise<void>;
}

export interface EventLogSyncDeps extends ApplyDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  clock: { now(): number };
}
