/*
 * Builds the reads and the delete on the `appointments` table as SQL text with bound values, which
 * `records` and `change` run over the shared `core`.
 */
import type { SqlValue } from '../../platform/sql/sql';
import type { StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

/** Appointments, one row each, keyed by the day of their first time slot ("YYYY-MM-DD"). */
export function appointmentOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    getAppointmentsByDate: <T = unknown>(date: string) =>
      records<T>('SELECT value FROM appointments WHERE date = ? ORDER BY id', [date]),
    getAppointmentsOfDoctorByDate: <T = unknown>(date: string, doctorId?: string | null) => {
      const values: SqlValue[] = [date];
      let statement = 'SELECT value FROM appointments WHERE date = ?';
      // The condition and its value are added together, so placeholders and values stay equal in
      // number and order: with "doc-1", two of each.
      if (isGiven(doctorId)) {
        statement += ' AND doctor_id = ?';
        values.push(doctorId);
      }
      // The order goes on last, since SQL takes no condition after ORDER BY.
      return records<T>(`${statement} ORDER BY id`, values);
    },
    getAppointmentById: <T = unknown>(appointmentId: string) =>
      records<T>('SELECT value FROM appointments WHERE appointment_id = ?', [appointmentId]),
    deleteAppointment: (appointmentId: string) =>
      change('DELETE FROM appointments WHERE appointment_id = ?', [appointmentId]),
  };
}
