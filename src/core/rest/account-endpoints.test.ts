/*
 * Pins the exact request of each account operation and the rules for building URLs. The sent
 * helper builds fresh test services, runs one operation and returns the single request that the
 * HTTP double recorded, which the tables compare with the expected method, URL, headers and body.
 * The URL cases call the builder directly or go through backend operations, to show which path
 * values are encoded and which are refused before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http/http';
import { makeTestServices } from '../../testing/make-test-services';
import type { CavoraBackend } from './cavora-backend';
import { apiPath, endpointUrl, UnsafePathSegmentError } from './url-builder';

/**
 * Shaped like a signed token, but only the middle part carries data: base64url JSON with an exp
 * claim. JWT counts exp in seconds, so 4,000,000,000 falls in the year 2096 and the token does not
 * expire while the tests run.
 */
const TOKEN = `x.${Buffer.from(JSON.stringify({ exp: 4_000_000_000 })).toString('base64url')}.s`;
const BEARER = { authorization: `Bearer ${TOKEN}` };
const JSON_TYPE = { 'content-type': 'application/json' };
const API = 'http://api.test/cavora';

/** The one request an operation sends, with a token stored or not. */
async function sent(call: (backend: CavoraBackend) => Promise<unknown>, token = true): Promise<HttpRequest> {
  // Storing the token under mytoken is what makes the bearer header appear; the empty storage
  // stands for a session without sign-in.
  const services = makeTestServices({ storage: token ? { mytoken: TOKEN } : {} });
  // The pattern /./ matches any URL that is not empty, so an operation with a wrong path still
  // gets an answer and fails later, on the URL comparison, with a readable difference.
  services.platform.http
    .on('GET', /./, { data: {} })
    .on('POST', /./, { data: {} })
    .on('PUT', /./, { data: {} });
  await call(services.CavoraBackend);
  // Exactly one request is allowed: an operation that also sent a second call would fail here. The
  // check also guarantees that the index below finds an entry.
  expect(services.platform.http.requests).toHaveLength(1);
  return services.platform.http.requests[0]!;
}

const newDoctor = {
  firstName: 'Meera',
  middleName: '',
  lastName: 'Kulkarni',
  phoneNumber: '919800000009',
  gender: 'F',
  email: 'm@example.com',
  dateOfBirth: '1990-01-01',
  registrationNumber: 'R-1',
  specialityId: 'sp-1',
  password: 'secret',
  city: 'Pune',
};

