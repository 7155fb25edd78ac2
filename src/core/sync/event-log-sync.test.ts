/*
 * Drives the event sync from end to end: events are appended to a test log, the service is started
 * with `init`, and the tests look at the stored rows, the broadcasts and the saved cursor. The
 * order of `init` and `append` decides the mode: what is in the log before `init` is replayed in
 * the catch-up, what comes after `settle` is applied live. `destroy` followed by `init` stands for
 * a restart that continues from the stored cursor. The groups cover event types, catch-up,
 * failures, check-in marks, start and stop, and races between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import {
  eventPatient,
  makeSyncFixture,
  START_CURSOR,
  type SyncFixture,
} from '../../testing/make-sync-fixture';
import { NO_PATIENT_IN_REPORT_EVENT, NO_REPORTS_IN_REPORT_EVENT } from './apply-sync-event';
import { CURSOR_KEY } from './sync-cursor';

/**
 * The count is aliased as `value` because that is the column `runQuery` reads; the single row's
 * number is the first element.
 */
const count = async (f: SyncFixture, table: string) =>
  (await f.services.CavoraDB.runQuery<number>(`SELECT count(*) AS value FROM ${table}`))[0];

/**
 * Stores a patient through the service and not through the log, so the cursor does not move and
 * the test's own event stays the one under test. The time 500 is older than the event times used
 * below. The owner defaults to the fixture's account; a clinic test has to name the doctor itself.
 */
const storePatient = (
  f: SyncFixture,
  id: string,
  fields: Record<string, unknown> = {},
  doctorId = f.account,
) => f.services.utilservice.addOrUpdatePatient(id, doctorId, 500, false, eventPatient(id, fields));

/**
 * `users()` yields triples of user id, doctor id and record. This gives the record of the first
 * row with that id, or undefined when there is none, hence the `?.` where it is used.
 */
const record = async (f: SyncFixture, id: string) => (await f.users()).find(([userId]) => userId === id)?.[2];

/**
 * `extra` is spread last, so a test can add a record or override one of the ids.
 */
const patientEvent = (eventType: string, patientId: string, extra: Record<string, unknown> = {}) => ({
  eventType,
  doctorId: 'DOC-1',
  patientId,
  ...extra,
});

const REPORT = { reportId: 'R-1', reportType: 'prescription' };

/**
 * A fixture whose catch-up is already over: after `settle` the service is listening, and whatever
 * a test appends next is handled as live.
 */
async function running(userType: 'doctor' | 'hospital' = 'doctor') {
  const f = await makeSyncFixture(userType);
  f.services.FirebaseService.init();
  await f.settle();
  return f;
}

