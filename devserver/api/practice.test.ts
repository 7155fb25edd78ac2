// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoClinic, demoDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

const START = Date.UTC(2026, 0, 15, 6, 30); // a Thursday, noon in India
const TODAY = '2026-01-15';
/**
 * Both are replaced before each test, so a patient, event or session made in one test is not seen
 * by the next.
 */
let server: DevServer;
let client: ReturnType<typeof connectBackend>;

beforeEach(async () => {
  // Server and client share this clock and no test moves it on, so whatever the server stamps with
  // its clock equals START exactly. Expectations such as createdAt being START rest on that.
  const clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
  client = connectBackend(server, clock);
  // The client's local database is set up here because tests query it directly, for example for
  // the rows of a deleted patient.
  await client.db.init();
});
// Returning the result of close lets the runner wait for the server to stop before the next one
// starts.
afterEach(() => server.close());

/**
 * Logs the account in, then stores both tokens and the login details on the client, and returns
 * the backend ready for calls. Without an argument it is the demo doctor; passing the clinic tests
 * what an account may do on behalf of its doctors.
 */
async function signIn(account: SeedAccount = demoDoctor) {
  const { backend, storage } = client;
  const { data } = await backend.login(
    account.phoneNumber,
    account.userType,
    demoPasswords[account.userName]!,
    null,
  );
  storage.set('mytoken', data.token.jwtToken);
  storage.set('myrefreshtoken', data.token.refreshToken);
  await backend.setLocalStorage(data.loginInfo);
  return backend;
}

/** The sync events logged for an account, oldest first. */
const events = (userName: string) =>
  Object.values(
    (server.realtime.engine.get(`events/${userName}`) ?? {}) as Record<string, { eventType: string }>,
  );
/**
 * Reduces the log to its event names, so a test can check kind, number and order at once. An
 * account with nothing logged gives an empty list, which is how a test shows that a refused call
 * left no trace.
 */
const eventTypes = (userName: string) => events(userName).map((e) => e.eventType);

