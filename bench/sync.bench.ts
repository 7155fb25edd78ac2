import { recordAppliers, type RecordApplierDeps } from '../src/core/appliers';
import { createConstants } from '../src/core/config/constants';
import { resolveSettings } from '../src/core/config/settings';
import { createCavoraBackend } from '../src/core/rest/cavora-backend';
import { KeyValueStorage } from '../src/core/storage/key-value-storage';
import type { CavoraDB } from '../src/core/store/cavora-db';
import { eventLogSync, type EventLogSync } from '../src/core/sync/event-log-sync';
import type { EventLogSyncDeps } from '../src/core/sync/sync-deps';
import type { SignedInProfile } from '../src/core/realtime/signed-in-profile';
import { MemoryClock, flushPromises } from '../src/platform/clock/clock.memory';
import { createEventBus } from '../src/platform/events/event-bus';
import { MemoryHttpClient } from '../src/platform/http/http.memory';
import type { DataSnapshot, SnapshotCallback } from '../src/platform/realtime/realtime';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { MemoryKeyValueBackend } from '../src/platform/storage/storage.memory';
import { benchStore } from './bench-store';
import { BenchSnapshot } from './snapshot';
import { fromTurns, inTurns, medianOf, timed, type BenchResult } from './turns';

const DOCTOR = 'DOC-1';
/**
 * Keep this a multiple of 3: eventLog starts a loop at PATIENTS / 3, and a fraction there would
 * end up in the patient ids.
 */
const PATIENTS = 3_000;
const APPOINTMENTS = 2_500;
const LIVE_ROUNDS = 10;
const LIVE_BLOCK = 20;
const REPLAY_ROUNDS = 5;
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
  // With 3,000 patients, 0 to 999 got a report above, 1,000 to 1,999 are renamed here, and 2,000
  // to 2,999 stay as added.
  for (let i = PATIENTS / 3; i < (PATIENTS * 2) / 3; i++)
    events.push({ eventType: 'UPDATE_PATIENT_V2', ...ofPatient(i), patient: patient(i, `Renamed ${i}`) });
  // Runs after the patient loops, so each booking names a patient added earlier in the log. The
  // modulo matters only if there are ever more appointments than patients.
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

type Entry = [key: string, event: Record<string, unknown>];

/** The account's log as the database hands it to the sync; `deliver` hands over one live entry. */
function logDatabase(entries: Entry[]) {
  // Holds the one live listener. It is null before a child_added subscription and after off, and
  // deliver then does nothing.
  let onChild: SnapshotCallback | null = null;
  const snapshot = (key: string, value: unknown): DataSnapshot => new BenchSnapshot(key, value);
  const query = {
    // Ordering and start point are ignored: both calls return the same query, so a subscriber gets
    // the whole log whatever range it asks for. Entries must therefore be passed in already sorted
    // and all due for the sync.
    orderByChild: () => query,
    startAt: () => query,
    on(event: string, callback: SnapshotCallback) {
      if (event !== 'child_added') return callback;
      onChild = callback;
      // The stored entries go out synchronously, before `on` returns, as one callback for each
      // entry.
      for (const [key, value] of entries) callback(snapshot(key, value));
      return callback;
    },
    off: () => (onChild = null),
    once: async (): Promise<DataSnapshot> => BenchSnapshot.of('log', entries),
  };
  return {
    realtime: { ref: () => query } as unknown as EventLogSyncDeps['realtime'],
    deliver: (key: string, value: Record<string, unknown>) => onChild?.(snapshot(key, value)),
  };
}

/** The sync over a fresh store and a database that already holds `log`. */
async function syncOver(log: ReadonlyArray<Record<string, unknown>>) {
  const clock = new MemoryClock(START);
  // The stored `timestamp` is START and the log's events are stamped from START + 1 on, so all of
  // them are later than the point the account has reached. With 10,000 events the last is at START
  // + 10,000.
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
  // Keys sort in the order of appending, as pushed keys do.
  const { realtime, deliver } = logDatabase(
    log.map((event, i): Entry => [`e${String(i).padStart(6, '0')}`, { ...event, timestamp: START + 1 + i }]),
  );
  // The event bus, back end, appliers and sync all get this as an error hook, so an error reported
  // to it is thrown again instead of being noted and passed over.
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
  const account = storage.getObject<SignedInProfile>('userInfo');
  const sync = eventLogSync(
    {
      CavoraDB,
      appliers: { ...appliers, logCrashlyticsError: fail },
      bus,
      storage,
      clock,
      realtime,
      // As the real-time service does: the account read at start, not at every event.
      profile: () => account,
      uploadProfilingLog: async () => {},
    },
    {
      // Goes to storage on each call, unlike `profile` above, which hands back the object read
      // once.
      readProfile: () => storage.getObject('userInfo'),
      setBadgeNumber: () => {},
      initForTransaction: async () => {},
      initForOrderMedicine: async () => {},
      initCarePlanTags: async () => {},
      initForCustomTags: () => {},
      destroyTransaction: () => {},
    },
  );
  return { sync, CavoraDB, deliver, clock };
}

