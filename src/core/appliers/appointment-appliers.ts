/*
 * Turns appointment records into table rows, and a day's stored records into its display list.
 * Writing builds the rows, stores them and then broadcasts the change; reading queries one day and
 * passes the records to the day view with the clock's time. No state is kept here beyond the
 * injected dependencies.
 */
import type { EventBus } from '../../platform/events/event-bus';
import type { SqlValue } from '../../platform/sql/sql';
import type { Toast } from '../../platform/toast/toast';
import { eventNames } from '../events/event-names';
import type { CavoraDB } from '../store/cavora-db';
import { dayjs } from '../helpers/day';
import { LONG, type Loader } from './applier-services';
import type { AppointmentRecord } from '../rest/appointment-record';
import { appointmentDayView, firstTimeslot, type AppointmentDayEntry } from './appointment-day-view';

export interface AppointmentApplierDeps {
  CavoraDB: Pick<
    CavoraDB,
    'writeAppointments' | 'getAppointmentsByDate' | 'getAppointmentsOfDoctorByDate' | 'getAppointmentById'
  >;
  bus: Pick<EventBus, 'broadcast'>;
  toast: Pick<Toast, 'show'>;
  loader: Loader;
  clock: { now(): number };
}

export const APPOINTMENT_ADDED = 'Appointment is added successfully';

/** A record without slots is stored with one built from its own start, end and slot id. */
function withTimeslots(record: AppointmentRecord): AppointmentRecord {
  return record.timeslots?.length ? record : { ...record, timeslots: [firstTimeslot(record)] };
}

function appointmentRow(record: AppointmentRecord): SqlValue[] {
  // Only the first slot decides the day, so a record with slots on several days is found under the
  // first. The format has to match the date string given to getAppointment.
  const day = dayjs(firstTimeslot(record).startTime).format('YYYY-MM-DD');
  return [null, record.appointmentId, record.doctorId, record.patientId, day, JSON.stringify(record)];
}

/** The `appointments` rows of records, for one `writeAppointments` call: each under its local day. */
export function appointmentRows(records: readonly AppointmentRecord[]): SqlValue[] {
  // Slots are filled in first so that the stored JSON carries them too. The rows are joined into
  // one flat list, six values each: two records give twelve, so order and count must fit the
  // insert.
  return records.map(withTimeslots).flatMap(appointmentRow);
}

/** Appointments in the local table, and the day's list built from it without the network. */
export function appointmentAppliers(deps: AppointmentApplierDeps) {
  const { CavoraDB } = deps;
  return {
    /** A single record announces its id; a list announces `appointment-changed` without one. */
    async addAppointment(
      records: AppointmentRecord | readonly AppointmentRecord[],
      isList?: boolean,
    ): Promise<typeof APPOINTMENT_ADDED> {
      const list = Array.isArray(records) ? records : [records as AppointmentRecord];
      // Awaited before the broadcast, so listeners that read again find the new rows; if the write
      // rejects, nothing is announced.
      await CavoraDB.writeAppointments(appointmentRows(list));
      // An array counts as a list even without `isList`, and a lone record passed with `isList` is
      // announced without its id.
      const single = !isList && !Array.isArray(records);
      deps.bus.broadcast(
        eventNames.appointmentChanged,
        single ? { appointmentId: (records as AppointmentRecord).appointmentId } : {},
      );
      return APPOINTMENT_ADDED;
    },

    async getAppointment(date: string, doctorId?: string | null): Promise<AppointmentDayEntry[]> {
      let records: AppointmentRecord[];
      try {
        // A null, empty or omitted doctor id selects the query by date alone.
        records = doctorId
          ? await CavoraDB.getAppointmentsOfDoctorByDate<AppointmentRecord>(date, doctorId)
          : await CavoraDB.getAppointmentsByDate<AppointmentRecord>(date);
      } catch (failure) {
        // Callers still get the rejection after the toast and have to handle it.
        deps.loader.hide();
        void deps.toast.show('Error in fetching Appointments from DB', ...LONG);
        throw failure;
      }
      return appointmentDayView(records, deps.clock.now());
    },

    async getAppointmentById(appointmentId: string): Promise<AppointmentRecord | undefined> {
      // With no match the destructured value is undefined, so an unknown id resolves instead of
      // rejecting.
      const [record] = await CavoraDB.getAppointmentById<AppointmentRecord>(appointmentId);
      return record;
    },
  };
}