describe('account endpoints', () => {
  // The columns are test name, call, method, URL, headers and body. An undefined headers or body
  // means the request must not carry one.
  it.each<[string, (b: CavoraBackend) => Promise<unknown>, string, string, object | undefined, unknown]>([
    [
      'login',
      (b) => b.login('+91 98000 00001', 'doctor', 'pw', null),
      'POST',
      `${API}/v1.0/login?isNewFormat=true`,
      JSON_TYPE,
      {
        infoType: 'profileinfo',
        phoneNumber: '919800000001',
        password: 'pw',
        userType: 'doctor',
        gcmId: null,
      },
    ],
    [
      'forgotPassword',
      (b) => b.forgotPassword('doctor', '919800000001'),
      'PUT',
      `${API}/v1.0/user/forgotPassword/doctor/919800000001`,
      undefined,
      undefined,
    ],
    [
      'sendOtp',
      (b) => b.sendOtp('hospital', '91 98/1'),
      'PUT',
      `${API}/v1.0/user/otp/hospital/91%2098%2F1`,
      undefined,
      undefined,
    ],
    [
      'verifyOtp with a doctor id',
      (b) => b.verifyOtp('doctor', '9198', -1, 'DOC 1'),
      'PUT',
      `${API}/v1.0/user/otp/verify/doctor/9198/-1?isNewFormat=true&doctorId=DOC%201`,
      BEARER,
      undefined,
    ],
    [
      'verifyOtp with an empty doctor id',
      (b) => b.verifyOtp('doctor', '9198', '1234', ''),
      'PUT',
      `${API}/v1.0/user/otp/verify/doctor/9198/1234?isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'isUserExist, bare',
      (b) => b.isUserExist('doctor', '9198', ''),
      'GET',
      `${API}/v1.0/user/doctor/9198`,
      BEARER,
      undefined,
    ],
    [
      'isUserExist with type and doctor id',
      (b) => b.isUserExist('patient', '91-98/76?x', 'DOC-1', 'phone_number'),
      'GET',
      `${API}/v1.0/user/patient/91-98%2F76%3Fx?&userIdentityType=phone_number&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'isUserExist with a doctor id only',
      (b) => b.isUserExist('patient', 'R-1', 'DOC-1'),
      'GET',
      `${API}/v1.0/user/patient/R-1?&doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'addDoctor',
      (b) => b.addDoctor(newDoctor),
      'POST',
      `${API}/v1.0/doctor`,
      { ...BEARER, ...JSON_TYPE },
      newDoctor,
    ],
    [
      'fetchSpecialities',
      (b) => b.fetchSpecialities(),
      'GET',
      `${API}/v1.0/doctor/specialities`,
      undefined,
      undefined,
    ],
    [
      'getUser without arguments',
      (b) => b.getUser(),
      'GET',
      `${API}/v1.0/user?isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'getUser of another user',
      (b) => b.getUser('P&1', 'profileinfo'),
      'GET',
      `${API}/v1.0/user?isNewFormat=true&userId=P%261&infoType=profileinfo`,
      BEARER,
      undefined,
    ],
    ['getUserId', (b) => b.getUserId(), 'GET', `${API}/v1.0/user/id`, BEARER, undefined],
    [
      'updateDoctorAdditionalInfo with one entry',
      (b) => b.updateDoctorAdditionalInfo('DOC-1', 'googleProfileLink', { googleProfileLink: 'https://g' }),
      'POST',
      `${API}/v1.1/doctor/add/extrainfo?userId=DOC-1`,
      { ...BEARER, ...JSON_TYPE },
      { doctorId: 'DOC-1', info: [{ name: 'googleProfileLink', value: { googleProfileLink: 'https://g' } }] },
    ],
    [
      'updateDoctorAdditionalInfo with a list',
      (b) => b.updateDoctorAdditionalInfo('DOC-1', 'ignored', 'ignored', [{ name: 'a', value: 1 }]),
      'POST',
      `${API}/v1.1/doctor/add/extrainfo?userId=DOC-1`,
      { ...BEARER, ...JSON_TYPE },
      { doctorId: 'DOC-1', info: [{ name: 'a', value: 1 }] },
    ],
    [
      'sendFeedback',
      (b) => b.sendFeedback({ subject: 'Hi' }),
      'POST',
      `${API}/v1.0/contact_us`,
      { ...BEARER, ...JSON_TYPE },
      { subject: 'Hi' },
    ],
    [
      'addWhatsAppOptIn',
      (b) => b.addWhatsAppOptIn({ optIn: true }),
      'PUT',
      `${API}/v1.0/users/setAttributes`,
      { ...BEARER, ...JSON_TYPE },
      { optIn: true },
    ],
  ])('%s', async (_name, call, method, url, headers, body) => {
    // Every row runs with a token stored. Rows that expect no authorization, such as login and
    // sendOtp, therefore prove that the operation leaves the header out by itself, not for lack of
    // a token.
    const request = await sent(call);
    // Headers and body enter the expected object only when the row names them. toEqual ignores
    // keys whose value is undefined, but an empty headers object on the request would still fail.
    expect(request).toEqual({ method, url, ...(headers ? { headers } : {}), ...(body ? { body } : {}) });
  });

  it.each<[string, (b: CavoraBackend) => Promise<unknown>]>([
    ['verifyOtp', (b) => b.verifyOtp('doctor', '9198', '1')],
    ['isUserExist', (b) => b.isUserExist('doctor', '9198')],
    ['addDoctor', (b) => b.addDoctor(newDoctor)],
  ])('%s sends no authorization header while no token is stored', async (_name, call) => {
    // The optional chaining accepts a request with no headers object at all as well as one like
    // addDoctor's, which still carries its content type.
    const request = await sent(call, false);
    expect(request.headers?.authorization).toBeUndefined();
  });

  it('updateProfile sends the caller request through the token check as it is', async () => {
    // The caller supplies the complete request, authorization included; the comparison shows that
    // the operation neither adds nor removes anything.
    const request: HttpRequest = {
      method: 'PUT',
      url: `${API}/v1.0/partner`,
      headers: { ...BEARER, ...JSON_TYPE },
      body: { name: 'C' },
    };
    expect(await sent((b) => b.updateProfile(request))).toEqual(request);
  });

  // Only the first character changes, so 'meera rao' keeps its small r, and an empty or null text
  // comes back as it was.
  it('capitaliseFirstLetter raises only the first character', () => {
    const b = makeTestServices().CavoraBackend;
    expect([
      b.capitaliseFirstLetter('meera rao'),
      b.capitaliseFirstLetter(''),
      b.capitaliseFirstLetter(null),
    ]).toEqual(['Meera rao', '', null]);
  });
});