/**
 * Lets pending promises run, then waits until the sync says it is idle. Both benchmarks call it
 * inside the timed stretch, so a figure includes the work that init or deliver leaves to run
 * later.
 */
const settled = async (sync: EventLogSync) => {
  await flushPromises();
  await sync.whenIdle();
};

/**
 * Packs each row into one JSON array, which oneTransaction later binds as that row's parameters.
 * The table name goes into the SQL as it stands and must be a key of COLUMNS.
 */
const rowsOf = (db: CavoraDB, table: string) =>
  db.runQuery<SqlValue[]>(`SELECT json_array(${COLUMNS[table]}) AS value FROM ${table} ORDER BY id`);

/**
 * Lists the columns in the order the inserts bind them. The leading `null` stands in for `id`, so
 * a copied row does not bring its old id along.
 */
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
          // One placeholder for each listed column: `tags` has three entries and gives `?,?,?`. A
          // comma inside an entry would throw the count off.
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

/** Each round replays into a fresh store; the plain side writes the rows a replay made into another. */
async function replay(): Promise<BenchResult> {
  const log = eventLog();
  // This first replay is not timed; it only produces the final rows for the plain side, which are
  // read once the sync has settled.
  const first = await syncOver(log);
  first.sync.init();
  await settled(first.sync);
  const tables: Record<string, SqlValue[][]> = {};
  for (const table of Object.keys(COLUMNS)) tables[table] = await rowsOf(first.CavoraDB, table);
  const rows = Object.values(tables).reduce((sum, list) => sum + list.length, 0);
  const turns = await inTurns(REPLAY_ROUNDS, {
    denominator: async () => {
      // The new store is initialised before the timing starts, so only the inserts count.
      const plain = benchStore().CavoraDB;
      await plain.init();
      return timed(() => oneTransaction(plain.getInstance(), tables));
    },
    numerator: async () => {
      // Store, storage and log are built outside the timing; the measured part begins with init,
      // which sets the replay going.
      const { sync } = await syncOver(log);
      return timed(async () => {
        sync.init();
        await settled(sync);
      });
    },
  });
  return fromTurns(
    `sync: replaying ${log.length.toLocaleString('en')} events (adds, reports, updates, appointments) / the final rows by plain SQL in one transaction (goal at most 1.25)`,
    turns,
    ['replay', 'plain'],
    `${rows} rows`,
    0,
  );
}

/** Blocks of live events and blocks of plain writes of the row they change take turns. */
async function liveEvent(): Promise<BenchResult> {
  const { sync, CavoraDB, deliver, clock } = await syncOver([
    { eventType: 'ADD_PATIENT', doctorId: DOCTOR, patientId: 'PAT-0', patient: patient(0, 'Patient 0') },
  ]);
  sync.init();
  await settled(sync);
  const db = CavoraDB.getInstance();
  // Numbers the live events through all blocks, so keys and report ids never repeat. With the
  // warm-up round that makes 11 blocks of 20, or 220 events.
  let delivered = 0;
  const oneEvent = async () => {
    delivered++;
    // Each event gets a later time than the one before: START + 10, START + 20 and so on, all
    // after the added patient at START + 1.
    clock.advance(10);
    const report = { reportId: `R-${delivered}`, reportType: 'prescription' };
    deliver(`live${delivered}`, {
      eventType: 'ADD_REPORT_V2',
      doctorId: DOCTOR,
      patientId: 'PAT-0',
      patient: { ...patient(0, 'Patient 0'), reports: { reports: [report] } },
      timestamp: clock.now(),
    });
    await settled(sync);
  };
  // Read once, before the first live event, so the plain side writes the row as it was without any
  // live report.
  const [row] = await rowsOf(CavoraDB, 'users');
  const turns = await inTurns(LIVE_ROUNDS, {
    // Both sides use the same store and are timed singly; a block's figure is the median of its 20
    // timings, not their sum.
    denominator: () => medianOf(LIVE_BLOCK, () => oneTransaction(db, { users: [row!] })),
    numerator: () => medianOf(LIVE_BLOCK, oneEvent),
  });
  return fromTurns(
    'sync: applying one live event (a report) / the same single row written by plain SQL (goal at most 1.5)',
    turns,
    ['live', 'plain'],
    `blocks of ${LIVE_BLOCK}`,
    2,
  );
}

export async function run(): Promise<BenchResult[]> {
  // The first benchmark ends before the second begins, so they do not share the machine while
  // timing.
  return [await replay(), await liveEvent()];
}
