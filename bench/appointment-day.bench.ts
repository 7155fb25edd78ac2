/*
 * Times loading one doctor's day of appointments through the store and its applier against the
 * same rows handled by plain SQL. The records are built once; every turn of either side then gets
 * a new in-memory store, created before its timer starts. The plain side inserts row by row and
 * selects the day inside one transaction, while the store side writes the whole day with
 * writeAppointments and then asks the applier for it. The two sets of timings end up as one ratio,
 * store over plain.
 */
import { appointmentAppliers, appointmentRows } from '../src/core/appliers/appointment-appliers';
import type { AppointmentRecord } from '../src/core/rest/appointment-record';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { benchStore } from './bench-store';
import { fromTurns, inTurns, timed, type BenchResult } from './turns';

const APPOINTMENTS = 300;
const ROUNDS = 11;
const DAY = '2026-01-15';
const DOCTOR = 'DOC-1001';
const STATUSES = ['CONFIRMED', 'TENTATIVE', 'COMPLETE', 'WAITING'] as const;
const TYPES = ['INCONSULT', 'TELECONSULT', 'VIDEOCONSULT'] as const;

/** A busy day of one doctor: 300 appointments two minutes apart from 08:00. */
function dayOfAppointments(): AppointmentRecord[] {
  return Array.from({ length: APPOINTMENTS }, (_, i) => {
    // Minutes since midnight. The last slot, i = 299, starts at 480 + 598 = 1078, which is 17:58,
    // and ends at 18:00, so the whole set stays within DAY and the hour never reaches 24.
    const minute = 8 * 60 + i * 2;
    const time = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    return {
      appointmentId: `7c3e1f2a-0b4d-4c5e-9f60-${String(i).padStart(12, '0')}`,
      doctorId: DOCTOR,
      doctorName: 'Meera Kulkarni',
      patientId: `PAT-${4000 + i}`,
      patientName: `Patient ${i}`,
      patientPhoneNumber: `91-98${String(i).padStart(8, '0')}`,
      status: STATUSES[i % STATUSES.length],
      appointmentType: TYPES[i % TYPES.length],
      timeslots: [
        {
          startTime: `${DAY}T${time(minute)}:00+05:30`,
          endTime: `${DAY}T${time(minute + 2)}:00+05:30`,
          timeSlotId: `slot-${i}`,
        },
      ],
      addressId: 'MAP-1',
      notes: 'Follow-up of the last visit',
      amountPaid: (i % 5) * 10_000,
    };
  });
}

/** The same rows in one transaction of plain statements, then the day read back and parsed. */
function plainWriteAndRead(db: SqlDatabase, rows: SqlValue[][]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let read: unknown[] = [];
    db.transaction(
      (tx) => {
        for (const row of rows)
          tx.executeSql('INSERT OR REPLACE INTO appointments VALUES (?,?,?,?,?,?)', row);
        // Queued behind the inserts of the same transaction, so it sees their rows. The promise
        // settles from the transaction's own callbacks, which keeps the commit inside the measured
        // time.
        tx.executeSql(
          'SELECT value FROM appointments WHERE date = ? AND doctor_id = ? ORDER BY id',
          [DAY, DOCTOR],
          (_tx, result) => {
            read = Array.from({ length: result.rows.length }, (_, i) =>
              JSON.parse(String((result.rows.item(i) as { value: string }).value)),
            );
          },
        );
      },
      reject,
      () => resolve(read),
    );
  });
}

async function freshStore() {
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  return CavoraDB;
}

/** Each side loads the day into a freshly created store and reads it back. */
export async function run(): Promise<BenchResult[]> {
  const records = dayOfAppointments();
  const flat = appointmentRows(records);
  // The flat array holds six values per record, one for each placeholder of the plain insert:
  // record 2 takes values 12 to 17.
  const rows = Array.from({ length: records.length }, (_, i) => flat.slice(i * 6, i * 6 + 6));
  const turns = await inTurns(ROUNDS, {
    denominator: async () => {
      const db = (await freshStore()).getInstance();
      return timed(() => plainWriteAndRead(db, rows));
    },
    numerator: async () => {
      const CavoraDB = await freshStore();
      const day = appointmentAppliers({
        CavoraDB,
        bus: { broadcast: () => {} },
        toast: { show: async () => {} },
        loader: { show: async () => {}, hide: () => {} },
        clock: { now: () => Date.parse(`${DAY}T09:00:00+05:30`) },
      });
      // The store side turns the records into rows inside the timer, whereas the plain side
      // receives rows prepared beforehand.
      return timed(async () => {
        await CavoraDB.writeAppointments(appointmentRows(records));
        await day.getAppointment(DAY, DOCTOR);
      });
    },
  });
  // The detail compares statement counts: ceil(300 / 250) = 2 writes for the store against 300
  // inserts and one select.
  return [
    fromTurns(
      `appointments: a day of ${APPOINTMENTS} loaded by one writeAppointments and the day rows read back / plain SQL (goal at most 1.5)`,
      turns,
      ['store and day rows', 'plain'],
      `${Math.ceil(APPOINTMENTS / 250)} statements against ${APPOINTMENTS + 1}`,
    ),
  ];
}
