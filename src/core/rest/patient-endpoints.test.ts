/*
 * Checks what the patient, record, tracker and care-plan calls send and what they leave behind,
 * using a test platform in place of the network. The first table pairs each call with the method,
 * URL, headers and body it must produce, and one shared assertion compares them. The later groups
 * build a full set of services instead, because they look at effects beyond the request: toasts,
 * the no-internet state, crash reports and rows in the local store. There a failure is queued on
 * the test HTTP layer before the call that is meant to meet it.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/sql';
import {
  BEARER,
  BEARER_JSON,
  clinicInfo,
  doctorInfo,
  expectedRequest,
  JSON_TYPE,
  restServices,
  sentRequest,
  type RequestCase,
} from '../../testing/rest-requests';

/**
 * Prefix of the full URLs expected below. The endpoints pass paths that begin at "/cavora", and
 * `apiUrl` puts the host in front.
 */
const API = 'http://api.test/cavora';
const carePlan = { planId: 'PLAN-1', tag: 'anc', startDate: '2026-01-01' };
/**
 * Serves both as the source of the arguments and as the expected body, so its keys must match the
 * body's field names. `email` has to arrive as null: `toEqual` treats an undefined field as
 * missing, but not a null one.
 */
const newPatient = {
  firstName: 'Asha',
  middleName: '',
  lastName: 'Rao',
  addressLine1: '12 Hill Road',
  city: 'Pune',
  state: 'MH',
  country: 'India',
  zip: 411001,
  userIdentity: '91-9811111101',
  userIdentityType: 'phone_number',
  dateOfBirth: '1990-01-15',
  gender: 'Female',
  email: null,
  age: 36,
  patientAgeType: 'Year',
  metadata: { aadhar: '1234' },
  referredBy: 'Dr. Iyer',
};
/**
 * Passed in and expected back unchanged by the tracker rows. Without `as const` the report type
 * would widen to `string` and no longer fit `TrackerVisit`.
 */
const visit = {
  reportType: 'HEALTH_TRACKERS' as const,
  patientId: 'PAT-1',
  doctorId: 'DOC-1',
  categories: [{ categoryName: 'Vitals', data: [{ key: 'weight', value: 61, unit: 'kg' }] }],
};

/**
 * Taken from the call's own parameter in `RequestCase`, so the helper below follows the back end's
 * type without importing it.
 */
type Backend = Parameters<RequestCase[1]>[0];
/**
 * Spreads `newPatient` over the long positional list in one place. The order has to follow the
 * signature, where `referredBy` comes before `email` although the object lists it last; only the
 * three trailing arguments vary between cases.
 */
const addPatient = (b: Backend, doctorId?: string, plan?: typeof carePlan, whatsApp?: boolean) => {
  const p = newPatient;
  return b.addPatient(
    p.firstName,
    p.middleName,
    p.lastName,
    p.addressLine1,
    p.city,
    p.state,
    p.country,
    p.zip,
    p.userIdentity,
    p.userIdentityType,
    p.dateOfBirth,
    p.gender,
    p.referredBy,
    p.email,
    p.age,
    p.patientAgeType,
    p.metadata,
    doctorId,
    plan,
    whatsApp,
  );
};