describe('URL builder', () => {
  it('encodes path values as one segment and query values whole, keeping the pair order', () => {
    // The slash inside 'x/y' becomes %2F, so it cannot split the path into two segments. The false
    // entry stands for an optional pair that was not given; it is skipped without leaving a stray
    // ampersand between date and q.
    expect(
      endpointUrl('http://h', apiPath`/a/${'x/y'}/${7}`, [
        ['date', '2026-01-15T10:00:00+05:30'],
        false,
        ['q', 'a&b=c'],
      ]),
    ).toBe('http://h/a/x%2Fy/7?date=2026-01-15T10%3A00%3A00%2B05%3A30&q=a%26b%3Dc');
    // With no pair left, not even the question mark is written, whatever the ampersandFirst option
    // says. The option shows only once a pair exists, as in the isUserExist rows that contain
    // ?&doctorId.
    expect(endpointUrl('http://h', '/a', [null, undefined], { ampersandFirst: true })).toBe('http://h/a');
    // The builder itself keeps an empty query value. Dropping empty arguments is up to the
    // operations, which test them with isGiven before passing a pair.
    expect(endpointUrl('http://h', '/a', [['messageType', '']])).toBe('http://h/a?messageType=');
  });

  // URL parsers resolve a segment of one or two dots instead of keeping it, and read %2e in either
  // letter case as a dot. Such a value could change which endpoint is addressed, so it is refused
  // and not encoded.
  it.each(['.', '..', '%2e', '%2E%2e', '.%2e'])(
    'refuses the path value %j with a typed rejection and sends nothing',
    async (identity) => {
      const services = makeTestServices({ storage: { mytoken: TOKEN } });
      // The rejects matcher needs a promise, so an operation that threw synchronously while
      // building its path would fail this test.
      await expect(services.CavoraBackend.isUserExist('patient', identity, 'DOC-1')).rejects.toBeInstanceOf(
        UnsafePathSegmentError,
      );
      // A second operation, outside the account group, shows that the refusal is not special to
      // isUserExist.
      await expect(services.CavoraBackend.deleteReport('PRESCRIPTION', identity)).rejects.toBeInstanceOf(
        UnsafePathSegmentError,
      );
      expect(services.platform.http.requests).toEqual([]);
    },
  );

  // Only a segment made up entirely of one or two dots is refused; three dots, or dots beside
  // other text, pass. A percent sign in the value is itself encoded as %25, so '%2e%2e%2f' goes
  // out as '%252e%252e%252f' and one decoding restores the original text.
  it.each([
    ['..a', '..a'],
    ['a..', 'a..'],
    ['...', '...'],
    ['%2e%2e%2f', '%252e%252e%252f'],
  ])('sends the path value %j as one encoded segment', async (identity, segment) => {
    // Without a doctor id or identity type there is no query, so the URL ends in the segment under
    // test.
    const request = await sent((b) => b.isUserExist('patient', identity));
    expect(request.url).toBe(`${API}/v1.0/user/patient/${segment}`);
  });
});
