/*
 * Runs the patient appliers against the fixture's database, HTTP double and realtime service, and
 * reads the resulting rows, tags, toasts, reports and event logs back. The cases follow a patient
 * through events, single updates, the list refresh and deletion, then cover a clinic's doctors and
 * check-ins. Besides the rows written, they pin down what must stay untouched when a request
 * fails. Each test starts from a new fixture held in `f`, which the helpers read at the moment
 * they are called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import { NO_PATIENT_IN_EVENT } from './patient-appliers';
import type { PatientEvent } from './patient-rows';

let f: ApplierFixture;
let broadcasts: unknown[];

beforeEach(async () => {
  f = await makeApplierFixture();
  // Emptied along with the new fixture, since the list is shared by the tests and an earlier
  // broadcast would break the checks for silence.
  broadcasts = [];
  f.services.bus.on('doctor-changed', (payload) => broadcasts.push(payload));
});

/**
 * A function and not a constant, because `f` is replaced before each test and once more inside one
 * of them.
 */
const http = () => f.services.platform.http;

/**
 * The event time 500 differs from the record's own 400, so a test can tell which one stamps the
 * row. The apostrophes in the name and in a tag would break a statement that pasted values into
 * its text.
 */
const addEvent = (
  patientId: string,
  doctorId = 'DOC-1',
  extra: Partial<PatientEvent> = {},
): PatientEvent => ({
  eventType: 'ADD_PATIENT',
  doctorId,
  patientId,
  timestamp: 500,
  snapshotkey: `-key-${patientId}`,
  patient: {
    userName: patientId,
    firstName: 'Anil',
    lastName: "D'Souza",
    phoneNumber: '91-9811111111',
    patientTagsList: ['knee', "o'brien"],
    updatedAt: 400,
  },
  ...extra,
});

describe('patients from events', () => {
  it('writes a single event as a checked-in patient with its tags and announces the event type', async () => {
    await expect(f.util.addPatientFromFirebaseEvent(addEvent('P-1'))).resolves.toBe(
      'Patient is added successfully',
    );
    const [[userId, type, updatedAt, name, doctorId, record]] = await f.userRows();
    expect([userId, type, updatedAt, name, doctorId]).toEqual(['P-1', 'PAT', 500, "Anil D'Souza", 'DOC-1']);
    expect(record).toMatchObject({ isCheckedIn: true, name: "Anil D'Souza", phoneNumber: '91-9811111111' });
    expect(await f.tagRows()).toEqual([
      ['P-1', 'knee'],
      ['P-1', "o'brien"],
    ]);
    expect(broadcasts).toEqual([{ eventType: 'ADD_PATIENT' }]);
  });

  it('writes a replay list in one go and announces nothing', async () => {
    // The flag marks a replay; a list also stays silent without it, since only a lone event is
    // announced.
    await f.util.addPatientFromFirebaseEvent([addEvent('P-1'), addEvent('P-2', 'DOC-2')], true);
    expect((await f.userRows()).map(([id, , , , doctor]) => [id, doctor])).toEqual([
      ['P-1', 'DOC-1'],
      ['P-2', 'DOC-2'],
    ]);
    expect(broadcasts).toEqual([]);
  });

  it('skips events without a patient with one report each, naming ids and the log key only', async () => {
    const bare = [
      addEvent('P-1', 'DOC-1', { patient: undefined }),
      addEvent('P-2', 'DOC-1', { patient: undefined }),
    ];
    // With every event skipped there are no user rows, so the store is not written at all, yet the
    // call still resolves.
    await f.util.addPatientFromFirebaseEvent(bare, true);
    expect(await f.userRows()).toEqual([]);
    expect(broadcasts).toEqual([]);
    expect(f.crash.mock.calls).toEqual([
      [
        NO_PATIENT_IN_EVENT,
        {
          eventType: 'ADD_PATIENT',
          doctorId: 'DOC-1',
          patientId: 'P-1',
          databaseKey: '-key-P-1',
          message: NO_PATIENT_IN_EVENT,
        },
      ],
      [NO_PATIENT_IN_EVENT, expect.objectContaining({ patientId: 'P-2', databaseKey: '-key-P-2' })],
    ]);
  });
});

