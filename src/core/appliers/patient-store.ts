import type { CavoraDB } from '../store/cavora-db';
import type { StoredPatient } from './patient-rows';

export type PatientStore = Pick<CavoraDB, 'runQuery'>;

// `IS` also matches a row stored without a doctor id.
const DOCTORS_OF = 'SELECT doctor_id FROM users WHERE user_id = ? ORDER BY id';
const RECORD_OF = 'SELECT value FROM users WHERE user_id = ? AND doctor_id IS ?';
const REWRITE = 'UPDATE users SET value = ? WHERE user_id = ? AND doctor_id IS ?';
const REWRITE_AT = 'UPDATE users SET value = ?, updated_at = ? WHERE user_id = ? AND doctor_id IS ?';

/**
 * Changes the patient's row under each doctor on its own, so one doctor's marks (a check-in)
 * never reach the rows of the others. `change` edits a row's record and returns false to leave
 * it unwritten. Resolves the number of rows the patient has.
 */
export async function changePatientRows(
  db: PatientStore,
  patientId: string,
  change: (record: StoredPatient) => boolean,
  time?: number | null,
): Promise<number> {
  const doctorIds = await db.runQuery<string | null>(DOCTORS_OF, [patientId], 'doctor_id', true);
  await Promise.all(
    doctorIds.map(async (doctorId) => {
      const [record] = await db.runQuery<StoredPatient>(RECORD_OF, [patientId, doctorId]);
      if (!record || !change(record)) return;
      const json = JSON.stringify(record);
      if (time === undefined || time === null) await db.runQuery(REWRITE, [json, patientId, doctorId]);
      else await db.runQuery(REWRITE_AT, [json, time, patientId, doctorId]);
    }),
  );
  return doctorIds.length;
}
