/*
 * Turns an account answer into local state: a few storage keys, a `userInfo` profile, and rows for
 * patients, doctors and tags. The user type picks the branch, and row builders produce flat value
 * lists that the database object writes in bulk. Sign-in style storing also moves the event cursor
 * to the server time, while reloading the own account fetches first and leaves the cursor alone.
 * Patient profiles take a separate path: they are fetched, reshaped and returned, not stored.
 */
import type { HttpResponse } from '../../platform/http/http';
import type { SqlValue } from '../../platform/sql/sql';
import type { AccountAnswer, DoctorRecord, PatientRecord, PersonRecord } from './account-types';
import type { BackendCore } from './backend-core';
import { isGiven } from './url-builder';

/**
 * The order matters: it becomes the key order of the stored `userInfo`. Fields of the answer that
 * are not listed here are not kept in the profile.
 */
const DOCTOR_PROFILE = [
  'userName',
  'email',
  'firstName',
  'middleName',
  'lastName',
  'addressLine1',
  'city',
  'state',
  'country',
  'zip',
  'phoneNumber',
  'dateOfBirth',
  'gender',
  'imageUrl',
  'thumbnail',
  'registrationNumber',
  'userType',
  'updatedAt',
  'speciality',
  'specialityName',
  'isGallery',
  'info',
] as const;

/**
 * A clinic has one `name` and one `address` in place of the doctor's name parts and address line.
 */
const CLINIC_PROFILE = [
  'userName',
  'email',
  'name',
  'thumbnail',
  'city',
  'state',
  'country',
  'zip',
  'phoneNumber',
  'imageUrl',
  'userType',
  'updatedAt',
  'address',
  'isGallery',
] as const;

/**
 * Personal fields that fall back to empty text when missing. `name`, `phoneNumber` and `parentId`
 * are left out because `formatResponse` treats them differently.
 */
const PERSONAL_TEXTS = [
  'dateOfBirth',
  'age',
  'gender',
  'imageUrl',
  'thumbnail',
  'email',
  'addressLine1',
] as const;

/**
 * Builds the object in the order of `fields`; a field the account lacks gets the value undefined.
 */
function profileOf(account: AccountAnswer, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, account[field]]));
}

/** First, middle and last name joined by single blanks; a missing part leaves its blank. */
export function fullName(person: PersonRecord): string {
  return [person.firstName ?? '', person.middleName ?? '', person.lastName ?? ''].join(' ');
}

/**
 * Returns eight values for one `users` row. Callers join the rows into one flat list, so two
 * patients give 16 values, and a changed count or order would shift every row after it. The name
 * comes in separately because a doctor's patients carry `name`, while clinic records need it built
 * from parts. The whole record is also kept as JSON.
 */
function userRow(record: PersonRecord, type: 'PAT' | 'DOC', name: unknown, doctorId: string): SqlValue[] {
  const { userName, updatedAt, phoneNumber } = record;
  return [
    null,
    userName,
    type,
    updatedAt ?? null,
    (name as SqlValue) ?? null,
    phoneNumber ?? null,
    JSON.stringify(record),
    doctorId,
  ];
}

/**
 * Three values per tag, flat like the user rows: the tags `vip` and `knee` give six values, and no
 * tag list gives none.
 */
function tagRows(patient: PatientRecord): SqlValue[] {
  return (patient.patientTagsList ?? []).flatMap((tag) => [null, patient.userName, tag]);
}

/** Patients are stored with the time the sync compares against. */
const stamped = <T extends PersonRecord>(record: T): T => ({
  ...record,
  firebaseTimestamp: record.updatedAt,
});