describe('a live event by its type', () => {
  it.each([
    {
      type: 'ADD_PATIENT',
      event: patientEvent('ADD_PATIENT', 'P-1', { patient: eventPatient('P-1') }),
      broadcasts: [['doctor-changed', { eventType: 'ADD_PATIENT' }]],
      effect: async (f: SyncFixture) =>
        expect((await f.users()).map(([id, doctor]) => [id, doctor])).toEqual([['P-1', 'DOC-1']]),
    },
    {
      type: 'DELETE_PATIENT of a stored patient',
      seed: (f: SyncFixture) => storePatient(f, 'P-1'),
      event: patientEvent('DELETE_PATIENT', 'P-1'),
      broadcasts: [['patient-deleted', { patientId: 'P-1' }]],
      effect: async (f: SyncFixture) => expect(await f.users()).toEqual([]),
    },
    {
      type: 'DELETE_PATIENT of a patient not stored',
      event: patientEvent('DELETE_PATIENT', 'P-1'),
      broadcasts: [],
    },
    {
      type: 'ADD_REPORT_V2 with the reports wrapped',
      // A report event needs a stored patient here, so that the result is a changed record and not
      // a new one.
      seed: (f: SyncFixture) => storePatient(f, 'P-1'),
      event: patientEvent('ADD_REPORT_V2', 'P-1', {
        patient: eventPatient('P-1', { reports: { reports: [REPORT] } }),
        areTagsChanged: false,
      }),
      broadcasts: [
        [
          'report-added',
          {
            patientId: 'P-1',
            patient: expect.objectContaining({ reports: [REPORT] }),
            eventType: 'ADD_REPORT_V2',
          },
        ],
      ],
      // The event wraps the list as `{ reports: { reports: [...] } }`, but both the stored record
      // and the broadcast hold the plain list.
      effect: async (f: SyncFixture) => expect((await record(f, 'P-1'))?.reports).toEqual([REPORT]),
    },
    {
      type: 'UPDATE_PATIENT_V2 with a new name',
      seed: (f: SyncFixture) => storePatient(f, 'P-1'),
      event: patientEvent('UPDATE_PATIENT_V2', 'P-1', {
        patient: eventPatient('P-1', { name: 'Asha Rao', firstName: 'Asha', lastName: 'Rao' }),
      }),
      broadcasts: [
        [
          'doctor-changed',
          expect.objectContaining({ doctorId: 'DOC-1', patientId: 'P-1', eventType: 'UPDATE_PATIENT_V2' }),
        ],
      ],
      effect: async (f: SyncFixture) => expect((await record(f, 'P-1'))?.name).toBe('Asha Rao'),
    },
    {
      type: 'UPDATE_PATIENT_V2 whose names stand only in personalInfo, announced as stored',
      seed: (f: SyncFixture) => storePatient(f, 'P-1'),
      event: patientEvent('UPDATE_PATIENT_V2', 'P-1', {
        patient: {
          userName: 'P-1',
          personalInfo: { name: 'Asha Rao', phoneNumber: '9811111111', gender: 'female' },
          patientTags: 'knee',
          patientTagsList: ['knee'],
          updatedAt: 900,
        },
      }),
      broadcasts: [
        [
          'doctor-changed',
          expect.objectContaining({
            patient: expect.objectContaining({ name: 'Asha Rao', phoneNumber: '9811111111', updatedAt: 900 }),
          }),
        ],
      ],
      // The event has no `name` at its top level, so this value can only have been lifted out of
      // `personalInfo` before the record was stored.
      effect: async (f: SyncFixture) => expect((await record(f, 'P-1'))?.name).toBe('Asha Rao'),
    },
    {
      type: 'UPDATE_PATIENT_V2 with nothing the lists show changed',
      seed: (f: SyncFixture) => storePatient(f, 'P-1'),
      event: patientEvent('UPDATE_PATIENT_V2', 'P-1', {
        patient: eventPatient('P-1', { email: 'new@example.test', updatedAt: 900 }),
      }),
      broadcasts: [],
      // The event says 900 and the stored time is still 500: when nothing the lists show has
      // changed, the record is not rewritten and nothing is announced.
      effect: async (f: SyncFixture) => expect((await record(f, 'P-1'))?.updatedAt).toBe(500),
    },
    {
      type: 'DELETE_REPORT',
      seed: (f: SyncFixture) => storePatient(f, 'P-1', { reports: [REPORT] }),
      event: patientEvent('DELETE_REPORT', 'P-1', REPORT),
      broadcasts: [['report-deleted', {}]],
      // The report is taken out of the record's list, and the patient row itself stays.
      effect: async (f: SyncFixture) => expect((await record(f, 'P-1'))?.reports).toEqual([]),
    },
    {
      type: 'DELETE_REPORT for a patient not stored',
      event: patientEvent('DELETE_REPORT', 'P-1', REPORT),
      broadcasts: [],
    },
    {
      type: 'ADD_CHAT_TEMPLATE',
      event: {
        eventType: 'ADD_CHAT_TEMPLATE',
        messageId: 'M-1',
        userId: 'DOC-1',
        messageType: 'chat',
        message: 'Hi',
      },
      broadcasts: [['template-added', { messageId: 'M-1' }]],
      effect: async (f: SyncFixture) => expect(await count(f, 'template')).toBe(1),
    },
    {
      type: 'UPDATE_CHAT_TEMPLATE of a template not stored',
      event: {
        eventType: 'UPDATE_CHAT_TEMPLATE',
        messageId: 'M-1',
        userId: 'DOC-1',
        messageType: 'chat',
        updatedAt: 9,
      },
      broadcasts: [['template-updated', { messageId: 'M-1' }]],
      // An update does not insert a missing template, yet it is announced all the same, unlike a
      // delete of a missing one in the next case.
      effect: async (f: SyncFixture) => expect(await count(f, 'template')).toBe(0),
    },
    {
      type: 'DELETE_CHAT_TEMPLATE of a template not stored',
      event: { eventType: 'DELETE_CHAT_TEMPLATE', messageId: 'M-1' },
      broadcasts: [],
    },
    {
      type: 'ADD_VISIT',
      event: { eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1', createdAt: 700 },
      broadcasts: [['visit-added', {}]],
      effect: async (f: SyncFixture) => expect(await count(f, 'visits')).toBe(1),
    },
    {
      type: 'ADD_ADDRESS',
      // The stored MAP-1 row starts as an empty object and the server answers with two addresses.
      // Finding both as the server sent them shows that the old row was replaced and not kept next
      // to the new ones.
      seed: async (f: SyncFixture) => {
        await f.services.CavoraDB.writeClinicLocation([null, 'DOC-1', 'MAP-1', '{}']);
        f.services.platform.http.on('GET', '/v1.0/user/address', {
          data: { addresses: [{ mappingId: 'MAP-1' }, { mappingId: 'MAP-2' }] },
        });
      },
      event: { eventType: 'ADD_ADDRESS', id: 'MAP-2', userId: 'DOC-1' },
      broadcasts: [['address-added', { doctorId: 'DOC-1' }]],
      effect: async (f: SyncFixture) =>
        expect(await f.services.CavoraDB.getLocation('DOC-1')).toEqual([
          { mappingId: 'MAP-1' },
          { mappingId: 'MAP-2' },
        ]),
    },
    {
      type: 'ADD_APPOINTMENT_V2',
      event: {
        eventType: 'ADD_APPOINTMENT_V2',
        appointmentId: 'A-1',
        doctorId: 'DOC-1',
        patientId: 'P-1',
        status: 'booked',
        timeslots: [{ startTime: '2026-12-26T10:00:00', endTime: '2026-12-26T10:15:00' }],
      },
      broadcasts: [['appointment-changed', { appointmentId: 'A-1' }]],
      effect: async (f: SyncFixture) => expect(await count(f, 'appointments')).toBe(1),
    },
    {
      type: 'ADD_SLOT',
      seed: async (f: SyncFixture) => {
        f.services.platform.http.on('GET', '/v1.0/user/slots', {
          data: {
            slots: [
              { slotId: 'S-1', mappingId: 'MAP-1', address: 'Clinic' },
              { slotId: 'S-2', mappingId: 'MAP-9' },
            ],
          },
        });
      },
      event: { eventType: 'ADD_SLOT', id: 'MAP-1', userId: 'DOC-1' },
      broadcasts: [['slot-changed', { userName: 'DOC-1' }]],
      // The answer holds two slots, but S-2 belongs to another mapping id, so one row is stored
      // for MAP-1.
      effect: async (f: SyncFixture) => expect(await count(f, 'slots')).toBe(1),
    },
    { type: 'LOGOUT', event: { eventType: 'LOGOUT' }, broadcasts: [['logout', {}]] },
  ])('$type', async ({ seed, event, broadcasts, effect }) => {
    const f = await running();
    // Runs after the catch-up has settled, directly against the store, so the event meets the
    // seeded rows as a live one.
    await seed?.(f);
    f.append(event);
    await f.settle();
    // The whole list is compared, so an additional or repeated broadcast fails the case as much as
    // a missing one does.
    expect(f.broadcasts).toEqual(broadcasts);
    await effect?.(f);
  });
});

describe('the catch-up read at start', () => {
  it('reduces each record to its latest event and runs the patient chain with one reload', async () => {
    // The service is not started yet, so everything appended up to `init` is found by the catch-up
    // read in one go.
    const f = await makeSyncFixture();
    await storePatient(f, 'P-OLD', { name: 'Old Name' });
    await storePatient(f, 'P-UP', { name: 'Before' });
    const addReports = vi.spyOn(f.services.utilservice, 'addReports');
    // P-GONE is added and then deleted; its latest event is the delete, so the patient must not
    // turn up in the store.
    f.append(patientEvent('ADD_PATIENT', 'P-GONE', { patient: eventPatient('P-GONE') }), 1_100);
    f.append(patientEvent('DELETE_PATIENT', 'P-GONE'), 1_200);
    // For P-REP the later report event takes the place of the add. No add runs for this patient,
    // so the report step has to store the patient as well.
    f.append(patientEvent('ADD_PATIENT', 'P-REP', { patient: eventPatient('P-REP') }), 1_300);
    f.append(
      patientEvent('ADD_REPORT_V2', 'P-REP', {
        patient: eventPatient('P-REP', { reports: { reports: [REPORT] } }),
      }),
      1_400,
    );
    f.append(patientEvent('DELETE_PATIENT', 'P-OLD'), 1_500);
    f.append(
      patientEvent('UPDATE_PATIENT_V2', 'P-UP', { patient: eventPatient('P-UP', { name: 'After' }) }),
      1_600,
    );
    // P-SAME was never stored, so this update has to create the row; the final list of ids
    // contains it.
    f.append(patientEvent('UPDATE_PATIENT_V2', 'P-SAME', { patient: eventPatient('P-SAME') }), 1_650);
    f.append(
      { eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-UP', doctorId: 'DOC-1', createdAt: 1 },
      1_700,
    );

    f.services.FirebaseService.init();
    await f.settle();

    expect((await f.users()).map(([id]) => id).sort()).toEqual(['P-REP', 'P-SAME', 'P-UP']);
    expect((await record(f, 'P-REP'))?.reports).toEqual([REPORT]);
    expect((await record(f, 'P-UP'))?.name).toBe('After');
    // One call with a list of one event: the reports of a catch-up are handed over together, not
    // event by event.
    expect(addReports.mock.calls.map(([events]) => events.map((e) => e.patientId))).toEqual([['P-REP']]);
    expect(f.named('visit-added')).toEqual([{}]);
    // Patient changes of a catch-up are announced as one reload of the list. The next check makes
    // sure that the single announcements a live event would raise are left out.
    expect(f.named('reload-patientlist')).toEqual([{ eventType: 'bulkEvent' }]);
    expect([...f.named('report-added'), ...f.named('patient-deleted')]).toEqual([]);
    // The cursor is stored as text and stands at the time of the last event, although several
    // events were reduced away.
    expect(f.services.storage.get(CURSOR_KEY)).toBe('1700');
  });

  it('applies events at the cursor time once: not again after a restart', async () => {
    const f = await makeSyncFixture();
    const addVisit = vi.spyOn(f.services.utilservice, 'addVisit');
    const visit = (id: string) => ({ eventType: 'ADD_VISIT', id, patientId: 'P-1', doctorId: 'DOC-1' });
    // The read includes the cursor's own time: an event exactly at `START_CURSOR` is still
    // applied.
    f.append(visit('V-AT-CURSOR'), START_CURSOR);
    f.services.FirebaseService.init();
    await f.settle();
    f.append(visit('V-2'), 3_000);
    // V-2 and V-3 share one time, so the time alone cannot tell which of them was applied.
    f.append(visit('V-3'), 3_000);
    await f.settle();
    expect(addVisit.mock.calls.map(([v]) => v.id)).toEqual(['V-AT-CURSOR', 'V-2', 'V-3']);

    f.services.FirebaseService.destroy();
    f.services.FirebaseService.init();
    await f.settle();
    // After the restart the log is read from 3000 again. V-4 has the same time as V-2 and V-3 and
    // is new, so it must be applied while those two are recognised and passed over.
    f.append(visit('V-4'), 3_000);
    await f.settle();
    expect(addVisit.mock.calls.map(([v]) => v.id)).toEqual(['V-AT-CURSOR', 'V-2', 'V-3', 'V-4']);
    expect(f.services.storage.get(CURSOR_KEY)).toBe('3000');
  });

  it('ignores LOGOUT and FETCH_LOG already in the log and acts on them live', async () => {
    const f = await makeSyncFixture();
    const upload = vi.spyOn(f.services.utilservice, 'saveProfilingData');
    // These two are requests for the moment they were sent. Acting on them in a replay would sign
    // the user out, or upload a log, because of an old entry.
    f.append({ eventType: 'LOGOUT' }, 1_100);
    f.append({ eventType: 'FETCH_LOG' }, 1_200);
    f.services.FirebaseService.init();
    await f.settle();
    expect(f.broadcasts).toEqual([]);
    expect(upload).not.toHaveBeenCalled();

    f.append({ eventType: 'FETCH_LOG' });
    f.append({ eventType: 'LOGOUT' });
    await f.settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(f.named('logout')).toEqual([{}]);
  });
});

describe('failures and bad events', () => {
  const visit = { eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' };

  // One failure: the live attempt fails and the attempt at the next start succeeds, so nothing is
  // reported. Two failures: the second attempt fails as well, the event is reported once and given
  // up, and the cursor may move on.
  it.each([
    { failures: 1, applied: true, reported: 0 },
    { failures: 2, applied: false, reported: 1 },
  ])(
    'a failed apply holds the cursor and is tried once more at the next start ($failures failures)',
    async ({ failures, applied, reported }) => {
      const f = await running();
      const addVisit = vi.spyOn(f.services.utilservice, 'addVisit');
      // Queues one rejection for each expected failure. Once they are used up, the spy calls the
      // real method, which is how the second attempt can succeed.
      for (let i = 0; i < failures; i++) addVisit.mockRejectedValueOnce(new Error('disk full'));
      const crash = vi.spyOn(f.services.utilservice, 'logCrashlyticsError');
      f.append(visit, 4_000);
      f.append({ eventType: 'DELETE_ADDRESS', id: 'MAP-1', userId: 'DOC-1' }, 5_000);
      await f.settle();
      // The later event at 5000 does not pull the cursor past the failed one; it stays at 4000 so
      // that the next start reads the failed event again.
      expect(f.services.storage.get(CURSOR_KEY)).toBe('4000');

      f.services.FirebaseService.destroy();
      f.services.FirebaseService.init();
      await f.settle();
      expect(addVisit).toHaveBeenCalledTimes(2);
      expect(await count(f, 'visits')).toBe(applied ? 1 : 0);
      expect(f.named('visit-added')).toEqual(applied ? [{}] : []);
      expect(crash).toHaveBeenCalledTimes(reported);
      expect(f.services.storage.get(CURSOR_KEY)).toBe('5000');

      f.services.FirebaseService.destroy();
      f.services.FirebaseService.init();
      await f.settle();
      // A further start makes no third attempt, whether the second one succeeded or not.
      expect(addVisit).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    { at: 'live', message: NO_PATIENT_IN_REPORT_EVENT, patient: undefined },
    { at: 'replay', message: NO_PATIENT_IN_REPORT_EVENT, patient: undefined },
    { at: 'live', message: NO_REPORTS_IN_REPORT_EVENT, patient: eventPatient('P-1', { reports: undefined }) },
  ])(
    'a report event without its record is reported and skipped ($at: $message)',
    async ({ at, message, patient }) => {
      const f = await makeSyncFixture();
      // The stored report is what is at stake: applying an event without its list would replace it
      // with nothing.
      await storePatient(f, 'P-1', { reports: [REPORT] });
      const crash = vi.spyOn(f.services.utilservice, 'logCrashlyticsError');
      // Starting before the append makes the event a live one; in the replay case `init` follows
      // further down, when the event is already in the log.
      if (at === 'live') {
        f.services.FirebaseService.init();
        await f.settle();
      }
      const key = f.append(patientEvent('ADD_REPORT_V2', 'P-1', { patient }), 2_000);
      f.append({ eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' }, 2_100);
      if (at === 'replay') f.services.FirebaseService.init();
      await f.settle();

      // The report carries the event's key in the log, so the bad entry can be found there.
      expect(crash).toHaveBeenCalledWith(message, expect.objectContaining({ databaseKey: key }));
      expect((await record(f, 'P-1'))?.reports).toEqual([REPORT]);
      // The bad event does not block the visit behind it, and the cursor moves on to 2100.
      expect(f.named('visit-added')).toEqual([{}]);
      expect(f.services.storage.get(CURSOR_KEY)).toBe('2100');
    },
  );
});

describe('check-in marks', () => {
  it('marks a patient once and clears every mark of the doctor with one check-out', async () => {
    const f = await running();
    await storePatient(f, 'P-1');
    await storePatient(f, 'P-2');
    const checkIn = (patientId: string) => ({ eventType: 'CHECKED_IN', doctorId: 'DOC-1', patientId });
    for (const [patientId, time] of [
      ['P-1', 2_000],
      ['P-2', 2_100],
      ['P-1', 2_200],
    ] as const) {
      f.append(checkIn(patientId), time);
      // Settling inside the loop lets each check-in finish before the next one arrives, so the
      // second one for P-1 meets a patient who is already marked.
      await f.settle();
    }
    expect(f.named('checked-in').map((e) => (e as { patientId: string }).patientId)).toEqual(['P-1', 'P-2']);
    expect((await f.users()).map(([, , r]) => r.isCheckedIn)).toEqual([true, true]);

    // The event names P-1, yet P-2 loses its mark too: a check-out clears the marks of that
    // doctor's patients. The field is removed rather than set to false, and both rows take the
    // event's time, 2300.
    f.append({ eventType: 'CHECKED_OUT', doctorId: 'DOC-1', patientId: 'P-1' }, 2_300);
    await f.settle();
    expect(f.named('checked-out')).toHaveLength(1);
    expect((await f.users()).map(([, , r]) => [r.isCheckedIn, r.updatedAt])).toEqual([
      [undefined, 2_300],
      [undefined, 2_300],
    ]);
  });

  it('on a clinic, a live ADD_PATIENT of a stored patient checks the patient in', async () => {
    const f = await running('hospital');
    // The account is the clinic here, so the row is stored under the doctor whom the event names.
    await storePatient(f, 'P-1', {}, 'DOC-1');
    f.append(patientEvent('ADD_PATIENT', 'P-1', { patient: eventPatient('P-1') }), 2_000);
    await f.settle();
    expect(f.named('doctor-changed')).toEqual([
      expect.objectContaining({ eventType: 'ADD_PATIENT', patientId: 'P-1' }),
    ]);
    expect((await record(f, 'P-1'))?.isCheckedIn).toBe(true);
  });
});

describe('starting and stopping', () => {
  it('on resume neither reads the log again nor listens twice, and resets the badge', async () => {
    const f = await makeSyncFixture();
    const addVisit = vi.spyOn(f.services.utilservice, 'addVisit');
    f.append({ eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' }, 1_500);
    f.services.platform.push.setBadgeNumber(7);
    f.services.FirebaseService.init();
    // The second call stands for a resume. If it started another run, V-1 would be read again or
    // V-2 would be heard twice.
    f.services.FirebaseService.init();
    await f.settle();
    f.append({ eventType: 'ADD_VISIT', id: 'V-2', patientId: 'P-1', doctorId: 'DOC-1' });
    await f.settle();
    expect(addVisit.mock.calls.map(([v]) => v.id)).toEqual(['V-1', 'V-2']);
    expect(f.services.platform.push.badge).toBe(0);
  });

  it('keeps the day’s online appointments of a doctor and stops listening at destroy', async () => {
    const f = await running();
    const engine = f.services.platform.realtime.server.engine;
    // The time is the test clock's present, which puts the entry within the current day.
    engine.set('appointment-status/DOC-1', {
      a: { timestamp: f.services.platform.clock.now(), status: 'paid' },
    });
    await f.settle();
    expect(f.services.storage.getObject('onlineAppointments')).toEqual({
      a: expect.objectContaining({ status: 'paid' }),
    });
    expect(f.named('appointment-status-changed')).toEqual([{}]);

    // After `destroy` neither the appointment status nor the event log may be heard, so the two
    // writes below leave the broadcasts as they were.
    f.services.FirebaseService.destroy();
    engine.set('appointment-status/DOC-1/b', { timestamp: f.services.platform.clock.now() });
    f.append({ eventType: 'LOGOUT' });
    await f.settle();
    expect(f.named('appointment-status-changed')).toHaveLength(1);
    expect(f.named('logout')).toEqual([]);
  });
});

describe('no event lost or applied twice', () => {
  const checkIn = (patientId: string) => ({ eventType: 'CHECKED_IN', doctorId: 'DOC-1', patientId });
  const restart = async (f: SyncFixture) => {
    f.services.FirebaseService.destroy();
    f.services.FirebaseService.init();
    await f.settle();
  };

  it('events applied after a failed one are not applied again at the next start', async () => {
    const f = await running();
    await storePatient(f, 'P-1');
    await storePatient(f, 'P-2');
    // The rejection is queued for one call, so the visit fails live and succeeds at the restart.
    vi.spyOn(f.services.utilservice, 'addVisit').mockRejectedValueOnce(new Error('disk full'));
    f.append(checkIn('P-1'), 1_500);
    f.append({ eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' }, 2_000);
    f.append({ eventType: 'CHECKED_OUT', doctorId: 'DOC-1', patientId: 'P-1' }, 2_100);
    f.append(checkIn('P-2'), 2_200);
    await f.settle();
    // The check-out and the second check-in were applied live, but the cursor waits at 2000 for
    // the failed visit. The restart therefore reads both of them again and has to know that they
    // are done.
    expect(f.services.storage.get(CURSOR_KEY)).toBe('2000');

    await restart(f);
    // A second check-out would be announced again. The visit is the one event that the restart
    // applies.
    expect(f.named('checked-out')).toHaveLength(1);
    expect((await f.users()).map(([id, , r]) => [id, r.isCheckedIn])).toEqual([
      ['P-1', undefined],
      ['P-2', true],
    ]);
    expect(f.named('visit-added')).toEqual([{}]);
    // With the visit applied nothing holds the cursor back, and it jumps to the last event that
    // was done, 2200.
    expect(f.services.storage.get(CURSOR_KEY)).toBe('2200');
  });

  it('a live delete that arrives while the catch-up adds the patient leaves it deleted', async () => {
    const f = await makeSyncFixture();
    f.append(patientEvent('ADD_PATIENT', 'P-1', { patient: eventPatient('P-1') }), 1_100);
    const util = f.services.utilservice;
    // Bound before the spy replaces the method, so the mock below can still run the real one with
    // the right `this`.
    const add = util.addPatientFromFirebaseEvent.bind(util);
    vi.spyOn(util, 'addPatientFromFirebaseEvent').mockImplementationOnce(async (...args) => {
      // The delete enters the log while the add is under way, and the flush gives the listener
      // time to receive it. If it were applied at once, it would find no patient to delete and the
      // add would store one afterwards; it has to wait for the catch-up.
      f.append(patientEvent('DELETE_PATIENT', 'P-1'), 1_200);
      await flushPromises();
      return add(...args);
    });
    f.services.FirebaseService.init();
    await f.settle();
    expect(await f.users()).toEqual([]);
    expect(f.named('patient-deleted')).toEqual([{ patientId: 'P-1' }]);
  });

  it.each([
    { when: 'before the read arrives', rows: [] },
    { when: 'while the catch-up applies its first step', rows: ['P-1'] },
  ])('destroy $when: nothing later of that run reaches the store', async ({ when, rows }) => {
    const f = await makeSyncFixture();
    f.append(patientEvent('ADD_PATIENT', 'P-1', { patient: eventPatient('P-1') }), 1_100);
    f.append(
      patientEvent('UPDATE_PATIENT_V2', 'P-2', { patient: eventPatient('P-2', { name: 'New' }) }),
      1_200,
    );
    f.append({ eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' }, 1_300);
    const util = f.services.utilservice;
    const add = util.addPatientFromFirebaseEvent.bind(util);
    vi.spyOn(util, 'addPatientFromFirebaseEvent').mockImplementationOnce((...args) => {
      // Stopping inside the first step lets that step finish, so P-1 is stored. The update of P-2
      // and the visit come later in the same run and must not be applied.
      f.services.FirebaseService.destroy();
      return add(...args);
    });
    f.services.FirebaseService.init();
    // Nothing has been awaited since `init`, so the log's answer is still to come; when it does,
    // the run has already ended and no step begins.
    if (when === 'before the read arrives') f.services.FirebaseService.destroy();
    await f.settle();
    expect((await f.users()).map(([id]) => id)).toEqual(rows);
    expect(await count(f, 'visits')).toBe(0);
  });

  it('destroy while an event’s fetch is out: the fetched rows are neither written nor announced', async () => {
    const f = await running();
    let answer: (value: { data: unknown }) => void = () => {};
    // The request stays open until the test calls `answer`, which makes the moment between request
    // and reply one the test controls.
    f.services.platform.http.on('GET', '/cavora/v1.0/user', () => new Promise((done) => (answer = done)));
    f.append({ eventType: 'ADD_DOCTOR', doctorId: 'DOC-2' }, 2_000);
    // Waits until the request is really out; a `destroy` before that would stop the event without
    // reaching the check after the fetch.
    await vi.waitFor(() => expect(f.services.platform.http.requests).toHaveLength(1));
    f.services.FirebaseService.destroy();
    answer({ data: { userName: 'DOC-2', firstName: 'Ravi', updatedAt: 5 } });
    await f.settle();
    // The answer did arrive, but the run it belonged to has stopped, so the doctor is not stored.
    expect(await f.services.CavoraDB.getUser('DOC-2')).toEqual([]);
    expect(f.broadcasts).toEqual([]);
  });

  it('a refused read ends the run: after a new sign-in, init starts afresh and applies new events', async () => {
    const f = await makeSyncFixture();
    // Without a sign-in the log refuses the read, and that ends the run which the next line
    // starts.
    await f.services.platform.realtime.signOut();
    f.services.FirebaseService.init();
    await f.settle();

    const token = f.services.platform.realtime.server.issueToken({ uid: f.account });
    await f.services.FirebaseService.firebaseSignIn(token);
    // `init` on a run that still counts as active does nothing, as on a resume. That the visit
    // below is announced shows that the refused run was cleared away.
    f.services.FirebaseService.init();
    await f.settle();
    f.append({ eventType: 'ADD_VISIT', id: 'V-1', patientId: 'P-1', doctorId: 'DOC-1' });
    await f.settle();
    expect(f.named('visit-added')).toEqual([{}]);
  });

  it.each([
    {
      type: 'PLAN_UPDATED',
      seed: (f: SyncFixture) => f.services.CavoraDB.writeCarePlans([null, 'PL-1', '{"planId":"PL-1"}']),
      event: { eventType: 'PLAN_UPDATED', planId: 'PL-1', doctorId: 'DOC-1' },
      rows: (f: SyncFixture) => f.services.CavoraDB.getCarePlanById('PL-1'),
    },
    {
      type: 'ADD_DOCTOR',
      seed: (f: SyncFixture) =>
        f.services.CavoraDB.writeUsers([
          null,
          'DOC-2',
          'DOC',
          5,
          'Dr Rao',
          '91',
          '{"userName":"DOC-2"}',
          'DOC-2',
        ]),
      event: { eventType: 'ADD_DOCTOR', doctorId: 'DOC-2' },
      rows: (f: SyncFixture) => f.services.CavoraDB.getUser('DOC-2'),
    },
    {
      type: 'ADD_ADDRESS',
      seed: (f: SyncFixture) => f.services.CavoraDB.writeClinicLocation([null, 'DOC-1', 'MAP-1', '{}']),
      event: { eventType: 'ADD_ADDRESS', id: 'MAP-2', userId: 'DOC-1' },
      rows: (f: SyncFixture) => f.services.CavoraDB.getLocation('DOC-1'),
    },
  ])(
    'offline, $type keeps the stored rows, raises nothing and is tried again',
    async ({ seed, event, rows }) => {
      const f = await running();
      await seed(f);
      // Taken before going offline and compared afterwards, so the check holds whatever shape the
      // rows have.
      const before = await rows(f);
      f.services.platform.http.online = false;
      f.append(event, 2_000);
      await f.settle();
      expect(await rows(f)).toEqual(before);
      expect(f.broadcasts).toEqual([]);
      // The event at 2000 was not applied, so the cursor has not moved from where the fixture set
      // it.
      expect(f.services.storage.get(CURSOR_KEY)).toBe(String(START_CURSOR));

      const requests = f.services.platform.http.requests.length;
      await restart(f);
      // The connection is still off at the restart, so the stored rows cannot show the new
      // attempt; a higher number of requests does.
      expect(f.services.platform.http.requests.length).toBeGreaterThan(requests);
    },
  );
});
