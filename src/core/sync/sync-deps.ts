import type { EventBus } from '../../platform/events/event-bus';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import type { SignedInProfile } from '../realtime/signed-in-profile';
import type { Utilservice } from '../util/utilservice';

/** The record writers of the utility service that the sync applies events with. */
export type SyncUtilservice = Pick<
  Utilservice,
  | 'addPatientFromFirebaseEvent'
  | 'replacePatients'
  | 'addReport'
  | 'addReports'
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
  | 'logCrashlyticsError'
>;

export type SyncStore = Pick<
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

/** What applying events needs: the store, the record writers, broadcasts and the account. */
export interface ApplyDeps {
  CavoraDB: SyncStore;
  utilservice: SyncUtilservice;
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
