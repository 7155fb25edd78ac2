import type { EventBus } from '../../platform/events/event-bus';
import { SERVER_TIMESTAMP, type RealtimeDatabase } from '../../platform/realtime/realtime';
import type { BatchStatement, SqlValue } from '../../platform/sql/sql';
import type { Toast } from '../../platform/toast/toast';
import { eventNames } from '../events/event-names';
import type { PatientRecord } from '../rest/account-types';
import { endpointUrl, isGiven } from '../rest/url-builder';
import type { CavoraDB } from '../store/cavora-db';
import { placeholderList } from '../store/sql-text';
import { inLists, insertTags, insertUsers } from './patient-store';
import {
  always,
  dataOf,
  SHORT,
  type ApplierBackend,
  type CrashReport,
  type Loader,
  type StillWanted,
} from './applier-services';
import {
  addedPatientRows,
  DOCTOR,
  nameOf,
  eventIds,
  PATIENT,
  spacedName,
  tagRows,
  userRow,
  type PatientEvent,
  type StoredPatient,
} from './patient-rows';

export interface PatientApplierDeps {
  CavoraDB: Pick<
    CavoraDB,
    | 'writeUsers'
    | 'writeTags'
    | 'getUser'
    | 'getPatientOfADoctor'
    | 'deleteUser'
    | 'deletePatientOfADoctor'
    | 'deleteTag'
    | 'getAllPlansOfPatient'
    | 'deleteFromPatientCarePlan'
    | 'writeTogether'
  >;
  CavoraBackend: Pick<
    ApplierBackend,
    'formatResponse' | 'getUserProfile' | 'getUser' | 'executeByUrl' | 'deletePatient'
  >;
  bus: Pick<EventBus, 'broadcast'>;
  realtime: Pick<RealtimeDatabase, 'ref'>;
  toast: Pick<Toast, 'show'>;
  loader: Loader;
  logCrashlyticsError: CrashReport;
  exceptionHook: (exception: unknown, cause?: unknown) => void;
}

export const PATIENT_ADDED = 'Patient is added successfully';
export const NO_PATIENT_IN_EVENT = "When add patient from firebaseEvent doesn't get patient key!";

/** A patient record to store under a doctor, with the time and check-in mark of its row. */
export interface PatientReplacement {
  patientId: string;
  doctorId: string;
  time?: number | null;
  isCheckedIn?: boolean;
  record: PatientRecord;
}

/** With a time the record takes it as its update time; without, its own update time stamps the row. */
function stamp(patient: StoredPatient, time: number | null | undefined, isCheckedIn: boolean | undefined) {
  if (isGiven(time)) {
    patient.timestamp = time;
    patient.updatedAt = time;
  } else {
    patient.timestamp = patient.updatedAt;
  }
  patient.isCheckedIn = isCheckedIn;
}

type CheckInPatient = StoredPatient & { thumbnail?: string };
const checkInKey = (doctorId: string, patientId: string | undefined) => `${doctorId}/${patientId ?? ''}`;

const activePlans = (patient: StoredPatient) =>
  (patient.carePlans ?? [])
    .filter((plan) => plan.isActive && plan.planId)
    .map((plan) => plan.planId as string);

