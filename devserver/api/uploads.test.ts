// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';

/**
 * `Date.UTC` counts months from 0, so this is 15 January 2026, 06:30 UTC. With the clock fixed,
 * the timestamp of a logged event can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 15, 6, 30);
let server: DevServer;
/**
 * Bearer tokens by `userName`, filled once before the tests and read by `post` and the link
 * requests.
 */
const bearers = new Map<string, string>();

beforeAll(async () => {
  // All tests share this one server, so reports and events pile up from test to test. The tests
  // therefore depend on their order and mostly upload to patients of their own.
  server = await startDevServer({ now: () => NOW });
  for (const account of [demoDoctor, secondDoctor, demoClinic]) {
    const res = await fetch(`${server.url}/cavora/v1.0/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phoneNumber: account.phoneNumber,
        userType: account.userType,
        password: demoPasswords[account.userName],
      }),
    });
    bearers.set(account.userName, (await res.json()).token.jwtToken);
  }
});
afterAll(() => server.close());

/**
 * Bytes such as 0xff are not valid UTF-8, so a page that passed through a string on its way would
 * come back changed and fail the byte comparison.
 */
const jpeg = (name = 'imageFile_1.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80])], name, { type: 'image/jpeg' });
const pdf = () => new File(['%PDF-1.4'], 'scan.pdf', { type: 'application/pdf' });

/**
 * Sends a multipart upload as the given account. Passing null for `as` leaves the authorization
 * header out, while leaving the argument out means the demo doctor.
 */
function post(
  path: string,
  fields: Record<string, string | File>,
  as: SeedAccount | null = demoDoctor,
  key?: string,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content type is set here: `fetch` writes it for a `FormData` body, with the boundary the
  // server needs to split the parts.
  const headers: Record<string, string> = as ? { authorization: `Bearer ${bearers.get(as.userName)}` } : {};
  if (key) headers['idempotency-key'] = key;
  return fetch(`${server.url}${path}`, { method: 'POST', headers, body: form });
}

/**
 * Form values travel as text, so flags are 'true' and 'false' here and are expected back as
 * booleans. `doctorId` stays the demo doctor whoever uploads, which the clinic and wrong-doctor
 * cases rely on.
 */
const reportFields = (patientId: string, doctorId = demoDoctor.userName) => ({
  patientId,
  doctorId,
  reportType: 'PRESCRIPTION',
  patientName: 'Asha Rao',
  isLabTest: 'false',
  isRadio: 'true',
  isIpd: 'false',
  isRefer: 'false',
  notes: 'after meals',
  dateOfReport: '2026-01-15',
  type: 'prescription',
  reviewAfter: '2 Weeks',
  patientTags: 'obs',
});
/**
 * Reads the server's own store, so a test can check what was kept and not just what was answered.
 */
const patientOf = (doctor: SeedAccount, patientId: string) =>
  server.accounts.byId(doctor.userName)!.patients.find((p) => p.userName === patientId)!;
/**
 * Gives an empty list when nothing was logged yet. Tests that take the last event or slice off the
 * earlier ones rely on the values coming in the order they were logged.
 */
const events = (userName: string) =>
  Object.values((server.realtime.engine.get(`events/${userName}`) ?? {}) as object);

describe('the report upload', () => {
  it('makes the report from the pages, keeps it with the patient, serves the pages and logs the sync event', async () => {
    const res = await post('/cavora/v1.0/reports/upload?count=2&isShareWithPatient=true', {
      ...reportFields('PAT-3001'),
      image1: jpeg(),
      image2: pdf(),
    });
    expect(res.status).toBe(200);
    const report = await res.json();
    expect(report).toMatchObject({
      reportType: 'PRESCRIPTION',
      dateOfReport: '2026-01-15',
      metadata: { isLabTest: false, isRadio: true, isIpd: false, isRefer: false, patientTags: 'obs' },
      reviewAfter: '2 Weeks',
      notes: 'after meals',
      isShareWithPatient: true,
      isOrder: false,
      drugs: [],
    });
    // A picture serves as its own thumbnail, while the PDF must have an address and nothing else;
    // `toEqual` would fail on an added thumbnail.
    const [page, scan] = report.imageUrls;
    expect(page.thumbnail).toBe(page.url);
    expect(scan).toEqual({
      url: expect.stringMatching(/^http:\/\/[\d.:]+\/cavora\/v1\.0\/uploads\/[\w-]+\.pdf$/),
    });
    // The exact list also shows that this patient had no reports before the upload.
    expect(patientOf(demoDoctor, 'PAT-3001').reports).toEqual([report]);

    expect(page.url.startsWith(`${server.url}/cavora/v1.0/uploads/`)).toBe(true);
    // The page is fetched without a bearer token, by its address alone.
    const served = await fetch(page.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80]),
    );
    // An exact list of one event, so this test has to run before any other that logs something for
    // the demo doctor.
    expect(events(demoDoctor.userName)).toEqual([
      expect.objectContaining({
        eventType: 'ADD_REPORT_V2',
        doctorId: demoDoctor.userName,
        patientId: 'PAT-3001',
        areTagsChanged: false,
        timestamp: NOW,
        // The database keeps no empty lists, as the hosted one does not.
        patient: expect.objectContaining({
          userName: 'PAT-3001',
          reports: {
            reports: [expect.objectContaining({ reportId: report.reportId, imageUrls: report.imageUrls })],
          },
        }),
      }),
    ]);
  });

  it('from a clinic logs the event for the doctor and, with the plain report list, for the clinic', async () => {
    const res = await post(
      '/cavora/v1.0/reports/upload?count=1&isShareWithPatient=false',
      { ...reportFields('PAT-3003'), image1: jpeg() },
      demoClinic,
    );
    expect(res.status).toBe(200);
    const { reportId } = await res.json();
    // Takes the clinic's first event, so nothing may have been logged for the clinic earlier in
    // the run. Its `reports` is a plain list, while the doctor's event below nests the list in an
    // object.
    const [clinicEvent] = events(demoClinic.userName) as Array<{ patient: { reports: unknown } }>;
    expect(clinicEvent!.patient.reports).toEqual([expect.objectContaining({ reportId })]);
    // The doctor's log already holds the event of the test before, so this looks for a match among
    // several.
    expect(events(demoDoctor.userName)).toContainEqual(
      expect.objectContaining({
        patientId: 'PAT-3003',
        patient: expect.objectContaining({ reports: { reports: [expect.objectContaining({ reportId })] } }),
      }),
    );
  });

  it('keeps a report tried again under its key once, answering the first report', async () => {
    const send = (key: string) =>
      post(
        '/cavora/v1.0/reports/upload?count=1&isShareWithPatient=false',
        { ...reportFields('PAT-3004'), image1: jpeg() },
        demoDoctor,
        key,
      ).then((res) => res.json());
    const reportsBefore = (patientOf(demoDoctor, 'PAT-3004').reports as unknown[]).length;
    // Two requests with one key are in flight together and a third follows once both are answered,
    // so a repeat is tried both during and after the first upload.
    const [first, again] = await Promise.all([send('job-1'), send('job-1')]);
    const later = await send('job-1');
    const other = await send('job-2');
    expect([again.reportId, later.reportId]).toEqual([first.reportId, first.reportId]);
    expect(other.reportId).not.toBe(first.reportId);
    // Four requests under two keys add two reports, and the log below must likewise hold two
    // events, not four.
    expect(patientOf(demoDoctor, 'PAT-3004').reports).toHaveLength(reportsBefore + 2);
    const logged = events(demoDoctor.userName).filter(
      (e) => (e as { patientId?: string }).patientId === 'PAT-3004',
    );
    expect(logged).toHaveLength(2);
  });

  // Each row gives the case's name, the uploading account, the form fields, the page count claimed
  // in the query and the expected status. Every request carries a single page, so a count of 2 is
  // one too many.
  it.each([
    ['without a bearer token', null, reportFields('PAT-3002'), 1, 401],
    ['for another doctor', secondDoctor, reportFields('PAT-3002'), 1, 403],
    ['for a patient the doctor does not have', demoDoctor, reportFields('PAT-3101'), 1, 404],
    ['with fewer pages than counted', demoDoctor, reportFields('PAT-3002'), 2, 400],
  ] as const)('is refused %s', async (_case, as, fields, count, status) => {
    const res = await post(
      `/cavora/v1.0/reports/upload?count=${count}&isShareWithPatient=false`,
      { ...fields, image1: jpeg() },
      as,
    );
    expect(res.status).toBe(status);
    // Holds only while no other test uploads a report for PAT-3002; the photo tests use that
    // patient but add no report.
    expect(patientOf(demoDoctor, 'PAT-3002').reports).toEqual([]);
  });
});

describe('the photo upload', () => {
  it('sets the account’s own photo, and a patient’s for the patient’s doctor only', async () => {
    const own = await (
      await post('/cavora/v1.0/image/user?passedUserType=doctor&passedUserId=DOC-1001', {
        image: jpeg('me.jpg'),
        type: 'profile',
      })
    ).json();
    // One upload fills both the picture and its thumbnail with the same address.
    expect(server.accounts.byId(demoDoctor.userName)!.profile).toMatchObject({
      imageUrl: own.imageUrl,
      thumbnail: own.imageUrl,
    });

    const path = '/cavora/v1.0/image/user?passedUserType=patient&passedUserId=PAT-3002';
    const patient = await post(path, { image: jpeg('p.jpg'), type: 'profile' });
    const { imageUrl } = await patient.json();
    expect(patientOf(demoDoctor, 'PAT-3002').imageUrl).toBe(imageUrl);
    // The doctor's sync, and the clinic's, learn of the new photo.
    for (const account of [demoDoctor.userName, 'HOSP-2001'])
      expect(events(account).at(-1)).toMatchObject({
        eventType: 'UPDATE_PATIENT_V2',
        patientId: 'PAT-3002',
        patient: { imageUrl, personalInfo: { thumbnail: imageUrl } },
      });
    // The same request has just succeeded for the patient's doctor, so the 403 comes from the
    // account and not from the form or the path.
    expect((await post(path, { image: jpeg('p.jpg'), type: 'profile' }, secondDoctor)).status).toBe(403);
  });
});

describe('the media upload', () => {
  it('gives a chat file its stored address and poster, and refuses a template for another account', async () => {
    const res = await post('/cavora/v1.0/media/upload', {
      media: jpeg('shared.jpg'),
      doctorId: demoDoctor.userName,
      messageType: 'MEDIA_SHARED_ON_CHAT',
      type: 'chat',
      chatId: 'DOC-1001_PAT-3001',
    });
    const record = await res.json();
    // The two addresses differ in kind: `externalUrl` leads to a path that answers with a link and
    // lacks the "/cavora" prefix, while `frameUrl` is the path of the file itself.
    expect(record).toMatchObject({
      mediaType: 'image',
      chatId: 'DOC-1001_PAT-3001',
      externalUrl: expect.stringMatching(/^\/v1\.0\/media\/[\w-]+\.jpg$/),
      frameUrl: expect.stringMatching(/^\/cavora\/v1\.0\/uploads\/[\w-]+\.jpg$/),
    });
    // The app asks the media path for a link, under "/cavora", and loads the file from it.
    const link = await fetch(`${server.url}/cavora${record.externalUrl}`, {
      headers: { authorization: `Bearer ${bearers.get(demoDoctor.userName)}` },
    });
    const { url } = (await link.json()) as { url: string };
    // For a picture the poster is the shared file itself, so the link must lead to the same path.
    // Only the path is compared, as the link is a full address and `frameUrl` is not.
    expect(new URL(url).pathname).toBe(record.frameUrl);
    const template = {
      media: jpeg(),
      description: '',
      tags: 'diet',
      title: 'Walk',
      userId: demoDoctor.userName,
      type: 'template',
    };
    // The form names the demo doctor as owner while the token is the second doctor's.
    expect((await post('/cavora/v1.0/media/upload', template, secondDoctor)).status).toBe(403);
  });

  it('keeps a template upload with the account’s templates and logs it for the sync', async () => {
    // Earlier tests have logged events for this account, so their number is noted and cut off
    // below, leaving just what this upload logs.
    const before = events(demoDoctor.userName).length;
    const res = await post('/cavora/v1.0/media/upload', {
      media: jpeg('walk.jpg'),
      description: 'Walk daily',
      tags: 'knee, back',
      title: 'Walk',
      userId: demoDoctor.userName,
      type: 'template',
    });
    const stored = await res.json();
    expect(stored).toMatchObject({
      messageType: 'doctorMediaMessage',
      payloadType: 'media_message',
      tags: 'knee, back',
    });
    // The record answered must equal the stored one in full, including the id that the event
    // repeats.
    expect(server.accounts.byId(demoDoctor.userName)!.practice.templates).toContainEqual(stored);
    expect(events(demoDoctor.userName).slice(before)).toEqual([
      expect.objectContaining({
        eventType: 'ADD_MEDIA_MESSAGE',
        messageId: stored.messageId,
        subject: 'Walk',
      }),
    ]);
  });

  it('serves an uploaded file that is not media as bytes only', async () => {
    // Served as `text/html`, this file would run its script as a page of the server's origin. The
    // type declared here must not reach the response.
    const page = new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' });
    const fields = {
      media: page,
      doctorId: demoDoctor.userName,
      type: 'chat',
      chatId: 'c',
      messageType: 'MEDIA_SHARED_ON_CHAT',
    };
    const { externalUrl } = await (await post('/cavora/v1.0/media/upload', fields)).json();
    const link = await fetch(`${server.url}/cavora${externalUrl}`, {
      headers: { authorization: `Bearer ${bearers.get(demoDoctor.userName)}` },
    });
    const served = await fetch(((await link.json()) as { url: string }).url);
    // The extension `html` is not among the served media types, so the file falls back to plain
    // bytes, and `nosniff` tells a browser not to guess another type from the content.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