// Doctor and clinic sign-ins are kept in separate tables, because `addPatient` and
// `mapPatientToDoctor` add a `hospitalId` only for a clinic.
describe('patient, record, tracker and care-plan endpoints', () => {
  // The columns are name, call, method, URL, headers and body, with `undefined` where a request
  // has no body. Ids with a space or a slash are there to check escaping: "R 7" must become
  // "R%207" and "PAT/1" must become "PAT%2F1", or the path would gain a segment.
  it.each<RequestCase>([
    [
      'addPatient by a doctor, without a care programme',
      (b) => addPatient(b, 'DOC-1'),
      'POST',
      `${API}/v1.0/doctor/patients?isNewFormat=true&doctorId=DOC-1`,
      BEARER_JSON,
      newPatient,
    ],
    [
      'addPatient with a care programme',
      (b) => addPatient(b, undefined, carePlan, false),
      'POST',
      `${API}/v1.0/doctor/patients?isNewFormat=true`,
      BEARER_JSON,
      { ...newPatient, carePlan, isWhatsApp: false },
    ],
    [
      'addFamilyMember',
      (b) =>
        b.addFamilyMember(
          'Ravi',
          '',
          'Rao',
          '91-9811111101',
          'phone_number',
          'Male',
          8,
          'Year',
          'DOC-1',
          'PAT-1',
          'HOSP-1',
        ),
      'POST',
      `${API}/v1.0/doctor/patients?isNewFormat=true&doctorId=DOC-1&hospitalId=HOSP-1`,
      BEARER_JSON,
      {
        firstName: 'Ravi',
        middleName: '',
        lastName: 'Rao',
        userIdentity: '91-9811111101',
        userIdentityType: 'phone_number',
        gender: 'Male',
        age: 8,
        country: 'India',
        patientAgeType: 'Year',
        parentId: 'PAT-1',
      },
    ],
    [
      'updatePatientProfile keeps only digits and hyphens of a phone number',
      (b) => b.updatePatientProfile('PAT 1', { phoneNumber: '+91 98111-11101', notes: 'ok' }, 'DOC-1'),
      'PUT',
      `${API}/v1.1/patient?isNewFormat=true&doctorId=DOC-1&patientId=PAT%201`,
      BEARER_JSON,
      { phoneNumber: '9198111-11101', notes: 'ok' },
    ],
    [
      'deletePatient without a doctor sends no query',
      (b) => b.deletePatient('PAT/1'),
      'PUT',
      `${API}/v1.0/user/delete/PAT%2F1`,
      BEARER,
      undefined,
    ],
    [
      'deletePatient for one doctor',
      (b) => b.deletePatient('PAT-1', 'DOC-1'),
      'PUT',
      `${API}/v1.0/user/delete/PAT-1?doctor=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'mapPatientToDoctor by a doctor',
      (b) => b.mapPatientToDoctor('ignored', 'DOC-1', 'PAT-1'),
      'POST',
      `${API}/v1.0/doctor/DOC-1/patient/PAT-1/map?isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'sendGoogleReviewLink',
      (b) => b.sendGoogleReviewLink('PAT-1', 'sms'),
      'PUT',
      `${API}/v1.1/user/message?payloadType=sms`,
      BEARER_JSON,
      { patientId: 'PAT-1', messageType: 'googleReviewMessage' },
    ],
    ['addTracker', (b) => b.addTracker(visit), 'POST', `${API}/v1.0/visit`, BEARER_JSON, visit],
    ['editTracker', (b) => b.editTracker('V-1', visit), 'PUT', `${API}/v1.0/visit/V-1`, BEARER_JSON, visit],
    [
      'getVisits',
      (b) => b.getVisits('PAT-1', 'DOC-1'),
      'GET',
      `${API}/v1.0/visit?patientId=PAT-1&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getLastThreeVisits',
      (b) => b.getLastThreeVisits('PAT-1', 'DOC-1'),
      'GET',
      `${API}/v1.0/latestTrackers?patientId=PAT-1&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'deleteReport',
      (b) => b.deleteReport('PRESCRIPTION', 'R 7'),
      'PUT',
      `${API}/v1.0/user/reports/delete/PRESCRIPTION/R%207`,
      BEARER,
      undefined,
    ],
    [
      'getPlans',
      (b) => b.getPlans('PLAN-1', 'DOC-1'),
      'GET',
      `${API}/v1.0/doctor/plan/PLAN-1?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getPatientPlan without message ids sends an empty list',
      (b) => b.getPatientPlan('PAT-1', 'PLAN-1', 1_700_000_000_000, undefined, 'DOC-1'),
      'POST',
      `${API}/v1.0/doctor/plansDetailsForPatient?doctorId=DOC-1`,
      BEARER_JSON,
      { patientId: 'PAT-1', planId: 'PLAN-1', lastSyncedAt: 1_700_000_000_000, messageIds: [] },
    ],
    [
      'getReport',
      (b) => b.getReport('PAT-1', 'R-1'),
      'GET',
      `${API}/v1.0/report/PAT-1/R-1?isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'getPlanInfo',
      (b) => b.getPlanInfo('PLAN-1', 'DOC-1'),
      'GET',
      `${API}/v1.0/plan/PLAN-1?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'activatePlan',
      (b) => b.activatePlan({ planId: 'PLAN-1' }, 'DOC-1'),
      'POST',
      `${API}/v1.0/add/plan?isNewFormat=true&doctorId=DOC-1`,
      BEARER_JSON,
      { planId: 'PLAN-1' },
    ],
    [
      'nudgePlanToPatient goes without a bearer token',
      (b) => b.nudgePlanToPatient({ patientId: 'PAT-1' }),
      'POST',
      `${API}/v1.0/user/share`,
      JSON_TYPE,
      { patientId: 'PAT-1' },
    ],
    [
      'getAllPlans',
      (b) => b.getAllPlans('DOC-1'),
      'GET',
      `${API}/v1.0/doctor/plan?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'deletePlanToPatient',
      (b) => b.deletePlanToPatient('PLAN-1', 'PAT-1', 'DOC-1'),
      'DELETE',
      `${API}/v1.0/doctor/plan?planId=PLAN-1&patientId=PAT-1&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
  ])('%s', async (...row) => {
    // Signed in as a doctor, so no row gets a clinic id from the session. The `hospitalId` in the
    // `addFamilyMember` row comes from its last argument.
    expect(await sentRequest(row[1], { userInfo: doctorInfo })).toEqual(expectedRequest(row));
  });

  // Only the query is compared here. `addPatient` carries the doctor in the query and so shows
  // both ids, while `mapPatientToDoctor` has the doctor in its path and shows just the clinic's.
  it.each([
    [
      'addPatient',
      (b: Backend) => addPatient(b, 'DOC-1'),
      '?isNewFormat=true&doctorId=DOC-1&hospitalId=HOSP-1',
    ],
    [
      'mapPatientToDoctor',
      (b: Backend) => b.mapPatientToDoctor('', 'DOC-1', 'PAT-1'),
      '?isNewFormat=true&hospitalId=HOSP-1',
    ],
  ])('%s signed in as a clinic adds its own id after the doctor', async (_name, call, query) => {
    const request = await sentRequest(call, { userInfo: clinicInfo });
    // Cuts from the question mark on, which leaves host and path to the table above. The
    // comparison is on text, so the order of the entries counts as well.
    expect(request.url.slice(request.url.indexOf('?'))).toBe(query);
  });

  it('resolves a deleted report with a text and passes a refusal on', async () => {
    const services = restServices();
    // Any text will do; the test does not fix the wording.
    await expect(services.CavoraBackend.deleteReport('PRESCRIPTION', 'R-1')).resolves.toEqual(
      expect.any(String),
    );
    // Queued after the successful delete because it applies to the next request; set earlier, it
    // would make the first expectation fail.
    services.platform.http.failNext(404, { error: 'Report not found' });
    await expect(services.CavoraBackend.deleteReport('PRESCRIPTION', 'R-1')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('updatePatientProfile failures', () => {
  // Each row gives the status, the answer's data and the toasts expected. The 500 row also carries
  // an error text, "boom", to show that server text reaches the user for a 400 but not for other
  // statuses.
  it.each([
    ['no answer opens the no-internet sheet', -1, null, []],
    ['400 shows the server text', 400, { error: 'Invalid phone number' }, ['Invalid phone number']],
    [
      'another status shows the general text',
      500,
      { error: 'boom' },
      ['Unknown error occurred please try again later'],
    ],
  ])('%s, reports the failure and rejects with a text', async (_case, status, data, toasts) => {
    const services = restServices();
    services.platform.http.failNext(status, data);
    // `toBe` against a string: the call rejects with the bare text, not with an `Error` or the
    // original failure.
    await expect(services.CavoraBackend.updatePatientProfile('PAT-1', { notes: 'x' }, 'DOC-1')).rejects.toBe(
      'Error in updating patient details',
    );
    // Compares the whole list, so a second toast would fail the case. For status -1 the list is
    // empty, since the sheet takes the toast's place.
    expect(services.platform.toast.shown).toEqual(
      toasts.map((message) => ({ message, duration: 'long', position: 'bottom' })),
    );
    // Works in both directions: the sheet must be open for -1 and must stay closed for 400 and
    // 500.
    expect(services.root.noInternet === undefined).toBe(status !== -1);
    // One report in each case, the one without an answer included.
    expect(services.platform.crash.reports()).toHaveLength(1);
  });
});

describe('deletePatient in the local store', () => {
  // One user row as the flat run of eight values `writeUsers` takes. The doctor's id appears
  // twice, inside the JSON text and as a value of its own.
  const row = (patientId: string, doctorId: string): SqlValue[] => [
    null,
    patientId,
    'PAT',
    1,
    'Asha',
    '91-98',
    JSON.stringify({ doctorId }),
    doctorId,
  ];

  // PAT-1 is stored under two doctors and PAT-2 under one, and each patient has one tag. This lets
  // a test tell apart removing a doctor's row, removing a patient, and touching somebody else's
  // data.
  async function storeWithAsha() {
    const services = restServices();
    const db = services.CavoraDB;
    await db.init();
    // Rows are joined end to end into one array, here 3 × 8 = 24 values; the tags below are joined
    // the same way, three values to a tag.
    await db.writeUsers([...row('PAT-1', 'DOC-1'), ...row('PAT-1', 'DOC-2'), ...row('PAT-2', 'DOC-1')]);
    await db.writeTags([null, 'PAT-1', 'obs', null, 'PAT-2', 'gyn']);
    return services;
  }
  // Lists the doctors who still have a row for the patient; an empty list means the patient is
  // gone locally.
  const doctorsOf = async (services: Awaited<ReturnType<typeof storeWithAsha>>, patientId: string) =>
    (await services.CavoraDB.getUser<{ doctorId: string }>(patientId)).map((r) => r.doctorId);

  it("removes only that doctor's row and keeps the tags while another doctor's row remains", async () => {
    const services = await storeWithAsha();
    await expect(services.CavoraBackend.deletePatient('PAT-1', 'DOC-1')).resolves.toEqual(expect.any(String));
    expect(await doctorsOf(services, 'PAT-1')).toEqual(['DOC-2']);
    // Still both tags, because DOC-2's row for PAT-1 remains. The expected order differs from the
    // order in which they were written.
    expect(await services.CavoraDB.getAllTags()).toEqual(['gyn', 'obs']);

    // Takes away the last row of PAT-1, so "obs" goes with it, while "gyn" stays because it
    // belongs to PAT-2.
    await services.CavoraBackend.deletePatient('PAT-1', 'DOC-2');
    expect(await doctorsOf(services, 'PAT-1')).toEqual([]);
    expect(await services.CavoraDB.getAllTags()).toEqual(['gyn']);
  });

  it('without a doctor removes every row and the tags; a refused delete keeps them', async () => {
    const services = await storeWithAsha();
    // The refusal hits the first delete only; the second one below has to succeed on the same
    // store.
    services.platform.http.failNext(400, { error: 'No' });
    await expect(services.CavoraBackend.deletePatient('PAT-1')).rejects.toMatchObject({ status: 400 });
    // Both rows survive, which shows that the local delete does not start before the server has
    // agreed.
    expect(await doctorsOf(services, 'PAT-1')).toEqual(['DOC-1', 'DOC-2']);

    await services.CavoraBackend.deletePatient('PAT-1');
    expect(await doctorsOf(services, 'PAT-1')).toEqual([]);
    expect(await services.CavoraDB.getAllTags()).toEqual(['gyn']);
  });
});