describe('adding or updating a patient', () => {
  // Nested as the server sends it, so the name has to be lifted out of `personalInfo`. Its own
  // time of 700 contrasts with the 900 some tests pass, and one of the two plans is inactive.
  const profile = {
    userName: 'P-1',
    personalInfo: { name: 'Asha Rao', phoneNumber: '91-9822222222' },
    patientTagsList: ['back'],
    updatedAt: 700,
    carePlans: [
      { planId: 'PL-1', isActive: true },
      { planId: 'PL-2', isActive: false },
    ],
  };

  it('formats a given record, stamps the given time and check-in and writes its row and tags', async () => {
    await f.util.addOrUpdatePatient('P-1', 'DOC-1', 900, true, profile);
    const [[, , updatedAt, name, doctorId, record]] = await f.userRows();
    expect([updatedAt, name, doctorId]).toEqual([900, 'Asha Rao', 'DOC-1']);
    // The given 900 replaces the record's 700 in both time fields; the empty notes and reports are
    // not in the profile and come from formatting.
    expect(record).toMatchObject({
      timestamp: 900,
      updatedAt: 900,
      isCheckedIn: true,
      notes: '',
      reports: [],
    });
    expect(await f.tagRows()).toEqual([['P-1', 'back']]);
  });

  it('fetches the record when none is given and keeps its own update time', async () => {
    http().on('GET', '/cavora/v1.0/doctor/patient', { data: profile });
    await f.util.addOrUpdatePatient('P-1', 'DOC-1');
    const [[, , updatedAt, , , record]] = await f.userRows();
    expect(updatedAt).toBe(700);
    // Neither a flag nor a stored row exists here, so the mark is undefined and leaves no key in
    // the stored record.
    expect(record).not.toHaveProperty('isCheckedIn');
  });

  it("keeps a clinic's check-in mark when no flag is given, and a given flag wins", async () => {
    await f.util.addOrUpdatePatient('P-1', 'DOC-1', 900, true, profile);
    // The undefined flag makes the applier look up the stored row, where the mark from the first
    // call is found. The later `false` is a given value, so no lookup happens and it wins.
    await f.util.addOrUpdatePatient('P-1', 'DOC-1', null, undefined, profile);
    expect((await f.userRows())[0]![5]).toMatchObject({ isCheckedIn: true });
    await f.util.addOrUpdatePatient('P-1', 'DOC-1', null, false, profile);
    expect((await f.userRows())[0]![5]).toMatchObject({ isCheckedIn: false });
  });

  it('writes nothing, reports and rejects when the record cannot be fetched', async () => {
    const hook = vi.fn();
    // The hook can only be passed when the fixture is built, so this test replaces the one from
    // `beforeEach`; the failure is then queued on the new HTTP double.
    f = await makeApplierFixture({}, { exceptionHook: hook });
    http().failNext(500);
    await expect(f.util.addOrUpdatePatient('P-1', 'DOC-1')).rejects.toMatchObject({ status: 500 });
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }), 'addOrUpdatePatient');
    expect(await f.userRows()).toEqual([]);
  });

  it('drops the stored care plans the record no longer follows', async () => {
    const db = f.services.CavoraDB;
    // Two rows of four values each: null, plan id, patient id and the plan as JSON.
    await db.writePatientPlans([
      null,
      'PL-1',
      'P-1',
      '{"planId":"PL-1"}',
      null,
      'PL-2',
      'P-1',
      '{"planId":"PL-2"}',
    ]);
    await f.util.addOrUpdatePatient('P-1', 'DOC-1', 900, false, profile);
    // Old plans are dropped in the background and `addOrUpdatePatient` does not wait for it, so
    // the check polls until PL-2 is gone.
    await vi.waitFor(async () => expect(await db.getAllPlansOfPatient('P-1')).toEqual([{ planId: 'PL-1' }]));
  });
});

