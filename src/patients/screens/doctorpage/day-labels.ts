import type { PatientRow } from '../patientlist/patient-row';

/** Over all loaded rows: the first row of each day carries its label, no other row does. */
export function labelDays(rows: PatientRow[], dayLabel: (updatedAt: number) => string): void {
  const labelled = new Set<string>();
  for (const row of rows) {
    const label = dayLabel(row.updatedAt ?? 0);
    if (labelled.has(label)) delete row.groupSet;
    else {
      labelled.add(label);
      row.groupSet = label;
    }
  }
}
