/*
 * Exercises account storage and patient profiles through `CavoraBackend`, with an in-memory
 * platform and real SQL queries. An account goes in through `setLocalStorage` or a faked HTTP
 * answer, and the checks then read back the storage keys, the `users` and `tags` rows and the
 * requests sent. The first group covers what the user type decides: which profile fields are kept,
 * which rows are written and when the event cursor moves. The second covers lifting personal
 * fields and reloading the own account without touching that cursor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import type { AccountAnswer } from './account-types';

let services: TestServices;
/**
 * A function rather than a constant, because `beforeEach` replaces `services`; a value read once
 * here would not belong to the current test.
 */
const backend = () => services.CavoraBackend;

/** Each `users` row as [user_id, user_type, updated_at, name, phoneNumber, doctor_id, value]. */
const userRows = () =>
  services.CavoraDB.runQuery<unknown[]>(
    'SELECT json_array(user_id, user_type, updated_at, name, phoneNumber, doctor_id, json(value)) AS value FROM users ORDER BY id',
  );
const tagRows = () =>
  services.CavoraDB.runQuery<unknown[]>('SELECT json_array(user_id, tag) AS value FROM tags ORDER BY id');

// Fresh services give every test its own storage and request log. The time answer must be
// registered before any `setLocalStorage` call, since that call asks for the server time, and
// `init` must finish before rows are queried.
beforeEach(async () => {
  services = makeTestServices({ storage: { mytoken: 'x.eyJleHAiOjk5OTk5OTk5OTl9.s' } });
  services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 1_700_000_000_000 } });
  await services.CavoraDB.init();
});

/**
 * The two patients differ on purpose: P-1 has tags and a report, P-2 has neither, so one account
 * covers both the filled and the absent optional fields.
 */
const doctor: AccountAnswer = {
  userName: 'DOC-1',
  userType: 'doctor',
  phoneNumber: '919800000001',
  firstName: 'Meera',
  lastName: 'Kulkarni',
  speciality: 'sp-1',
  updatedAt: 5,
  isFirstLogin: false,
  patients: [
    {
      userName: 'P-1',
      name: "Anil D'Souza",
      phoneNumber: '91-9811111111',
      updatedAt: 10,
      patientTagsList: ['vip', 'knee'],
      reports: [{ id: 'r' }],
    },
    { userName: 'P-2', name: 'Asha', phoneNumber: '91-9822222222', updatedAt: 11 },
  ],
};

describe('storing the account', () => {
  it('stores a doctor: keys, profile in field order, patients and tags, and the event cursor', async () => {
    await backend().setLocalStorage(doctor);
    const stored = services.storage;
    expect([stored.get('userType'), stored.get('phoneNumber'), stored.get('userName')]).toEqual([
      'doctor',
      '919800000001',
      'DOC-1',
    ]);
    // `isFirstLogin` and `patients` are in the answer but not in the doctor's field list, so they
    // must not show up here. `info` is absent from the answer and is stored as an empty list.
    const userInfo = stored.getObject<Record<string, unknown>>('userInfo')!;
    expect(userInfo).toEqual({
      userName: 'DOC-1',
      firstName: 'Meera',
      lastName: 'Kulkarni',
      phoneNumber: '919800000001',
      userType: 'doctor',
      updatedAt: 5,
      speciality: 'sp-1',
      info: [],
    });
    // `toEqual` on objects ignores key order, so the order is checked apart. It follows the field
    // list in account-profile.ts, less the fields this answer lacks, such as `email`.
    expect(Object.keys(userInfo)).toEqual([
      'userName',
      'firstName',
      'lastName',
      'phoneNumber',
      'userType',
      'updatedAt',
      'speciality',
      'info',
    ]);
    // The cursor is the number from the faked time answer, read back as text.
    expect(stored.get('timestamp')).toBe('1700000000000');
    const rows = await userRows();
    expect(rows.map((row) => row.slice(0, 6))).toEqual([
      ['P-1', 'PAT', 10, "Anil D'Souza", '91-9811111111', 'DOC-1'],
      ['P-2', 'PAT', 11, 'Asha', '91-9822222222', 'DOC-1'],
    ]);
    // P-1 came with a report, yet the stored record has none: a doctor's patients are written with
    // an empty `reports`. `firebaseTimestamp` repeats `updatedAt`, here 10.
    expect(rows[0]![6]).toMatchObject({ name: "Anil D'Souza", firebaseTimestamp: 10, reports: [] });
    // One row per tag, in the order of the patient's list; P-2 has no list and adds no row.
    await expect(tagRows()).resolves.toEqual([
      ['P-1', 'vip'],
      ['P-1', 'knee'],
    ]);
  });

  // An empty list and an absent one must behave alike: the doctor branch then starts no table
  // write, while profile and cursor are still stored.
  it.each([
    ['without patients', { ...doctor, patients: [] }],
    ['whose answer lacks patients', { ...doctor, patients: undefined }],
  ])('stores a doctor %s: keys and cursor, no rows', async (_case, account) => {
    await backend().setLocalStorage(account);
    expect(services.storage.getObject('userInfo')).toMatchObject({ userName: 'DOC-1' });
    expect(services.storage.get('timestamp')).toBe('1700000000000');
    await expect(userRows()).resolves.toEqual([]);
  });

  it('stores a clinic: its doctors as DOC rows under full names, their patients with their reports', async () => {
    await backend().setLocalStorage({
      userName: 'HOSP-1',
      userType: 'hospital',
      phoneNumber: '919800000003',
      name: 'Sunrise Clinic',
      address: 'MG Road',
      firstName: 'not a clinic field',
      doctors: [
        {
          userName: 'DOC-1',
          firstName: 'Meera',
          lastName: 'Kulkarni',
          phoneNumber: '9198',
          updatedAt: 7,
          patients: [
            {
              userName: 'P-1',
              firstName: 'Anil',
              middleName: 'K',
              lastName: 'Rao',
              updatedAt: 8,
              patientTagsList: ['obs'],
              reports: [{ id: 'r1' }],
            },
          ],
        },
      ],
    });
    // A clinic's profile uses its own field list, so `firstName` is dropped although the answer
    // carries it, and `name` and `address` are kept.
    expect(services.storage.getObject('userInfo')).toEqual({
      userName: 'HOSP-1',
      name: 'Sunrise Clinic',
      phoneNumber: '919800000003',
      userType: 'hospital',
      address: 'MG Road',
    });
    const rows = await userRows();
    // Keying by `user_type` works because this clinic yields one DOC and one PAT row; a second row
    // of a type would replace the first in this map.
    const byType = Object.fromEntries(rows.map((row) => [row[1], row]));
    // The two blanks in the name are intended: the middle name is missing, and its blank stays. A
    // doctor's row carries the doctor's own id as `doctor_id` too.
    expect(byType.DOC!.slice(0, 6)).toEqual(['DOC-1', 'DOC', 7, 'Meera  Kulkarni', '9198', 'DOC-1']);
    // The patients get rows of their own, so the doctor's stored JSON must not hold them a second
    // time.
    expect(byType.DOC![6]).not.toHaveProperty('patients');
    expect(byType.DOC![6]).toMatchObject({ firebaseTimestamp: 7 });
    // The patient has no phone number, which becomes SQL null, and the name is put together from
    // its three parts.
    expect(byType.PAT!.slice(0, 6)).toEqual(['P-1', 'PAT', 8, 'Anil K Rao', null, 'DOC-1']);
    // Unlike the patients of a doctor account, a clinic's patients keep the reports they came
    // with.
    expect(byType.PAT![6]).toMatchObject({ firebaseTimestamp: 8, reports: [{ id: 'r1' }] });
    await expect(tagRows()).resolves.toEqual([['P-1', 'obs']]);
  });

  // Neither the doctor nor the clinic branch applies, so no profile is written, but the cursor is
  // still set.
  it('stores only the keys and the cursor for another user type', async () => {
    await backend().setLocalStorage({ userName: 'X-1', userType: 'patient', phoneNumber: '91' });
    expect(services.storage.get('userInfo')).toBeNull();
    expect(services.storage.get('timestamp')).toBe('1700000000000');
  });

  // Each case breaks one of the parallel writes: the time request, or the tag insert through the
  // dropped table. The three account keys are set before these start and are not rolled back.
  it.each([
    ['the server time', () => services.platform.http.on('GET', '/cavora/v1.0/time', { status: 500 })],
    ['a table write', () => services.CavoraDB.runQuery('DROP TABLE tags')],
  ])('rejects when %s fails, keeping the keys already written', async (_case, breakIt) => {
    await breakIt();
    await expect(backend().setLocalStorage(doctor)).rejects.toBeDefined();
    expect(services.storage.get('userName')).toBe('DOC-1');
  });
});