describe('refreshing the patient list', () => {
  const refreshed = (patients: unknown[]) => http().on('GET', '/cavora/v1.0/refresh', { data: { patients } });

  it('writes the changed patients, naming them with a blank for each missing part, and resolves true', async () => {
    refreshed([
      { userName: 'P-9', firstName: 'Ravi', lastName: 'Iyer', updatedAt: 42, patientTagsList: ['gyn'] },
    ]);
    await expect(f.util.refreshPatientList(10, 'DOC-1')).resolves.toBe(true);
    expect(http().requests[0]!.url).toBe('http://api.test/cavora/v1.0/refresh?doctorId=DOC-1&time=10');
    // The two spaces in the name are intended: the missing part between first and last name still
    // leaves its blank.
    expect((await f.userRows()).map((row) => row.slice(0, 5))).toEqual([
      ['P-9', 'PAT', 42, 'Ravi  Iyer', 'DOC-1'],
    ]);
    expect(await f.tagRows()).toEqual([['P-9', 'gyn']]);
    expect(f.services.platform.toast.messages()).toEqual(['Refreshing patient list, please wait...']);
    expect(f.services.loader.state.shown).toBe(false);
  });

  it('resolves false with the up-to-date toast when nothing changed', async () => {
    refreshed([]);
    await expect(f.util.refreshPatientList(10, 'DOC-1')).resolves.toBe(false);
    expect(f.services.platform.toast.messages()).toEqual([
      'Refreshing patient list, please wait...',
      'Patients list is already up to date',
    ]);
    expect(await f.userRows()).toEqual([]);
    expect(f.services.loader.state.shown).toBe(false);
  });

  it('resolves false and reports when the request fails', async () => {
    http().failNext(-1);
    // Unlike the other requests tested here, a failed refresh does not reject. It answers false,
    // so the caller has only one outcome on which to reload.
    await expect(f.util.refreshPatientList(10, 'DOC-1')).resolves.toBe(false);
    expect(f.crash).toHaveBeenCalledWith(expect.objectContaining({ status: -1 }), {
      methodName: 'getLatestPatients',
      message: 'patient list refresh api response error!',
    });
    expect(f.services.loader.state.shown).toBe(false);
  });
});

describe('deleting a patient', () => {
  beforeEach(async () => {
    // The same patient under two doctors gives two user rows. Both events carry the same two tags,
    // which are stored once, hence the count of 2 below.
    await f.util.addPatientFromFirebaseEvent([addEvent('P-1', 'DOC-1'), addEvent('P-1', 'DOC-2')], true);
    http().on('PUT', '/cavora/v1.0/user/delete/P-1', { data: {} });
  });

  it("removes only that doctor's row and keeps the tags while another doctor holds the patient", async () => {
    // After this deletion the row under DOC-2 is still found, so the tags stay. The second
    // deletion leaves no row, and only then do they go.
    await expect(f.util.deletePatient('P-1', 'DOC-1')).resolves.toBe('patient is deleted');
    expect((await f.userRows()).map((row) => row[4])).toEqual(['DOC-2']);
    expect(await f.tagRows()).toHaveLength(2);
    await f.util.deletePatient('P-1', 'DOC-2');
    expect(await f.userRows()).toEqual([]);
    expect(await f.tagRows()).toEqual([]);
  });

  it('keeps every row when the server refuses', async () => {
    // The server is asked before the store is touched, so its refusal rejects while both rows are
    // still there.
    http().failNext(400);
    await expect(f.util.deletePatient('P-1')).rejects.toMatchObject({ status: 400 });
    expect(await f.userRows()).toHaveLength(2);
  });
});

