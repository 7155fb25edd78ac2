import type { BackendWrites } from '../realtime/backend-writes';
import type { AccountStore } from './account-store';
import type { AccountRouteDeps } from './auth';
import type { BellMessages } from './bell';

/** Appends a sync event to a doctor's log and to the log of every clinic that manages the doctor. */
export type Announce = (doctorId: string, event: Record<string, unknown>) => void;

export function createAnnouncer(store: AccountStore, backend: BackendWrites): Announce {
  return (doctorId, event) => {
    // As the wire would carry it: the database takes no undefined values.
    const entry = JSON.parse(JSON.stringify(event)) as Record<string, unknown>;
    backend.appendEvent(doctorId, entry);
    for (const clinic of store.clinicsOf(doctorId)) backend.appendEvent(clinic.userName, entry);
  };
}

/** What the routes of patients, records and the practice set-up work with. */
export interface PracticeRouteDeps extends AccountRouteDeps {
  now: () => number;
  backend: BackendWrites;
  announce: Announce;
  /** The bell's messages, which share the templates' path. */
  bell?: BellMessages;
}

type Patient = Record<string, unknown>;

/** A patient as the back end answers it: its personal fields also under `personalInfo`. */
export function patientAnswer(patient: Patient): Patient {
  const { name, phoneNumber, dateOfBirth, age, gender, imageUrl, thumbnail, email, parentId, addressLine1 } =
    patient;
  return {
    ...patient,
    personalInfo: {
      name,
      phoneNumber,
      dateOfBirth,
      age,
      gender,
      imageUrl,
      thumbnail,
      email,
      parentId,
      addressLine1,
    },
  };
}

/** Stamps a changed patient, logs the change for its doctor's sync and the clinics', and gives the answer. */
export function announceUpdate(announce: Announce, doctorId: string, patient: Patient, at: number): Patient {
  patient.updatedAt = at;
  const answer = patientAnswer(patient);
  announce(doctorId, {
    eventType: 'UPDATE_PATIENT_V2',
    doctorId,
    patientId: patient.userName,
    patient: answer,
  });
  return answer;
}