describe('patient profiles and the own account', () => {
  it('fetches a patient with its personal fields lifted to the top level', async () => {
    services.platform.http.on('GET', '/cavora/v1.0/doctor/patient', {
      data: { userName: 'P-1', personalInfo: { name: 'Asha', phoneNumber: '91-98', gender: 'F' } },
    });
    const { data } = await backend().getUserProfile('P 1', 'DOC-1');
    // Checks the query order and the encoding: the blank in `P 1` must arrive as `%20`.
    expect(services.platform.http.requests[0]!.url).toBe(
      'http://api.test/cavora/v1.0/doctor/patient?isNewFormat=true&patientId=P%201&doctorId=DOC-1',
    );
    // Fields missing from `personalInfo` get defaults: empty text for `dateOfBirth` and `email`,
    // but null for `parentId`.
    expect(data).toMatchObject({
      name: 'Asha',
      phoneNumber: '91-98',
      gender: 'F',
      dateOfBirth: '',
      email: '',
      parentId: null,
      notes: '',
      reports: [],
    });
  });

  // Without `personalInfo` no default texts are added, and a note that is already there is not
  // overwritten.
  it('formatResponse of a patient without personalInfo only fills in notes and reports', () => {
    expect(backend().formatResponse({ userName: 'P-1', notes: 'kept' })).toEqual({
      userName: 'P-1',
      notes: 'kept',
      reports: [],
    });
  });

  it('loadUserProfile stores the fetched account but keeps the event cursor, and a failed fetch changes nothing', async () => {
    const http = services.platform.http;
    http.on('GET', '/cavora/v1.0/user', { data: { ...doctor, patients: [] } });
    services.storage.set('timestamp', '1600000000000');
    await backend().loadUserProfile();
    // `loadUserProfile` resolves without waiting for the storing it started, so pending promises
    // are run before the checks.
    await flushPromises();
    // The account fetch is the only request: a reload does not ask for the server time, which is
    // why the old cursor survives below.
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://api.test/cavora/v1.0/user?isNewFormat=true&infoType=profileInfo',
    ]);
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect(services.storage.get('timestamp')).toBe('1600000000000');

    // Removing the key first makes a wrongful write visible: if the failed fetch stored anything,
    // `userName` would be back.
    services.storage.remove('userName');
    http.failNext(-1);
    await expect(backend().loadUser()).resolves.toBeUndefined();
    expect(services.storage.get('userName')).toBeNull();
    // A failed fetch is swallowed, not reported; only a failure while storing reaches the
    // exception hook.
    expect(services.platform.crash.reports()).toEqual([]);
  });
});