describe("a clinic's doctor", () => {
  const doctor = {
    userName: 'DOC-7',
    firstName: 'Meera',
    lastName: 'Kulkarni',
    phoneNumber: '9190',
    updatedAt: 3,
  };

  it('stores the fetched doctor under its own id with its display name', async () => {
    http().on('GET', '/cavora/v1.0/user', { data: doctor });
    await expect(f.util.addDoctorToHospital('DOC-7')).resolves.toBe('Doctor is added successfully');
    const [[userId, type, updatedAt, name, doctorId, record]] = await f.userRows();
    // A doctor's row carries its own id in the doctor column too, which lets a later fetch replace
    // the same row.
    expect([userId, type, updatedAt, name, doctorId]).toEqual(['DOC-7', 'DOC', 3, 'Meera Kulkarni', 'DOC-7']);
    expect(record).toMatchObject({ doctorName: 'Meera Kulkarni' });
  });

  it('keeps the stored doctor and rejects when the fetch fails', async () => {
    http().on('GET', '/cavora/v1.0/user', { data: doctor });
    await f.util.addDoctorToHospital('DOC-7');
    // The first call has stored the doctor; this failure comes before any write, so that row
    // remains.
    http().failNext(-1);
    await expect(f.util.addDoctorToHospital('DOC-7')).rejects.toMatchObject({ status: -1 });
    expect(await f.userRows()).toHaveLength(1);
  });
});

describe("a clinic's check-in", () => {
  const patient = { userName: 'P-1', name: 'Asha', phoneNumber: '91-98' };
  // The time is filled in by the server when the write lands, so only its type can be checked. The
  // thumbnail is empty because the patient has none.
  const entry = {
    doctorId: 'DOC-1',
    eventType: 'CHECKED_IN',
    patientId: 'P-1',
    phoneNumber: '91-98',
    timestamp: expect.any(Number),
    patientName: 'Asha',
    thumbnail: '',
  };
  // `manages` names the other owners whose logs this user may write to; the tests use it to have a
  // check-in accepted or refused.
  const signIn = async (uid: string, manages: string[]) => {
    const db = f.services.platform.realtime;
    await db.signInWithCustomToken(db.server.issueToken({ uid, manages }));
    return db;
  };
  // Drops the generated keys and keeps the entries; a log that does not exist yet reads as an
  // empty list.
  const logOf = async (owner: string) =>
    Object.values(
      ((await f.services.platform.realtime.ref(`events/${owner}`).once('value')).val() ?? {}) as object,
    );

  it("goes to the clinic's and the doctor's logs once, however often it is tapped while offline", async () => {
    const db = await signIn('CLINIC-1', ['DOC-1']);
    // Offline, the writes stay pending, which holds the check-in in the map of those on their way
    // long enough for a second tap to meet it.
    db.disconnect();
    const first = f.util.clinicCheckIn('CLINIC-1', 'DOC-1', patient);
    const again = f.util.clinicCheckIn('CLINIC-1', 'DOC-1', patient);
    // Identity matters here: the second tap gets the very same promise, so nothing more was sent.
    expect(again).toBe(first);
    expect(f.util.checkInOnItsWay('DOC-1', 'P-1')).toBe(first);
    db.reconnect();
    await expect(first).resolves.toBe(true);
    expect([await logOf('CLINIC-1'), await logOf('DOC-1')]).toEqual([[entry], [entry]]);
    // The key is removed before the promise settles, so whoever awaited the answer already finds
    // the way clear for a new check-in.
    expect(f.util.checkInOnItsWay('DOC-1', 'P-1')).toBeUndefined();
    expect(f.crash).not.toHaveBeenCalled();
  });

  it('answers false and reports a refused write, and can then be sent again', async () => {
    // Without DOC-1 among the managed owners, the write to the doctor's log is refused. One
    // refused log is enough to make the whole answer false.
    await signIn('CLINIC-1', []);
    await expect(f.util.clinicCheckIn('CLINIC-1', 'DOC-1', patient)).resolves.toBe(false);
    expect(f.crash).toHaveBeenCalledWith(expect.anything(), {
      methodName: 'userCheckIn',
      doctorId: 'DOC-1',
      patientId: 'P-1',
    });
    expect(f.util.checkInOnItsWay('DOC-1', 'P-1')).toBeUndefined();
  });
});