/** Patients and a clinic's doctors into `users` and `tags`, from events, the server and the refresh. */
export function patientAppliers(deps: PatientApplierDeps) {
  const { CavoraDB, CavoraBackend, bus, loader } = deps;

  /** Check-ins written from this phone and not yet answered, by doctor and patient. */
  const checkInsSending = new Map<string, Promise<boolean>>();

  /** Appends a check-in to the owner's event log; true once written, a refused write is reported. */
  function userCheckIn(
    owner: string,
    doctorId: string | null | undefined,
    patient: CheckInPatient,
  ): Promise<boolean> {
    const entry = {
      doctorId: doctorId ?? '',
      eventType: 'CHECKED_IN',
      patientId: patient.userName ?? '',
      phoneNumber: patient.phoneNumber ?? '',
      timestamp: SERVER_TIMESTAMP,
      patientName: patient.name ?? '',
      thumbnail: patient.thumbnail ?? '',
    };
    return Promise.resolve(deps.realtime.ref(`events/${owner}`).push(entry)).then(
      () => true,
      (failure: unknown) => {
        deps.logCrashlyticsError(failure, {
          methodName: 'userCheckIn',
          doctorId,
          patientId: entry.patientId,
        });
        return false;
      },
    );
  }

  /** Care-plan rows of plans the patient no longer follows go; a store failure is reported there. */
  function dropInactivePlans(patientId: string, patient: StoredPatient): void {
    const active = new Set(
      (patient.carePlans ?? []).filter((plan) => plan.isActive).map((plan) => plan.planId),
    );
    CavoraDB.getAllPlansOfPatient<{ planId?: string }>(patientId)
      .then((plans) =>
        Promise.all(
          plans
            .filter((plan) => plan.planId && !active.has(plan.planId))
            .map((plan) => CavoraDB.deleteFromPatientCarePlan(plan.planId as string, patientId)),
        ),
      )
      .catch(() => {});
  }

  async function storedMark(patientId: string, doctorId: string | null | undefined) {
    const [stored] = await CavoraDB.getPatientOfADoctor<StoredPatient>(patientId, doctorId ?? '');
    return stored?.isCheckedIn === true ? true : undefined;
  }

  async function refreshRows(patients: readonly PatientRecord[], doctorId: string): Promise<void> {
    const users: SqlValue[] = [];
    const tags: SqlValue[] = [];
    for (const patient of patients) {
      users.push(...userRow(patient, PATIENT, patient.updatedAt, spacedName(patient), doctorId));
      tags.push(...tagRows(patient.userName, patient.patientTagsList));
    }
    await Promise.all([CavoraDB.writeTags(tags), CavoraDB.writeUsers(users)]);
  }

  return {
    /** A single event announces `doctor-changed`; a replay list announces nothing. */
    async addPatientFromFirebaseEvent(
      events: PatientEvent | readonly PatientEvent[],
      isList?: boolean,
    ): Promise<typeof PATIENT_ADDED> {
      const list = Array.isArray(events) ? events : [events as PatientEvent];
      const users: SqlValue[] = [];
      const tags: SqlValue[] = [];
      for (const event of list) {
        if (!event.patient) {
          deps.logCrashlyticsError(NO_PATIENT_IN_EVENT, { ...eventIds(event), message: NO_PATIENT_IN_EVENT });
          continue;
        }
        const rows = addedPatientRows({ ...event, patient: event.patient });
        users.push(...rows.users);
        tags.push(...rows.tags);
      }
      if (users.length > 0) {
        await CavoraDB.writeTogether('addPatientFromFirebaseEvent', [
          ...insertUsers(users),
          ...insertTags(tags),
        ]);
      }
      if (!isList && !Array.isArray(events)) {
        bus.broadcast(eventNames.doctorChanged, { eventType: (events as PatientEvent).eventType });
      }
      return PATIENT_ADDED;
    },

    /**
     * Without a record the patient is fetched; a failed fetch writes nothing and rejects. Without
     * a check-in flag the stored row keeps its mark: a note or an edit never checks a patient out.
     */
    async addOrUpdatePatient(
      patientId: string,
      doctorId?: string | null,
      time?: number | null,
      isCheckedIn?: boolean,
      record?: PatientRecord | null,
    ): Promise<typeof PATIENT_ADDED> {
      let patient: StoredPatient;
      if (record) {
        patient = CavoraBackend.formatResponse({ ...record });
      } else {
        try {
          patient = (await CavoraBackend.getUserProfile(patientId, doctorId)).data;
        } catch (failure) {
          deps.exceptionHook(failure, 'addOrUpdatePatient');
          throw failure;
        }
      }
      const mark = isCheckedIn ?? (await storedMark(patientId, doctorId));
      stamp(patient, time, mark);
      dropInactivePlans(patientId, patient);
      await CavoraDB.writeUsers(userRow(patient, PATIENT, patient.timestamp, patient.name, doctorId));
      await CavoraDB.writeTags(tagRows(patient.userName, patient.patientTagsList));
      return PATIENT_ADDED;
    },

    /**
     * Replaces patients whose records are given, as `addOrUpdatePatient` does each: each one's
     * tags, its row under its doctor and its inactive plans go, and the new rows come, all in
     * one transaction. Resolves with the records as stored, in the order given.
     */
    async replacePatients(entries: readonly PatientReplacement[]): Promise<StoredPatient[]> {
      const users: SqlValue[] = [];
      const tags: SqlValue[] = [];
      const byDoctor = new Map<string, string[]>();
      const withoutPlans: string[] = [];
      const statements: BatchStatement[] = [];
      const stored: StoredPatient[] = [];
      for (const entry of entries) {
        const patient: StoredPatient = CavoraBackend.formatResponse({ ...entry.record });
        stamp(patient, entry.time, entry.isCheckedIn);
        stored.push(patient);
        const ofDoctor = byDoctor.get(entry.doctorId);
        if (ofDoctor) ofDoctor.push(entry.patientId);
        else byDoctor.set(entry.doctorId, [entry.patientId]);
        const active = activePlans(patient);
        if (active.length === 0) withoutPlans.push(entry.patientId);
        else
          statements.push([
            `DELETE FROM patient_plans WHERE patient_id = ? AND plan_id NOT IN ${placeholderList(active)}`,
            [entry.patientId, ...active],
          ]);
        users.push(...userRow(patient, PATIENT, patient.timestamp, patient.name, entry.doctorId));
        tags.push(...tagRows(patient.userName, patient.patientTagsList));
      }
      const ids = entries.map((entry) => entry.patientId);
      statements.push(
        ...inLists('DELETE FROM tags WHERE user_id IN', ids),
        ...inLists('DELETE FROM patient_plans WHERE patient_id IN', withoutPlans),
        ...[...byDoctor].flatMap(([doctorId, patients]) =>
          inLists('DELETE FROM users WHERE doctor_id = ? AND user_id IN', patients, [doctorId]),
        ),
        ...insertUsers(users),
        ...insertTags(tags),
      );
      await CavoraDB.writeTogether('replacePatients', statements);
      return stored;
    },

    /**
     * Fetches the doctor's patients changed since `time`. Resolves true once new rows are
     * written, false when there is nothing new or the refresh failed (reported), so the screen
     * reloads only on true.
     */
    async refreshPatientList(time: number, doctorId: string): Promise<boolean> {
      void deps.toast.show('Refreshing patient list, please wait...', ...SHORT);
      void loader.show();
      let patients: PatientRecord[];
      try {
        const path = endpointUrl('', '/cavora/v1.0/refresh', [
          ['doctorId', doctorId],
          ['time', time],
        ]);
        const answer = await dataOf<{ patients?: PatientRecord[] } | null>(CavoraBackend.executeByUrl(path));
        patients = answer?.patients ?? [];
      } catch (failure) {
        deps.logCrashlyticsError(failure, {
          methodName: 'getLatestPatients',
          message: 'patient list refresh api response error!',
        });
        loader.hide();
        return false;
      }
      if (patients.length === 0) {
        loader.hide();
        void deps.toast.show('Patients list is already up to date', ...SHORT);
        return false;
      }
      try {
        await refreshRows(patients, doctorId);
      } catch (failure) {
        loader.hide();
        deps.logCrashlyticsError(failure, {
          methodName: 'getLatestPatients',
          message: 'Inside promise chain callback error',
        });
        return false;
      }
      loader.hide();
      return true;
    },

    /**
     * With a doctor, only that doctor's row goes; the patient's tags go with its last row, since
     * tags belong to the patient and not to one doctor.
     */
    async deletePatient(patientId: string, doctorId?: string | null): Promise<'patient is deleted'> {
      await CavoraBackend.deletePatient(patientId, doctorId);
      if (isGiven(doctorId)) await CavoraDB.deletePatientOfADoctor(patientId, doctorId);
      else await CavoraDB.deleteUser(patientId);
      if ((await CavoraDB.getUser(patientId)).length === 0) await CavoraDB.deleteTag(patientId);
      return 'patient is deleted';
    },

    /**
     * The fetched doctor's row replaces the stored one (same user and doctor id), so the old row
     * stays until the new one is written; a failed fetch writes nothing and rejects, and the
     * caller then announces nothing.
     */
    async addDoctorToHospital(
      doctorId: string,
      stillWanted: StillWanted = always,
    ): Promise<'Doctor is added successfully'> {
      const doctor = (await CavoraBackend.getUser(doctorId)).data;
      if (!stillWanted()) return 'Doctor is added successfully';
      const record = { ...doctor, doctorName: nameOf(doctor) };
      await CavoraDB.writeUsers(
        userRow(record, DOCTOR, record.updatedAt, record.doctorName, record.userName),
      );
      return 'Doctor is added successfully';
    },

    userCheckIn,

    /**
     * A clinic's check-in, on its own log and the doctor's. The writes wait out a lost connection;
     * until they are answered a second check-in of the patient sends nothing and gets the first
     * one's answer, so a second tap cannot check the patient in twice. True once both logs have it.
     */
    clinicCheckIn(clinic: string, doctorId: string, patient: CheckInPatient): Promise<boolean> {
      const key = checkInKey(doctorId, patient.userName);
      const sending = checkInsSending.get(key);
      if (sending) return sending;
      const written = Promise.all([
        userCheckIn(clinic, doctorId, patient),
        userCheckIn(doctorId, doctorId, patient),
      ])
        .then((logs) => logs.every(Boolean))
        .finally(() => checkInsSending.delete(key));
      checkInsSending.set(key, written);
      return written;
    },

    /** The answer of the patient's check-in still on its way, if one is. */
    checkInOnItsWay(doctorId: string, patientId: string): Promise<boolean> | undefined {
      return checkInsSending.get(checkInKey(doctorId, patientId));
    },
  };
}
