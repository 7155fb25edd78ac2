import { performance } from 'node:perf_hooks';
import { recordAppliers, type RecordApplierDeps } from '../src/core/appliers';
import { createConstants } from '../src/core/config/constants';
import { resolveSettings } from '../src/core/config/settings';
import { createCavoraBackend } from '../src/core/rest/cavora-backend';
import { KeyValueStorage } from '../src/core/storage/key-value-storage';
import type { CavoraDB } from '../src/core/store/cavora-db';
import { eventLogSync, type EventLogSync } from '../src/core/sync/event-log-sync';
import { MemoryClock, flushPromises } from '../src/platform/clock/clock.memory';
import { createEventBus } from '../src/platform/events/event-bus';
import { MemoryHttpClient } from '../src/platform/http/http.memory';
import { MemoryRealtimeServer } from '../src/platform/realtime/realtime.memory';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { MemoryKeyValueBackend } from '../src/platform/storage/storage.memory';
import { benchStore } from './bench-store';
import type { BenchResult } from './run';

const DOCTOR = 'DOC-1';
const PATIENTS = 3_000;
const APPOINTMENTS = 2_500;
const LIVE_EVENTS = 200;
const START = 1_700_000_000_000;

const patient = (i: number, name: string, reports: unknown[] = []) => ({
  userName: `PAT-${i}`,
  firstName: name,
  name,
  phoneNumber: `98${i}`,
  patientTags: 'diabetes,vip',
  patientTagsList: ['diabetes', 'vip'],
  updatedAt: START + i,
  reports,
  personalInfo: { name, phoneNumber: `98${i}`, gender: 'female', age: 40 },
});

/**
 * 10,000 events: 3,000 patients added, a third of them then given a report and a third renamed;
 * 2,500 appointments booked and then changed.
 */
function eventLog(): Array<Record<string, unknown>> {
  const events: Array<Record<string, unknown>> = [];
  const ofPatient = (i: number) => ({ doctorId: DOCTOR, patientId: `PAT-${i}` });
  for (let i = 0; i < PATIENTS; i++)
    events.push({ eventType: 'ADD_PATIENT', ...ofPatient(i), patient: patient(i, `Patient ${i}`) });
  for (let i = 0; i < PATIENTS / 3; i++) {
    const reports = { reports: [{ reportId: `R-${i}`, reportType: 'prescription' }] };
    events.push({
      eventType: 'ADD_REPORT_V2',
      ...ofPatient(i),
      patient: { ...patient(i, `Patient ${i}`), reports },
    });
  }
  for (let i = PATIENTS / 3; i < (PATIENTS * 2) / 3; i++)
    events.push({ eventType: 'UPDATE_PATIENT_V2', ...ofPatient(i), patient: patient(i, `Renamed ${i}`) });
  for (let i = 0; i < APPOINTMENTS; i++) {
    const booking = {
      appointmentId: `APT-${i}`,
      doctorId: DOCTOR,
      patientId: `PAT-${i % PATIENTS}`,
      timeslots: [{ startTime: '2026-12-26T10:00:00+05:30', endTime: '2026-12-26T10:15:00+05:30' }],
    };
    events.push({ eventType: 'ADD_APPOINTMENT_V2', ...booking, status: 'CONFIRMED' });
    events.push({ eventType: 'UPDATE_APPOINTMENT', ...booking, status: 'CHECKED_IN' });
  }
  return events;
}

/** The sync over a fresh store and an in-memory database that already holds `log`. */
async function syncOver(log: ReadonlyArray<Record<string, unknown>>) {
  const clock = new MemoryClock(START);
  const storage = new KeyValueStorage(
    new MemoryKeyValueBackend({
      userInfo: JSON.stringify({ userName: DOCTOR, userType: 'doctor' }),
      userName: DOCTOR,
      userType: 'doctor',
      timestamp: String(START),
    }),
  );
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  const server = new MemoryRealtimeServer({ now: () => clock.now() });
  // One write of the whole log; keys sort in the order of appending, as pushed keys do.
  const entries = log.map((event, i) => [
    `e${String(i).padStart(6, '0')}`,
    { ...event, timestamp: START + 1 + i },
  ]);
  server.engine.set(`events/${DOCTOR}`, Object.fromEntries(entries));
  const realtime = server.client();
  await realtime.signInWithCustomToken(server.issueToken({ uid: DOCTOR }));
  const fail = (error: unknown) => {
    throw error;
  };
  const settings = resolveSettings({ apiUrl: 'http://api.test' });
  const bus = createEventBus(fail);
  const CavoraBackend = createCavoraBackend({
    http: new MemoryHttpClient(),
    storage,
    clock,
    constants: createConstants(settings),
    settings,
    CavoraDB,
    FirebasePlugin: { logEvent: () => {} },
    exceptionHook: fail,
    modals: { showNoInternetModal: () => {} },
    toast: { show: async () => {} },
  });
  // The events here reach only the patient, report and appointment writers; the screens' parts stay unused.
  const appliers = recordAppliers({
    constants: createConstants(settings),
    CavoraDB,
    CavoraBackend,
    bus,
    storage,
    clock,
    realtime,
    logCrashlyticsError: fail,
    exceptionHook: fail,
  } as unknown as RecordApplierDeps);
  const sync = eventLogSync(
    {
      CavoraDB,
      utilservice: { ...appliers, logCrashlyticsError: fail },
      bus,
      storage,
      clock,
      realtime,
      profile: () => storage.getObject('userInfo'),
      uploadProfilingLog: async () => {},
    },
    {
      readProfile: () => storage.getObject('userInfo'),
      setBadgeNumber: () => {},
      initForTransaction: async () => {},
      initForOrderMedicine: async () => {},
      initCarePlanTags: async () => {},
      initForCustomTags: () => {},
      destroyTransaction: () => {},
    },
  );
  return { sync, CavoraDB, server, clock };
}