describe('patients and records against the devserver', () => {
  it('registers, changes, refreshes and deletes patients, and logs each change for the sync', async () => {
    const backend = await signIn();
    const { data } = await backend.addPatient(
      'Nila',
      '',
      'Kamat',
      '',
      'Pune',
      'MH',
      'India',
      null,
      '91-9822222201',
      'phone_number',
      '1994-05-01',
      'Female',
      '',
      null,
      31,
      'Year',
      {},
      demoDoctor.userName,
      null,
      null,
    );
    // The name is put together by the server from its parts, and the empty middle name leaves no
    // extra space. The notes were never sent and come from the registration's defaults.
    const { data: added } = await backend.getUserProfile(data.patientId);
    expect(added).toMatchObject({ userName: data.patientId, name: 'Nila Kamat', notes: '' });

    await backend.updatePatientProfile(
      data.patientId,
      { phoneNumber: '+91 98222-22201', patientTags: 'obs,anc' },
      demoDoctor.userName,
    );
    // Refresh returns patients stamped strictly later than the given time. The patient was stamped
    // START, so asking from START itself would leave it out, and START - 1 is the latest whole
    // millisecond that includes it.
    const { data: refreshed } = await backend.executeByUrl(
      `/cavora/v1.0/refresh?doctorId=${demoDoctor.userName}&time=${START - 1}`,
    );
    // The list holds exactly one patient, so the seeded ones count as older. The tag text has been
    // split into a list. The phone number loses its plus and space but keeps its hyphen; the
    // update route stores the field as it receives it, so that change happens on the way there.
    expect((refreshed as { patients: unknown[] }).patients).toEqual([
      expect.objectContaining({
        userName: data.patientId,
        patientTagsList: ['obs', 'anc'],
        phoneNumber: '9198222-22201',
      }),
    ]);

    // The patient and its tags are confirmed to exist first. Otherwise the empty results after the
    // deletion would prove nothing.
    expect((await client.db.getUser('PAT-3002')).length).toBe(1);
    const tagsOf = (id: string) =>
      client.db.runQuery('SELECT tag FROM tags WHERE user_id = ?', [id], 'tag', true);
    expect(await tagsOf('PAT-3002')).toEqual(['gyn', 'vip']);
    await backend.deletePatient('PAT-3002', demoDoctor.userName);
    // The deletion has to reach three places: the local patient row, the local tags and the
    // server, which now answers 404.
    expect(await client.db.getUser('PAT-3002')).toEqual([]);
    expect(await tagsOf('PAT-3002')).toEqual([]);
    await expect(backend.getUserProfile('PAT-3002')).rejects.toMatchObject({ status: 404 });

    // Three changes give three events in the order they were made. The reads and the refresh in
    // between log nothing.
    expect(eventTypes(demoDoctor.userName)).toEqual(['ADD_PATIENT', 'UPDATE_PATIENT_V2', 'DELETE_PATIENT']);
    // The clinic that manages the doctor syncs the same changes.
    expect(eventTypes(demoClinic.userName)).toEqual(['ADD_PATIENT', 'UPDATE_PATIENT_V2', 'DELETE_PATIENT']);
  });

  it('refuses a registration without a name or gender, with a message, and logs nothing', async () => {
    const backend = await signIn();
    // Name and gender are the two values that vary, so a refusal can be traced to one of them.
    const register = (firstName: string, gender: string) =>
      backend.addPatient(
        firstName,
        '',
        '',
        '',
        '',
        '',
        'INDIA',
        null,
        '91-9822222202',
        'phone_number',
        null,
        gender,
        '',
        null,
        null,
        'Year',
        {},
        demoDoctor.userName,
        null,
        null,
      );
    await expect(register('', 'Male')).rejects.toMatchObject({
      status: 400,
      data: { message: 'firstName is required' },
    });
    await expect(register('Nila', '')).rejects.toMatchObject({
      status: 400,
      data: { message: 'gender is required' },
    });
    // Both refusals happen before the patient is put in the list, and the event is logged only
    // after that step.
    expect(eventTypes(demoDoctor.userName)).toEqual([]);
    // The phone number is still unknown, which shows that no half-made patient was stored either.
    await expect(
      backend.isUserExist('patient', '91-9822222202', demoDoctor.userName, 'phone_number'),
    ).resolves.toMatchObject({
      data: { success: 0 },
    });
  });

  it('links a known patient, deletes a report, keeps tracker visits and reads a care plan', async () => {
    const backend = await signIn();
    // This patient is not in the demo doctor's list at the start; another test gets a 404 for the
    // same pair.
    await backend.mapPatientToDoctor('', demoDoctor.userName, 'PAT-3101');
    await expect(backend.isUserExist('patient', '91-9811111201', '', 'phone_number')).resolves.toMatchObject({
      data: { success: 2, patientId: 'PAT-3101' },
    });

    await expect(backend.deleteReport('PRESCRIPTION', 'REP-3004-1')).resolves.toEqual(expect.any(String));
    // The second deletion finds no report with that id under any patient the doctor reaches, so it
    // ends in the 404 after the search.
    await expect(backend.deleteReport('PRESCRIPTION', 'REP-3004-1')).rejects.toMatchObject({ status: 404 });

    const categories = [{ categoryName: 'Vitals', data: [{ key: 'weight', value: '61', unit: 'kg' }] }];
    await backend.addTracker({
      reportType: 'HEALTH_TRACKERS',
      patientId: 'PAT-3003',
      doctorId: demoDoctor.userName,
      categories,
    });
    // Two broken readings: the first has no key, the second gives its value as a number instead of
    // text. The cast lets these shapes past the type checker so that the server's own check is
    // what refuses them.
    for (const data of [[{ value: '61', unit: 'kg' }], [{ key: 'weight', value: 61, unit: 'kg' }]]) {
      const visit = { reportType: 'HEALTH_TRACKERS', patientId: 'PAT-3001', doctorId: demoDoctor.userName };
      await expect(
        backend.addTracker({ ...visit, categories: [{ categoryName: 'vitals', data }] } as never),
      ).rejects.toMatchObject({
        status: 400,
        data: { error: expect.any(String), message: expect.any(String) },
      });
    }
    // The accepted visit comes back with its categories unchanged and is the patient's only
    // report, stamped by the fixed clock.
    const { data: visits } = await backend.getVisits('PAT-3003', demoDoctor.userName);
    expect(visits.reports).toEqual([expect.objectContaining({ categories, createdAt: START })]);

    await expect(backend.getPlans('PLAN-ANC-1', demoDoctor.userName)).resolves.toMatchObject({
      data: { displayName: 'Antenatal care' },
    });
    const { data: plan } = await backend.getPatientPlan(
      'PAT-3001',
      'PLAN-ANC-1',
      Date.UTC(2025, 11, 15),
      null,
      demoDoctor.userName,
    );
    expect(plan.content).toHaveLength(1);

    // Mapping logs ADD_PATIENT because it shares its helper with registration. The failed second
    // deletion, the two refused visits and the plan reads add nothing.
    expect(eventTypes(demoDoctor.userName)).toEqual(['ADD_PATIENT', 'DELETE_REPORT', 'ADD_VISIT']);
  });

  it('answers the newest reading of each key, newest first, and refuses what the account may not see', async () => {
    const backend = await signIn();
    const { data } = await backend.getLastThreeVisits('PAT-3001', demoDoctor.userName);
    const DAY = 86_400_000;
    // The three vitals share one time, three hours before START, and keep the order in which they
    // were met; the weight from two days ago and the height from twenty days ago follow. Keys
    // appear under their labels, while category names are expected exactly as the data spells
    // them.
    expect(data.trackers).toEqual([
      ...[
        ['BP (Systolic)', '122', 'mmHg'],
        ['BP (Diastolic)', '80', 'mmHg'],
        ['Pulse', '84', 'beats/min'],
      ].map(([valueName, valueString, unit]) => ({
        categoryName: 'vitals',
        valueName,
        valueString,
        unit,
        updatedAt: new Date(START - 3 * 3_600_000).toISOString(),
      })),
      {
        categoryName: 'body-measurments',
        valueName: 'Weight',
        valueString: '60.5',
        unit: 'kg',
        updatedAt: new Date(START - 2 * DAY).toISOString(),
      },
      {
        categoryName: 'general',
        valueName: 'Height',
        valueString: '160',
        unit: 'cm',
        updatedAt: new Date(START - 20 * DAY).toISOString(),
      },
    ]);
    // A patient of this doctor without readings gets an empty list, not an error.
    await expect(backend.getLastThreeVisits('PAT-3003', demoDoctor.userName)).resolves.toMatchObject({
      data: { trackers: [] },
    });
    // The refusals differ by cause: 404 for a patient who is not this doctor's, 403 for a doctor
    // the account may not act for, and 400 for an empty patient id.
    await expect(backend.getLastThreeVisits('PAT-3101', demoDoctor.userName)).rejects.toMatchObject({
      status: 404,
    });
    await expect(backend.getLastThreeVisits('PAT-3001', secondDoctor.userName)).rejects.toMatchObject({
      status: 403,
    });
    await expect(backend.getLastThreeVisits('', demoDoctor.userName)).rejects.toMatchObject({ status: 400 });
  });

  it('serves the seeded reports with their pages at its own address, a PDF as one, and drugs read', async () => {
    await signIn();
    // Read straight from the server's account store, so the test sees the seeded records as they
    // are kept, without the client in between.
    const rahul = server.accounts.byId(demoDoctor.userName)!.patients.find((p) => p.userName === 'PAT-3006')!;
    // The reports are picked by position, so the check of the three types just below guards the
    // assertions that follow.
    const [prescription, lab, shared] = rahul.reports as Array<{
      reportType: string;
      imageUrls: Array<{ url: string; thumbnail?: string }>;
      metadata: { patientTags: string };
      drugs: unknown[];
    }>;
    expect([prescription!.reportType, lab!.reportType, shared!.reportType]).toEqual([
      'PRESCRIPTION',
      'LAB_REPORT',
      'SHARED_RESOURCE',
    ]);
    expect(prescription!.imageUrls).toHaveLength(2);
    // A picture page serves as its own thumbnail.
    expect(prescription!.imageUrls[0]!.thumbnail).toBe(prescription!.imageUrls[0]!.url);
    expect(prescription!.drugs).toHaveLength(2);
    expect(prescription!.metadata.patientTags).toBe('diabetes,followup');
    // The whole PDF is a single entry with no thumbnail, however many pages it has.
    const [pdf] = lab!.imageUrls;
    expect(pdf).toEqual({
      url: expect.stringMatching(new RegExp(`^${server.url}/cavora/v1\\.0/uploads/.+\\.pdf$`)),
    });
    // A plain fetch without a token: the address alone is enough to read the file.
    const served = await fetch(pdf!.url);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    // A PDF begins with these five characters, so this checks the content itself and not just the
    // declared type.
    expect(new TextDecoder().decode((await served.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('keeps the whole history sent with a note, answering the note as the notes', async () => {
    const backend = await signIn();
    // The three entries must come back together as one object, while the doctor's note is also
    // copied to the patient's notes.
    const metadata = { pastHistory: 'Asthma', treatmentHistory: 'Inhaler', doctorNotes: 'Review in May' };
    const { data } = await backend.updatePatientProfile(
      'PAT-3003',
      { phoneNumber: '91-9811111103', metadata },
      demoDoctor.userName,
    );
    expect(data).toMatchObject({ patientMetadata: metadata, notes: 'Review in May' });
    // A text in place of the object is refused before a field is changed.
    await expect(
      backend.updatePatientProfile('PAT-3003', { metadata: 'notes' }, demoDoctor.userName),
    ).rejects.toMatchObject({ status: 400, data: { message: 'metadata must be an object' } });
    // The seeded patient shows the same two places filled from the start: notes on the patient and
    // the history under patientMetadata.
    const { data: seeded } = await backend.getUserProfile('PAT-3002', demoDoctor.userName);
    expect(seeded).toMatchObject({ notes: expect.stringContaining('Allergic to penicillin') });
    expect(seeded.patientMetadata).toMatchObject({ pastHistory: expect.stringContaining('Appendectomy') });
  });

  it('sends the review link by SMS only once the doctor has saved one', async () => {
    const backend = await signIn();
    // The patient is looked up before the link, so for a patient of this doctor the 400 can only
    // be about the link.
    await expect(backend.sendGoogleReviewLink('PAT-3001', 'sms')).rejects.toMatchObject({
      status: 400,
      data: { error: 'Save your Google review link first', message: 'Save your Google review link first' },
    });
    // Saved as an entry of the profile's info list under this name, which is where the message
    // route looks for it.
    await backend.updateDoctorAdditionalInfo(demoDoctor.userName, 'googleProfileLink', {
      googleProfileLink: 'https://g.page/r/meera',
    });
    await expect(backend.sendGoogleReviewLink('PAT-3001', 'sms')).resolves.toMatchObject({
      data: { success: true },
    });
    // With the link now saved, these two failures have other causes: a patient outside the
    // doctor's list, and a payload type other than sms.
    await expect(backend.sendGoogleReviewLink('PAT-3101', 'sms')).rejects.toMatchObject({ status: 404 });
    await expect(backend.sendGoogleReviewLink('PAT-3001', 'email')).rejects.toMatchObject({ status: 400 });
  });

  it('lists the programmes and starts one for a patient once, announcing the change', async () => {
    const backend = await signIn();
    const { data: offered } = await backend.getAllPlans(demoDoctor.userName);
    expect((offered as { plans: Array<{ planId: string }> }).plans.map((plan) => plan.planId)).toEqual([
      'PLAN-ANC-1',
      'PLAN-DM-1',
    ]);
    // Starts a plan for the same patient each time, by default from the clock's own day, so plan
    // and date are the only things that vary.
    const start = (planId: string, startDate = TODAY) =>
      backend.activatePlan(
        { patientId: 'PAT-3002', planId, startDate, isWhatsApp: true },
        demoDoctor.userName,
      );
    // The plan's own tag is added behind the two the patient already had, rather than replacing
    // them.
    await expect(start('PLAN-DM-1')).resolves.toMatchObject({
      data: {
        carePlans: [expect.objectContaining({ planId: 'PLAN-DM-1', isActive: true, startDate: TODAY })],
        patientTagsList: ['gyn', 'vip', 'diabeticcare'],
      },
    });
    // Checked before the refusals that follow, so the one event belongs to the successful start.
    expect(eventTypes(demoDoctor.userName)).toEqual(['UPDATE_PATIENT_V2']);
    await expect(start('PLAN-DM-1')).rejects.toMatchObject({
      status: 400,
      data: { message: 'Patient is already on this plan' },
    });
    // One day after the fixed clock's date. This plan is not yet active for the patient, so the
    // date is the reason for the refusal.
    await expect(start('PLAN-ANC-1', '2026-01-16')).rejects.toMatchObject({
      status: 400,
      data: { message: 'The start date cannot be after today' },
    });
    await expect(start('PLAN-NONE')).rejects.toMatchObject({ status: 404 });
  });

  it("maps another doctor's patient with the patient's own profile only", async () => {
    // This is the server's live record, not a copy, so the fields assigned below are what the
    // mapping route will find.
    const theirs = server.accounts.byId(secondDoctor.userName)!.patients[0]!;
    // None of these four fields belongs to the patient's own profile. They are given telling
    // values so that a leak into the other doctor's copy would show.
    Object.assign(theirs, {
      notes: 'private note',
      patientMetadata: { doctorNotes: 'knee pain since 2019' },
      carePlans: [{ planId: 'PLAN-ANC-1', isActive: true, startDate: '2026-01-01' }],
      referredBy: 'Dr. Rao',
    });
    const backend = await signIn();
    await backend.mapPatientToDoctor('', demoDoctor.userName, theirs.userName as string);
    const { data: mapped } = await backend.getUserProfile(theirs.userName as string, demoDoctor.userName);
    expect(mapped).toMatchObject({ userName: theirs.userName, name: 'Ravi Nair', gender: theirs.gender });
    // These fields are present but blank, because the route sets them itself after copying the
    // profile.
    expect(mapped).toMatchObject({
      notes: '',
      patientTags: '',
      patientTagsList: [],
      carePlans: [],
      reports: [],
    });
    // The history is absent altogether rather than blank: it is not among the copied fields, and
    // the route sets no default for it.
    expect(mapped).not.toHaveProperty('patientMetadata');
    expect(mapped).toMatchObject({ referredBy: '' });
  });

  it("lets a clinic register a patient for its doctor but not touch another doctor's", async () => {
    // The clinic signs in itself and passes its doctor's id with the registration.
    const backend = await signIn(demoClinic);
    await backend.addPatient(
      'Uma',
      '',
      'Joshi',
      '',
      '',
      '',
      'India',
      null,
      '91-9822222202',
      'phone_number',
      null,
      'Female',
      '',
      null,
      40,
      'Year',
      {},
      demoDoctor.userName,
      null,
      null,
    );
    // The event is logged under the doctor the patient was registered for, although the clinic
    // made the call.
    expect(eventTypes(demoDoctor.userName)).toEqual(['ADD_PATIENT']);
    // This clinic does not manage that doctor, so the request is refused whoever the patient is.
    await expect(backend.getVisits('PAT-3101', 'DOC-1002')).rejects.toMatchObject({ status: 403 });
  });
});

describe('sessions, addresses and appointments against the devserver', () => {
  it("serves the day's sessions and appointments and keeps an address with '&' and '#' whole", async () => {
    const backend = await signIn();
    // False asks for the whole week and gives all four sessions; a date gives just those of its
    // weekday, three on this Thursday.
    const { data: week } = await backend.getTimeSlot(false, demoDoctor.userName);
    expect(week.slots).toHaveLength(4);
    const { data: thursday } = await backend.getTimeSlot(TODAY, demoDoctor.userName);
    expect(thursday.slots.map((s) => s.name)).toEqual([
      'Morning OPD',
      'Voice consultations',
      'Video consultations',
    ]);

    // The caller chooses the id and the server keeps it, so the later calls and the events can
    // refer to it.
    const mappingId = randomUUID();
    // Left unencoded in an address, the "&" would end the value early and the "#" would cut off
    // everything after it. The answer must repeat the text in full.
    await expect(
      backend.addLocation('Lane 3 & 4, Flat #2', demoDoctor.userName, mappingId),
    ).resolves.toMatchObject({
      data: { id: mappingId, address: 'Lane 3 & 4, Flat #2' },
    });
    const slotId = randomUUID();
    await backend.addNewSlot(
      'Saturday camp',
      mappingId,
      ['SATURDAY'],
      10,
      6,
      '09:00',
      '10:00',
      demoDoctor.userName,
      slotId,
    );
    // The same session id again. The repeat also overlaps the first session, but the message is
    // the one about the session already existing.
    await expect(
      backend.addNewSlot(
        'Again',
        mappingId,
        ['SATURDAY'],
        10,
        6,
        '09:00',
        '10:00',
        demoDoctor.userName,
        slotId,
      ),
    ).rejects.toMatchObject({ status: 400, data: { message: 'This session already exists' } });
    // The session goes first and its address second, and the events below are expected in that
    // order.
    await backend.deleteUserslots(slotId, mappingId, demoDoctor.userName);
    await backend.deleteSlotAddress(mappingId);
    await expect(backend.getLocation()).resolves.toMatchObject({ data: { addresses: expect.any(Array) } });

    const { data: day } = await backend.getAppointments(TODAY, demoDoctor.userName);
    expect(day.appointments.map((a) => [a.status, a.appointmentType])).toEqual([
      ['COMPLETE', 'INCONSULT'],
      ['CONFIRMED', 'INCONSULT'],
      ['WAITING', 'INCONSULT'],
      ['CANCELLED', 'INCONSULT'],
      ['TENTATIVE', 'INCONSULT'],
      ['CHECKED_OUT', 'INCONSULT'],
      ['CONFIRMED', 'TELECONSULT'],
      ['TENTATIVE', 'TELECONSULT'],
      ['CONFIRMED', 'VIDEOCONSULT'],
      ['TENTATIVE', 'VIDEOCONSULT'],
    ]);
    // The events for the session carry the id of its address, not its own. The refused repeat and
    // the reads leave no event.
    expect(events(demoDoctor.userName)).toEqual([
      expect.objectContaining({ eventType: 'ADD_ADDRESS', id: mappingId }),
      expect.objectContaining({ eventType: 'ADD_SLOT', id: mappingId }),
      expect.objectContaining({ eventType: 'DELETE_SLOT', id: mappingId }),
      expect.objectContaining({ eventType: 'DELETE_ADDRESS', id: mappingId }),
    ]);
  });
});

describe('the session rules of the devserver', () => {
  const HOME = '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a01';
  // Adds a session with defaults that are valid on their own, Sunday from 9:00 to 10:00 in steps
  // of 15 minutes, so a test overrides just what it is about. A fresh id each time keeps the
  // duplicate-id refusal out of these tests, and the casts let wrong values through to the server.
  const add = (backend: Awaited<ReturnType<typeof signIn>>, fields: Partial<Record<string, unknown>>) => {
    const f = { days: ['SUNDAY'], minutes: 15, count: '', start: '09:00', end: '10:00', ...fields };
    return backend.addNewSlot(
      'Sunday camp',
      HOME,
      f.days as never,
      f.minutes as never,
      f.count as never,
      f.start as string,
      f.end as string,
      demoDoctor.userName,
      randomUUID(),
    );
  };

  it('counts the slots from the minutes, or the minutes from the count, and answers the times in full', async () => {
    const backend = await signIn();
    // An hour holds two whole slots of 25 minutes; the 10 minutes left over are dropped.
    await expect(add(backend, { minutes: 25, count: '' })).resolves.toMatchObject({
      data: { noOfSlots: 2, slotDuration: 25, startTime: '09:00:00.000', endTime: '10:00:00.000' },
    });
    // The other way round: 60 minutes shared by 3 slots gives 20 minutes each. The count is sent
    // as text and comes back as a number.
    await expect(
      add(backend, { days: ['SATURDAY'], minutes: '', count: '3', start: '21:00', end: '22:00' }),
    ).resolves.toMatchObject({ data: { noOfSlots: 3, slotDuration: 20 } });
  });

  // Each row gives the case, the fields to override and a part of the expected message. The first
  // row overrides nothing, so it repeats the session the test has just added; the others move to
  // Tuesday so that an overlap cannot be the cause.
  it.each([
    ['an overlap with a session of the same day', {}, 'This session overlaps the session "Sunday camp"'],
    ['no time between the times', { days: ['TUESDAY'], start: '13:00', end: '13:00' }, "Slot's end time"],
    [
      'minutes that are not whole',
      { days: ['TUESDAY'], start: '07:00', end: '08:00', minutes: 7.5 },
      'slot duration',
    ],
    ['a time that is no time of day', { days: ['TUESDAY'], start: '7 am' }, 'HH:mm'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    const backend = await signIn();
    // This Sunday session must exist before the tried one, or the overlap row would have nothing
    // to collide with.
    await add(backend, {});
    await expect(add(backend, fields)).rejects.toMatchObject({
      status: 400,
      data: { message: expect.stringContaining(message) },
    });
  });
});

describe('blocked time against the devserver', () => {
  const TOMORROW = '2026-01-16';

  it('cancels the live appointments inside a new range, logs each change, and offers none of its times', async () => {
    const backend = await signIn();
    // The range runs from 10:00 to 15:00 in India, and "cancel" says what happens to the
    // appointments inside it.
    await backend.addUserBlockedSlots(
      `${TOMORROW}T10:00:00+05:30`,
      `${TOMORROW}T15:00:00+05:30`,
      'Away',
      'cancel',
      demoDoctor.userName,
    );
    const { data: day } = await backend.getAppointments(TOMORROW, demoDoctor.userName);
    // Characters 11 to 16 of the start time are its hours and minutes. The appointments at 10:15
    // and 14:15 lie inside the range and are cancelled; the one at 18:40 lies outside and keeps
    // its status.
    expect(
      day.appointments.map((a) => [String(a.timeslots?.[0]?.startTime).slice(11, 16), a.status]),
    ).toEqual([
      ['10:15', 'CANCELLED'],
      ['14:15', 'CANCELLED'],
      ['18:40', 'TENTATIVE'],
    ]);
    // One event for each cancelled appointment, and none for the one left alone.
    expect(eventTypes(demoDoctor.userName)).toEqual(['UPDATE_APPOINTMENT', 'UPDATE_APPOINTMENT']);
    const { data: offer } = await backend.getAvailableSlots(TOMORROW, demoDoctor.userName);
    // Two hours in eight times means 15 minutes each, so the four before 15:00 are unavailable.
    const voice = offer.userSlots!.find((group) => group.address === 'teleconsult')!;
    // The voice calls run from 14:00 to 16:00: the first hour is blocked.
    expect(voice.timeslots.map((t) => t.available)).toEqual([
      ...Array(4).fill(false),
      ...Array(4).fill(true),
    ]);
  });

  it('reschedules with "reschedule", leaves them with "nothing", and edits and deletes a range', async () => {
    const backend = await signIn();
    // Blocks a range of tomorrow, given as hours and minutes in Indian time, with the chosen
    // action for appointments inside it.
    const block = (action: 'reschedule' | 'nothing', from: string, to: string) =>
      backend.addUserBlockedSlots(
        `${TOMORROW}T${from}:00+05:30`,
        `${TOMORROW}T${to}:00+05:30`,
        '',
        action,
        demoDoctor.userName,
      );
    await block('nothing', '14:00', '15:00');
    await block('reschedule', '18:00', '19:00');
    const { data: day } = await backend.getAppointments(TOMORROW, demoDoctor.userName);
    // The 14:15 appointment stays confirmed although its time is blocked, because the action was
    // "nothing". The 18:40 one falls in the second range and is marked as rescheduled.
    expect(day.appointments.map((a) => a.status)).toEqual(['CONFIRMED', 'CONFIRMED', 'RESCHEDULED']);

    const { data: list } = await backend.getUserSlots(demoDoctor.userName);
    // One seeded range and the two just added, with the seeded one first although its date is
    // later.
    expect(list.slots).toHaveLength(3);
    const [seeded, mine] = list.slots as [(typeof list.slots)[0], (typeof list.slots)[0]];
    expect(seeded).toMatchObject({
      reason: 'Medical conference',
      startDateTime: '2026-01-22T09:00:00+05:30',
    });
    await backend.editBlockSlots(
      `${TOMORROW}T14:00:00+05:30`,
      `${TOMORROW}T16:00:00+05:30`,
      'Longer',
      mine.id,
      demoDoctor.userName,
    );
    // Equal start and end count as an empty range and are refused. The list read further down
    // still shows the earlier edit, so this attempt changed nothing.
    await expect(
      backend.editBlockSlots(
        `${TOMORROW}T16:00:00+05:30`,
        `${TOMORROW}T16:00:00+05:30`,
        '',
        mine.id,
        demoDoctor.userName,
      ),
    ).rejects.toMatchObject({
      status: 400,
      data: { message: 'Selected end time should be greater than start time' },
    });
    await backend.deleteSlot(seeded.id, demoDoctor.userName);
    const { data: after } = await backend.getUserSlots(demoDoctor.userName);
    // The seeded range is gone, the edited one ends at 16:00 instead of 15:00, and the second
    // range is untouched.
    expect(after.slots.map((r) => [r.endDateTime, r.reason])).toEqual([
      [`${TOMORROW}T16:00:00+05:30`, 'Longer'],
      [`${TOMORROW}T19:00:00+05:30`, ''],
    ]);
  });

  it("keeps a clinic off blocked time, which is each doctor's own", async () => {
    const backend = await signIn(demoClinic);
    // The clinic asks under its own name, so the refusal is about the kind of account and not
    // about reaching another one.
    await expect(backend.getUserSlots(demoClinic.userName)).rejects.toMatchObject({ status: 403 });
  });
});

describe('templates against the devserver', () => {
  it('adds, changes and deletes a template', async () => {
    const backend = await signIn();
    const { data: seeded } = await backend.getAllTemplates();
    // Chat and media templates, and an SMS text.
    expect(seeded.map((t) => t.payloadType).sort()).toEqual([
      ...Array(8).fill('chat_template'),
      ...Array(3).fill('media_message'),
      'sms',
    ]);
    // The video template carries a still frame, served from the uploads path, and its length.
    const media = seeded.find((t) => t.mediaType === 'video')!;
    expect(media).toMatchObject({
      mediaFrame: expect.stringContaining('/cavora/v1.0/uploads/'),
      mediaDuration: 3000,
    });
    // The server assigns the id of a new template, and the update and deletion below depend on it.
    const { data: stored } = await backend.addNewTemplate({
      message: 'Rest well',
      messageType: 'doctorChatTemplate',
      payloadType: 'chat_template',
      target: 'runtime',
      tags: 'rest',
      subject: 'Rest',
    });
    await backend.updateTemplate(
      { messageType: 'doctorChatTemplate', tags: 'rest,sleep' },
      stored.messageId!,
    );
    await backend.deleteTemplate(stored.messageId!, 'doctorChatTemplate');
    // A media template goes only at the media endpoint.
    await expect(backend.deleteTemplate(media.messageId!, 'doctorChatTemplate')).rejects.toMatchObject({
      status: 404,
    });
    await backend.deleteTemplate(media.messageId!, 'doctorMediaMessage');
    // Twelve seeded, one added and deleted again, one media template deleted: eleven remain.
    expect((await backend.getAllTemplates()).data).toHaveLength(11);
    // The media deletion has an event type of its own. The attempt refused with 404 is not logged.
    expect(eventTypes(demoDoctor.userName)).toEqual([
      'ADD_CHAT_TEMPLATE',
      'UPDATE_CHAT_TEMPLATE',
      'DELETE_CHAT_TEMPLATE',
      'DELETE_MEDIA_MESSAGE',
    ]);
  });
});

describe('content feed against the devserver', () => {
  it('takes the profile push and pages the posts', async () => {
    await signIn();
    const { backend } = client;
    await expect(backend.sendProfileData()).resolves.toMatchObject({
      data: { data: { profileGuid: expect.any(String), requestCount: 0, isExecutive: false } },
    });
    // Asks for one page without filters, so the page number is the only difference between the
    // calls.
    const page = (PageIndex: number) =>
      backend.getPostLoadData({
        UserGuid: demoDoctor.userName,
        Data: { ListOfFilter: [], SortBy: '', SortOrder: '', PageIndex },
      });
    const first = (await page(1)).data.data as { dataList: Array<{ postGuID: string }>; totalCount: number };
    // Thirteen posts in pages of five make two full pages and a third with three.
    expect([first.dataList.length, first.totalCount]).toEqual([5, 13]);
    // Page 0 is answered like page 1, so counting from either number starts at the same posts.
    expect((await page(0)).data.data).toEqual(first);
    expect(((await page(3)).data.data as { dataList: unknown[] }).dataList).toHaveLength(3);
    // Past the last page the list is null, not empty, and callers have to allow for that.
    expect(((await page(4)).data.data as { dataList: unknown }).dataList).toBeNull();
    // The second post is asked for on purpose: if the filter were ignored, the answer would begin
    // with the first post and the check would fail.
    const one = await backend.getPostLoadData({
      UserGuid: demoDoctor.userName,
      Data: {
        ListOfFilter: [{ Key: 'PostGuid', Value: first.dataList[1]!.postGuID }],
        SortBy: '',
        SortOrder: '',
        PageIndex: 1,
      },
    });
    expect(one.data.data).toMatchObject({ dataList: [first.dataList[1]] });
  });
});
