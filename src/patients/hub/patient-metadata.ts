import type { PatientRecord } from '../../core/rest/account-types';
import type { ServiceMap } from '../../shell/registry';

/** The free-text history a doctor keeps of a patient. */
export interface PatientMetadata {
  pastHistory?: string;
  treatmentHistory?: string;
  doctorNotes?: string;
  [field: string]: unknown;
}

export type MetadataField = 'pastHistory' | 'treatmentHistory' | 'doctorNotes';

/** The patient as the hub and the history screen hold it. */
export interface KeptPatient extends PatientRecord {
  patientMetadata?: PatientMetadata | null;
}

type Deps = Pick<ServiceMap, 'CavoraBackend' | 'utilservice'>;

/**
 * Saves one field of the patient's history. The whole stored history goes with it, since the back
 * end replaces what it is sent: a note saved alone would wipe the past and treatment history.
 * The answer is stored without a time or a check-in flag, so the row keeps both; resolves the
 * history as saved. A failed request has told the user already and rejects.
 */
export async function saveMetadataField(
  deps: Deps,
  patient: KeptPatient,
  ids: { patientId: string; doctorId: string },
  field: MetadataField,
  text: string,
): Promise<PatientMetadata> {
  const metadata: PatientMetadata = { ...(patient.patientMetadata ?? {}), [field]: text };
  const { data } = await deps.CavoraBackend.updatePatientProfile(
    ids.patientId,
    { phoneNumber: patient.phoneNumber ?? '', metadata },
    ids.doctorId,
  );
  await deps.utilservice.addOrUpdatePatient(ids.patientId, ids.doctorId, null, undefined, data);
  return (data as KeptPatient).patientMetadata ?? metadata;
}
