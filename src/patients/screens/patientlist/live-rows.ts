import type { PatientRow } from './patient-row';

type DayLabel = (updatedAt: number) => string;

/** A check-in as the sync announces it. */
export interface CheckInEvent {
  patientId: string;
  timestamp: number;
}

/**
 * Puts a changed copy of a loaded row first. The day label of its new time goes with it, taken off
 * the row that carried it, so each label still stands once.
 */
export function moveToTop(rows: PatientRow[], index: number, copy: PatientRow, label: string): void {
  const carrier = rows.find((row) => row.groupSet === label);
  if (carrier) delete carrier.groupSet;
  copy.groupSet = label;
  rows.splice(index, 1);
  rows.unshift(copy);
}

/** Marks a loaded patient checked in at the event's time and moves it first; false when it is not loaded. */
export function markCheckedIn(rows: PatientRow[], event: CheckInEvent, dayLabel: DayLabel): boolean {
  const index = rows.findIndex((row) => row.userName === event.patientId);
  if (index < 0) return false;
  const copy = { ...rows[index]!, isCheckedIn: true, updatedAt: event.timestamp };
  moveToTop(rows, index, copy, dayLabel(event.timestamp));
  return true;
}