export function profileOperations(
  core: BackendCore,
  getUser: (userId?: string, infoType?: string) => Promise<HttpResponse<AccountAnswer>>,
) {
  const { storage, CavoraDB } = core.deps;

  function doctorWrites(account: AccountAnswer): Array<Promise<unknown>> {
    // `reports` comes after the spread so that the empty list wins over reports in the answer.
    const patients = (account.patients ?? []).map((patient) => ({ ...stamped(patient), reports: [] }));
    if (patients.length === 0) return [];
    return [
      CavoraDB.writeTags(patients.flatMap(tagRows)),
      CavoraDB.writeUsers(
        patients.flatMap((patient) => userRow(patient, 'PAT', patient.name, account.userName)),
      ),
    ];
  }

  // Collects the rows of all doctors first, so the number of writes stays at three however many
  // doctors the clinic has.
  function clinicWrites(account: AccountAnswer): Array<Promise<unknown>> {
    const doctorRows: SqlValue[] = [];
    const tags: SqlValue[] = [];
    const patientRows: SqlValue[] = [];
    for (const doctor of account.doctors ?? []) {
      // Taking `patients` out leaves `record` without them, so the doctor's JSON does not repeat
      // data that goes into the patients' own rows.
      const { patients = [], ...record } = stamped<DoctorRecord>(doctor);
      for (const patient of patients.map(stamped)) {
        tags.push(...tagRows(patient));
        patientRows.push(...userRow(patient, 'PAT', fullName(patient), doctor.userName));
      }
      doctorRows.push(...userRow(record, 'DOC', fullName(record), doctor.userName));
    }
    return [CavoraDB.writeUsers(doctorRows), CavoraDB.writeTags(tags), CavoraDB.writeUsers(patientRows)];
  }

  /**
   * Stores the account. Only sign-in and the schema reset set the event cursor; a profile reload
   * leaves it, as moving it would skip events the sync has not applied yet.
   */
  async function storeAccount(account: AccountAnswer, setsCursor: boolean): Promise<void> {
    // These keys are set before the first await, so they are in place as soon as the call returns
    // its promise, and they stay if a later write fails.
    storage.set('userType', account.userType);
    storage.set('phoneNumber', account.phoneNumber);
    storage.set('userName', account.userName);
    // Holds promises of work already running; the table writes and the time request overlap.
    const writes: Array<Promise<unknown>> = [];
    if (account.userType === 'doctor') {
      // The profile list already contains `info`, so this only swaps a missing value for an empty
      // list and keeps the key's position.
      storage.setObject('userInfo', { ...profileOf(account, DOCTOR_PROFILE), info: account.info ?? [] });
      writes.push(...doctorWrites(account));
    } else if (account.userType === 'hospital') {
      storage.setObject('userInfo', profileOf(account, CLINIC_PROFILE));
      writes.push(...clinicWrites(account));
    }
    if (setsCursor)
      writes.push(core.getServerTime().then(({ data }) => storage.set('timestamp', data.timestamp)));
    // Waits until every write has ended, even after a failure, so nothing is still running when
    // the caller sees the rejection. If several fail, the first in list order is thrown, not the
    // first in time.
    const failed = (await Promise.allSettled(writes)).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Lifts the personal fields to the top level, the form in which screens keep a patient. */
  function formatResponse<T extends PatientRecord>(patient: T): T {
    // Changes the given patient in place and returns that same object. With `personalInfo`
    // present, its name and phone number replace the top-level ones even when they are undefined.
    const info = patient.personalInfo;
    const target = patient as PatientRecord;
    if (info) {
      target.name = info.name;
      target.phoneNumber = info.phoneNumber;
      for (const field of PERSONAL_TEXTS) target[field] = info[field] ?? '';
      target.parentId = info.parentId ?? null;
    }
    // Applies with or without `personalInfo`, and only fills in null or undefined; an existing
    // note stays.
    target.notes ??= '';
    target.reports ??= [];
    return patient;
  }

  async function storeOwnAccount(infoType?: string): Promise<void> {
    let response: HttpResponse<AccountAnswer>;
    try {
      response = await getUser(undefined, infoType);
    } catch {
      return; // a failed fetch leaves the stored profile as it was
    }
    // The keys are written at once; the table writes finish on their own.
    storeAccount(response.data, false).catch((failure) =>
      core.deps.exceptionHook(failure, 'setLocalStorage'),
    );
  }

  return {
    setLocalStorage: (account: AccountAnswer) => storeAccount(account, true),
    formatResponse,
    // Without a `doctorId` the query leaves that entry out. The rest of the HTTP response is
    // passed on unchanged around the reshaped patient.
    async getUserProfile(patientId: string, doctorId?: string | null) {
      const response = await core.requestWithToken<PatientRecord>({
        method: 'GET',
        url: core.apiUrl('/cavora/v1.0/doctor/patient', [
          ['isNewFormat', true],
          ['patientId', patientId],
          isGiven(doctorId) && ['doctorId', doctorId],
        ]),
        headers: core.bearer(),
      });
      return { ...response, data: formatResponse(response.data) };
    },
    // Both loaders resolve once the fetch is over and the keys are set; neither rejects when the
    // fetch fails, so callers can't tell from the promise.
    loadUserProfile: () => storeOwnAccount('profileInfo'),
    loadUser: () => storeOwnAccount(),
  };
}