const settled = async (sync: EventLogSync) => {
  await flushPromises();
  await sync.whenIdle();
};

async function timed(job: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

const rowsOf = (db: CavoraDB, table: string) =>
  db.runQuery<SqlValue[]>(`SELECT json_array(${COLUMNS[table]}) AS value FROM ${table} ORDER BY id`);

const COLUMNS: Record<string, string> = {
  users: 'null, user_id, user_type, updated_at, name, phoneNumber, value, doctor_id',
  tags: 'null, user_id, tag',
  appointments: 'null, appointment_id, doctor_id, patient_id, date, value',
};

function oneTransaction(db: SqlDatabase, tables: Record<string, SqlValue[][]>): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (const [table, rows] of Object.entries(tables)) {
          const marks = COLUMNS[table]!.split(',')
            .map(() => '?')
            .join(',');
          for (const row of rows) tx.executeSql(`INSERT OR REPLACE INTO ${table} VALUES (${marks})`, row);
        }
      },
      reject,
      resolve,
    ),
  );
}

async function replay(): Promise<BenchResult> {
  const log = eventLog();
  const { sync, CavoraDB } = await syncOver(log);
  const replayMs = await timed(async () => {
    sync.init();
    await settled(sync);
  });
  const tables: Record<string, SqlValue[][]> = {};
  for (const table of Object.keys(COLUMNS)) tables[table] = await rowsOf(CavoraDB, table);
  const plain = benchStore().CavoraDB;
  await plain.init();
  const plainMs = await timed(() => oneTransaction(plain.getInstance(), tables));
  const rows = Object.values(tables).reduce((sum, list) => sum + list.length, 0);
  return {
    name: `sync: replaying ${log.length.toLocaleString('en')} events (adds, reports, updates, appointments) / the final rows by plain SQL in one transaction`,
    ratio: replayMs / plainMs,
    detail: `replay ${replayMs.toFixed(0)} ms, plain ${plainMs.toFixed(0)} ms for ${rows} rows`,
  };
}

async function liveEvent(): Promise<BenchResult> {
  const { sync, CavoraDB, server, clock } = await syncOver([
    { eventType: 'ADD_PATIENT', doctorId: DOCTOR, patientId: 'PAT-0', patient: patient(0, 'Patient 0') },
  ]);
  sync.init();
  await settled(sync);
  let liveMs = 0;
  for (let i = 1; i <= LIVE_EVENTS; i++) {
    clock.advance(10);
    const report = { reportId: `R-${i}`, reportType: 'prescription' };
    // A fresh listener over an empty log each round: the stand-in database's own cost grows with the log.
    sync.destroy();
    server.engine.set(`events/${DOCTOR}`, null);
    sync.init();
    await settled(sync);
    liveMs += await timed(async () => {
      server.engine.push(`events/${DOCTOR}`, {
        eventType: 'ADD_REPORT_V2',
        doctorId: DOCTOR,
        patientId: 'PAT-0',
        patient: { ...patient(0, 'Patient 0'), reports: { reports: [report] } },
        timestamp: clock.now(),
      });
      await settled(sync);
    });
  }
  const [row] = await rowsOf(CavoraDB, 'users');
  const db = CavoraDB.getInstance();
  let plainMs = 0;
  for (let i = 0; i < LIVE_EVENTS; i++) plainMs += await timed(() => oneTransaction(db, { users: [row!] }));
  return {
    name: 'sync: applying one live event (a report) / the same single row written by plain SQL',
    ratio: liveMs / plainMs,
    detail: `live ${(liveMs / LIVE_EVENTS).toFixed(2)} ms, plain ${(plainMs / LIVE_EVENTS).toFixed(2)} ms, mean of ${LIVE_EVENTS}`,
  };
}

export async function run(): Promise<BenchResult[]> {
  return [await replay(), await liveEvent()];
}
