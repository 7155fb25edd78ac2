/*
 * Drives the upload queue end to end: a job from a builder becomes a stored row, the row reaches
 * the uploader, and an uploader result raised on the broadcaster changes the row, its files and
 * the app's broadcasts. The helper `uploads` wires the queue and its listeners and returns handles
 * for looking at each of these. A job is matched to its result by creation time, which travels as
 * the string `uploadedAt`. On iOS a hand-off carries one job's record, while on Android the
 * uploader is called with an empty list. Results are handled asynchronously, so tests call
 * `settle` before reading rows or files.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/device/device';
import type { UploadHandOff } from '../../platform/uploader/uploader';
import { makeTestServices } from '../../testing/make-test-services';
import {
  chatMediaJob,
  patientPhotoJob,
  prescriptionJob,
  profilePhotoJob,
  templateMediaJob,
} from './upload-jobs';
import { listenForUploads, uploadQueueOperations } from './upload-operations';
import { SIZE_EXCEEDED_TEXT, uploadBroadcasts } from './upload-results';

const API = 'http://api.test';
const PAGES = [1, 2, 3].map((n) => `cdvfile://localhost/persistent/imageFile_${n}.jpg`);

/**
 * Builds the queue with its listeners for one test. `offline` keeps ordinary jobs from being
 * handed over as they are queued, so the test chooses when the first drain happens. `init: false`
 * leaves the store without its tables, which makes a row write reject.
 */
async function uploads(platform: Platform = 'android', options: { offline?: boolean; init?: boolean } = {}) {
  const services = makeTestServices({
    storage: { userName: 'DOC-1', myrefreshtoken: 'refresh-1', userInfo: '{"userName":"DOC-1"}' },
  });
  const { device, uploader, broadcaster, files, toast, crash, clock } = services.platform;
  device.setPlatform(platform);
  if (options.init !== false) await services.CavoraDB.init();
  // The pages must exist before a job names them: a later `stat` of null then proves that the
  // queue deleted the file, not that it was never there.
  for (const page of PAGES) await files.write(page, new Blob(['page'], { type: 'image/jpeg' }));
  // The queue and the test share this one object, so setting `isOffline` on the returned handle
  // changes what the queue sees afterwards.
  const FirebaseService = { isOffline: options.offline ?? false };
  // The named entries come after the spread, so they win over a platform service of the same name.
  const queue = uploadQueueOperations({
    ...services.platform,
    CavoraDB: services.CavoraDB,
    storage: services.storage,
    constants: services.constants,
    ZentilImageUpload: uploader,
    FirebaseService,
    bus: services.bus,
    FirebasePlugin: services.FirebasePlugin,
    exceptionHook: services.exceptionHook,
  });
  // Without these listeners a raised uploader event or `internet-connected` would never reach the
  // queue.
  listenForUploads({ broadcaster, bus: services.bus, storage: services.storage }, queue);
  // Pairs of name and payload in the order heard, limited to the names in `uploadBroadcasts`; a
  // broadcast sent without a payload is recorded with undefined.
  const heard: Array<[string, unknown]> = [];
  for (const name of Object.values(uploadBroadcasts))
    services.bus.on(name, (payload) => heard.push([name, payload]));
  // The store answers through promise chains; a macrotask later they have all run.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const rows = () => services.CavoraDB.getUploadImages();
  // Each recorded crash line is parsed as JSON, so a line in another format fails the test that
  // reads it.
  const analytics = () => crash.records.lines.map((line) => JSON.parse(line));
  return {
    services,
    queue,
    uploader,
    broadcaster,
    files,
    toast,
    crash,
    clock,
    heard,
    settle,
    rows,
    analytics,
    FirebaseService,
  };
}

/**
 * A fresh job per call, with the optional fields filled that leave a trace in the value: the
 * follow-up becomes "2 Weeks" and the two tags become "diabetic,vip".
 */
const threePages = () =>
  prescriptionJob({
    patientId: 'PAT-1',
    doctorId: 'DOC-1',
    reportType: 'PRESCRIPTION',
    patientName: 'Asha Rao',
    isRefer: true,
    notes: 'after meals',
    dateOfReport: '2026-01-15',
    followUp: { count: 2, unit: 'Weeks' },
    patientTags: ['diabetic', 'vip'],
    pages: PAGES,
  });

describe('queuing an upload job', () => {
  it('writes a three-page prescription as one row and, online, hands it over at once', async () => {
    const u = await uploads();
    // Set beforehand so that the null read at the end proves that queueing removed the flag.
    u.services.storage.set('isImageArrayEmpty', '0');
    const row = await u.queue.queueUploadJob(threePages());
    // A row is id, URL, headers, value and creation time. The URL has `isShareWithPatient=false`
    // but no `isOrder`, because the builder puts a plain false in that place of the query unless
    // medicines are ordered. The value is compared as text, so key order counts: `reviewAfter`,
    // `patientTags` and the images follow `type` because the builder adds them after the object
    // literal.
    expect(row).toEqual([
      null,
      `${API}/cavora/v1.0/reports/upload?count=3&isShareWithPatient=false`,
      expect.stringMatching(
        /^\{"refreshToken":"refresh-1","refreshTokenUrl":"http:\/\/api.test\/cavora\/v1.0\/token","userId":"DOC-1","dedupe":"[a-z]{10}"\}$/,
      ),
      JSON.stringify({
        patientId: 'PAT-1',
        doctorId: 'DOC-1',
        reportType: 'PRESCRIPTION',
        patientName: 'Asha Rao',
        isLabTest: false,
        isRadio: false,
        isIpd: false,
        isRefer: true,
        notes: 'after meals',
        dateOfReport: '2026-01-15',
        type: 'prescription',
        reviewAfter: '2 Weeks',
        patientTags: 'diabetic,vip',
        image1: PAGES[0],
        image2: PAGES[1],
        image3: PAGES[2],
      }),
      u.clock.now(),
    ]);
    // The returned row still has a null id; the stored one has the id 1 given by the store, and
    // the other four columns are equal.
    expect(await u.rows()).toEqual([[1, ...row.slice(1)]]);
    expect(u.services.storage.get('isImageArrayEmpty')).toBeNull();
    expect(u.uploader.calls.map((c) => [c.args, c.success, c.error])).toEqual([[[], null, null]]);
  });

  it('on iOS hands the new row over as its one-job record', async () => {
    const u = await uploads('ios');
    const [, url, headers, value, createdAt] = await u.queue.queueUploadJob(threePages());
    // The record repeats the row's URL, headers and value unchanged; only the creation time
    // changes form, from number to string.
    expect(u.uploader.handOffs()).toEqual([{ url, headers, dataload: value, uploadedAt: String(createdAt) }]);
  });

  it('offline keeps the row and hands it over at reconnection or at the next drain', async () => {
    const u = await uploads('android', { offline: true });
    await u.queue.queueUploadJob(threePages());
    await u.queue.queueUploadJob(profilePhotoJob(PAGES[0]!));
    expect(u.uploader.calls).toEqual([]);
    u.FirebaseService.isOffline = false;
    // The listener starts the drain without handing back its promise, so the test has to settle
    // before it counts calls.
    u.services.bus.broadcast('internet-connected');
    await u.settle();
    // Two rows are waiting, yet there is one call with an empty list, since an Android drain
    // doesn't pass the rows themselves.
    expect(u.uploader.calls.map((c) => c.args)).toEqual([[]]);
    await u.queue.processImages();
    expect(u.uploader.calls.map((c) => c.args)).toEqual([[], []]);
  });

  it('does not drain at reconnection when no account is signed in', async () => {
    const u = await uploads('android', { offline: true });
    await u.queue.queueUploadJob(threePages());
    // The listener reads `userInfo` at the moment of reconnection, so removing it now is enough.
    // The offline flag is not what stops the drain here: `processImages` hands jobs over whatever
    // the flag says.
    u.services.storage.remove('userInfo');
    u.services.bus.broadcast('internet-connected');
    await u.settle();
    expect(u.uploader.calls).toEqual([]);
  });

  it('hands a chat file over even while the flag says offline: the chat screen checked first', async () => {
    const u = await uploads('android', { offline: true });
    await u.queue.queueUploadJob(
      chatMediaJob({ media: PAGES[0]!, doctorId: 'DOC-1', chatId: 'DOC-1_PAT-1' }),
    );
    expect(u.uploader.calls).toHaveLength(1);
  });

  it('gives two jobs of one millisecond, and a job clashing with an older row, creation times of their own', async () => {
    const u = await uploads();
    const now = u.clock.now();
    // Takes the time `now + 2` in advance, so one of the jobs below runs into it.
    await u.services.CavoraDB.writeImages([null, `${API}/x`, '{}', '{"type":"profile"}', now + 2]);
    // Started together without awaiting in between, so the three jobs compete for the same
    // millisecond.
    const written = await Promise.all([
      u.queue.queueUploadJob(threePages()),
      u.queue.queueUploadJob(profilePhotoJob(PAGES[0]!)),
      u.queue.queueUploadJob(profilePhotoJob(PAGES[1]!)),
    ]);
    // The first job keeps `now`, the second moves to `now + 1`, and the third finds `now + 2`
    // taken by the older row and gets `now + 3`. Times must be unique because a result names its
    // job by nothing else.
    expect(written.map((row) => row[4])).toEqual([now, now + 1, now + 3]);
  });

  it('leaves everything as it was when the row cannot be written', async () => {
    const u = await uploads('android', { init: false });
    u.services.storage.set('isImageArrayEmpty', '0');
    // The write fails before anything else may happen: no hand-off is made and the flag keeps its
    // '0', so the caller can treat the rejection as "nothing was queued".
    await expect(u.queue.queueUploadJob(threePages())).rejects.toThrow('no such table');
    expect(u.uploader.calls).toEqual([]);
    expect(u.services.storage.get('isImageArrayEmpty')).toBe('0');
  });
});

describe('the endpoints and form values of each job type', () => {
  // Each entry gives the test name, the job, the expected path with query, and the expected value.
  // An own photo with only one of type and id known gets no query at all. Ids are percent-encoded,
  // so `PAT/1&x` becomes `PAT%2F1%26x` and cannot split the query. A report without pages sends
  // `count=0`, has no image keys and still carries an empty `patientTags`.
  it.each([
    [
      'own photo',
      profilePhotoJob('/me.jpg', { userType: 'doctor', userName: 'DOC-1' }),
      '/cavora/v1.0/image/user?passedUserType=doctor&passedUserId=DOC-1',
      { image: '/me.jpg', type: 'profile' },
    ],
    [
      'own photo, account unknown',
      profilePhotoJob('/me.jpg', { userName: 'DOC-1' }),
      '/cavora/v1.0/image/user',
      { image: '/me.jpg', type: 'profile' },
    ],
    [
      'patient photo',
      patientPhotoJob('/p.jpg', 'PAT/1&x'),
      '/cavora/v1.0/image/user?passedUserType=patient&passedUserId=PAT%2F1%26x',
      { image: '/p.jpg', type: 'profile' },
    ],
    [
      'media template',
      templateMediaJob({ media: '/a.mp4', tags: 'Diet,Yoga', title: 'Walk', userId: 'DOC-1' }),
      '/cavora/v1.0/media/upload',
      {
        media: '/a.mp4',
        description: '',
        tags: 'diet,yoga',
        title: 'Walk',
        userId: 'DOC-1',
        type: 'template',
      },
    ],
    [
      'chat file',
      chatMediaJob({ media: '/b.pdf', doctorId: 'DOC-1', chatId: 'DOC-1_PAT-1' }),
      '/cavora/v1.0/media/upload',
      {
        media: '/b.pdf',
        doctorId: 'DOC-1',
        messageType: 'MEDIA_SHARED_ON_CHAT',
        type: 'chat',
        chatId: 'DOC-1_PAT-1',
      },
    ],
    [
      'report with medicine ordering and sharing, no pages',
      prescriptionJob({
        patientId: 'P',
        doctorId: 'D',
        reportType: 'LAB_REPORT',
        patientName: 'N',
        dateOfReport: '2026-01-15',
        pages: [],
        orderMedicines: true,
        shareWithPatient: true,
      }),
      '/cavora/v1.0/reports/upload?count=0&isOrder=true&isShareWithPatient=true',
      {
        patientId: 'P',
        doctorId: 'D',
        reportType: 'LAB_REPORT',
        patientName: 'N',
        isLabTest: false,
        isRadio: false,
        isIpd: false,
        isRefer: false,
        notes: '',
        dateOfReport: '2026-01-15',
        type: 'prescription',
        patientTags: '',
      },
    ],
  ])('%s', async (_job, job, endpoint, value) => {
    const u = await uploads();
    const [, url, , text] = await u.queue.queueUploadJob(job);
    expect(url).toBe(API + endpoint);
    // Comparing the text rather than the parsed object pins the order of the form values too.
    expect(text).toBe(JSON.stringify(value));
  });
});

describe('draining the queue', () => {
  it('on iOS hands over the oldest job, the same job again while it is under way, with the current refresh token', async () => {
    const u = await uploads('ios', { offline: true });
    const [, , firstHeaders, , firstAt] = await u.queue.queueUploadJob(threePages());
    await u.queue.queueUploadJob(profilePhotoJob(PAGES[0]!));
    // Changed after both rows were written, so their stored headers hold the old token until a
    // drain renews it.
    u.services.storage.set('myrefreshtoken', 'refresh-2');
    await u.queue.processImages();
    // No result arrived between the two drains, so the oldest job is still first and goes out
    // again instead of the one behind it.
    await u.queue.processImages();
    const handed = u.uploader.handOffs();
    expect(handed.map((h) => h.uploadedAt)).toEqual([String(firstAt), String(firstAt)]);
    const headers = handed.map((h) => JSON.parse(h.headers));
    // Only the token differs from the headers written at queueing; the `dedupe` value in
    // particular stays the same across hand-offs.
    expect(headers[0]).toEqual({ ...JSON.parse(firstHeaders), refreshToken: 'refresh-2' });
    expect(headers[1]).toEqual(headers[0]);
    // The drain renews the token in both rows, including the one it did not hand over.
    expect((await u.rows()).map((row) => JSON.parse(row[2]).refreshToken)).toEqual([
      'refresh-2',
      'refresh-2',
    ]);
  });

  it('on Android calls the uploader once with an empty list, whatever the number of rows', async () => {
    const u = await uploads('android', { offline: true });
    // With no rows the uploader isn't called, not even with an empty list.
    await u.queue.processImages();
    expect(u.uploader.calls).toEqual([]);
    for (let i = 0; i < 3; i++) await u.queue.queueUploadJob(profilePhotoJob(PAGES[i]!));
    await u.queue.processImages();
    expect(u.uploader.calls.map((c) => c.args)).toEqual([[]]);
  });
});

describe('the uploader’s results', () => {
  // Leaves the first job handed over and the second waiting. Queueing offline hands over nothing,
  // so the single drain accounts for the one hand-off that the tests start from.
  async function twoIosJobs() {
    const u = await uploads('ios', { offline: true });
    const first = await u.queue.queueUploadJob(threePages());
    const second = await u.queue.queueUploadJob(profilePhotoJob(PAGES[0]!));
    await u.queue.processImages();
    return { u, first, second, uploadedAt: String(first[4]) };
  }

  it('on iOS a success deletes the job and its image files, relays the broadcast, then hands over the next job', async () => {
    const { u, second, uploadedAt } = await twoIosJobs();
    u.broadcaster.raise('prescription-uploaded-success', { response: '{"reportId":"R-1"}', uploadedAt });
    await u.settle();
    expect(await u.rows()).toEqual([[2, ...second.slice(1)]]);
    expect(await Promise.all(PAGES.map((p) => u.files.stat(p)))).toEqual([null, null, null]);
    expect(u.heard).toEqual([['prescription-upload-success', undefined]]);
    // The second hand-off comes from the success handler itself; the test asks for no further
    // drain.
    expect(u.uploader.handOffs().map((h) => h.uploadedAt)).toEqual([uploadedAt, String(second[4])]);
    expect(u.analytics()).toEqual([{ status: 'success', data: 'PrescriptionUpload' }]);
  });

  it('a success for a job no longer queued still relays its broadcast and drains', async () => {
    const { u } = await twoIosJobs();
    const response = JSON.stringify({ response: { imageUrl: '/me.jpg' }, type: 'profile' });
    // No row has the creation time 1, so nothing is deleted. The relayed payload is the parsed
    // response with `uploadedAt` added to it.
    u.broadcaster.raise('image-uploaded-success', { response, uploadedAt: '1' });
    await u.settle();
    expect(u.heard).toEqual([
      ['media-uploaded', { response: { imageUrl: '/me.jpg' }, type: 'profile', uploadedAt: '1' }],
    ]);
    expect(await u.rows()).toHaveLength(2);
    // One hand-off from the setup and one from the drain after the success; both rows are still
    // queued.
    expect(u.uploader.handOffs()).toHaveLength(2);
  });

  it.each(['ios', 'android'] as const)(
    'on %s a failure keeps the job and its files for a later drain and does not drain at once',
    async (platform) => {
      const u = await uploads(platform, { offline: true });
      const [, , , , createdAt] = await u.queue.queueUploadJob(threePages());
      await u.queue.processImages();
      // Counted before the failure is raised, so an equal count afterwards shows that the failure
      // started no drain.
      const handOffs = u.uploader.calls.length;
      // Only the iOS event names its job; the Android one comes without `uploadedAt`.
      u.broadcaster.raise('prescription-uploaded-failure', {
        response: '{"type":"prescription","status":500}',
        ...(platform === 'ios' ? { uploadedAt: String(createdAt) } : {}),
      });
      await u.settle();
      expect(await u.rows()).toHaveLength(1);
      expect(await u.files.stat(PAGES[0]!)).not.toBeNull();
      expect(u.uploader.calls).toHaveLength(handOffs);
      expect(u.heard).toEqual([['prescription-upload-failure', undefined]]);
      expect(u.analytics()).toEqual([{ status: 'failure', data: 'PrescriptionUpload' }]);
      const reports = u.crash.reports();
      if (platform === 'ios')
        expect(reports).toEqual([
          { kind: 'PrescriptionUpload', response: '{"type":"prescription","status":500}' },
        ]);
      else expect(reports).toEqual([]);
    },
  );

  it('a media failure names the job type when the response carries it', async () => {
    const u = await uploads();
    u.broadcaster.raise('video-uploaded-failure', { response: '{"type":"template"}' });
    // Read without settling, so the handler has to broadcast before it awaits anything.
    expect(u.heard).toEqual([['media-upload-failure', { type: 'template' }]]);
  });

  it('a file refused as too large is told to the user, leaves the queue with its files, and the next job goes', async () => {
    const { u, second, uploadedAt } = await twoIosJobs();
    // The response is a bare word, not JSON, so the broadcast carries only `uploadedAt`. The
    // event's kind picks the broadcast, while `uploadedAt` picks the job: here an image event
    // removes the prescription row.
    u.broadcaster.raise('image-uploaded-failure', { response: 'sizeExceeded', uploadedAt });
    await u.settle();
    expect(u.heard).toEqual([['media-upload-failure', { uploadedAt }]]);
    expect(u.toast.shown).toEqual([{ message: SIZE_EXCEEDED_TEXT, duration: 'long', position: 'bottom' }]);
    expect(u.analytics()).toEqual([]);
    expect(u.crash.reports()).toEqual([]);
    expect(await u.rows()).toEqual([[2, ...second.slice(1)]]);
    // The second page belongs to the first job alone, whereas the first page is named by both
    // jobs.
    expect(await u.files.stat(PAGES[1]!)).toBeNull();
    expect(u.uploader.handOffs().map((h: UploadHandOff) => h.uploadedAt)).toEqual([
      uploadedAt,
      String(second[4]),
    ]);
  });

  it.each(['ios', 'android'] as const)(
    'on %s a job refused for good is kept, marked failed, sent no more, and does not hold up the next',
    async (platform) => {
      const u = await uploads(platform, { offline: true });
      const first = await u.queue.queueUploadJob(threePages());
      const second = await u.queue.queueUploadJob(profilePhotoJob(PAGES[0]!));
      await u.queue.processImages();
      u.broadcaster.raise('prescription-uploaded-failure', {
        response: '{"type":"prescription","status":404}',
        uploadedAt: String(first[4]),
      });
      // Lets the failed mark reach the store before the next drain chooses a job.
      await u.settle();
      await u.queue.processImages();
      await u.settle();

      const inFlight = await u.services.CavoraDB.getInFlightImages();
      // The failed job stays listed in its place, ahead of the second, and is only marked.
      expect(inFlight.map((job) => [job.uploadedAt, job.failed])).toEqual([
        [first[4], true],
        [second[4], undefined],
      ]);
      expect(await u.files.stat(PAGES[1]!)).not.toBeNull();
      expect(u.heard).toEqual([['prescription-upload-failure', undefined]]);
      // Three hand-offs from two explicit drains: the first job, then the second as soon as the
      // refusal is handled, then the second again because it has no result yet.
      if (platform === 'ios')
        expect(u.uploader.handOffs().map((h) => h.uploadedAt)).toEqual([
          String(first[4]),
          String(second[4]),
          String(second[4]),
        ]);
      else expect(u.uploader.calls.every((call) => call.args.length === 0)).toBe(true);

      u.FirebaseService.isOffline = false;
      // Retrying finds the job by its creation time and clears the mark, which makes it an
      // ordinary queued job again.
      await u.queue.retryUpload(first[4]);
      expect((await u.services.CavoraDB.getInFlightImages()).map((job) => job.failed)).toEqual([
        undefined,
        undefined,
      ]);
      // Removing a job takes its files along with its row, unlike the refusal above, which kept
      // both.
      await u.queue.removeUpload(first[4]);
      await u.settle();
      expect((await u.rows()).map((row) => row[4])).toEqual([second[4]]);
      expect(await u.files.stat(PAGES[1]!)).toBeNull();
    },
  );

  // The last column says whether the job is given up. A missing file or status 403 will not get
  // better by repeating, so the job is marked failed. For 401, 429, 503 or an answer without a
  // status, the job stays eligible.
  it.each([
    ['a missing file', '{"type":"profile","error":"A file of the job is missing"}', true],
    ['a refused form', '{"type":"profile","status":403}', true],
    ['a refused token', '{"type":"profile","status":401}', false],
    ['a busy server', '{"type":"profile","status":429}', false],
    ['a server fault', '{"type":"profile","status":503}', false],
    ['no answer', '{"type":"profile"}', false],
  ])(
    'on iOS, after %s (%s) the next drain hands over the job behind it; failed for good: %s',
    async (_case, response, forGood) => {
      const { u, second, uploadedAt } = await twoIosJobs();
      u.broadcaster.raise('image-uploaded-failure', { response, uploadedAt });
      await u.settle();
      await u.queue.processImages();
      await u.settle();
      const handOffs = u.uploader.handOffs().map((h) => h.uploadedAt);
      // Only the first two hand-offs are compared because the total differs: a final failure
      // drains at once and the explicit drain then repeats the second job, while a passing failure
      // waits for the explicit drain.
      expect(handOffs.slice(0, 2)).toEqual([uploadedAt, String(second[4])]);
      // A job failed for good keeps its place with the mark. One that may be tried again moves
      // behind the other job, with its creation time unchanged, so it doesn't block the queue.
      expect(
        (await u.services.CavoraDB.getInFlightImages()).map((job) => [job.uploadedAt, job.failed]),
      ).toEqual(
        forGood
          ? [
              [Number(uploadedAt), true],
              [second[4], undefined],
            ]
          : [
              [second[4], undefined],
              [Number(uploadedAt), undefined],
            ],
      );
    },
  );

  it('an iOS failure report masks the credential fields of the answer it quotes', async () => {
    const { u, uploadedAt } = await twoIosJobs();
    // One credential is a field of its own and the other sits inside a string that is itself JSON,
    // so masking top-level keys alone would not pass.
    const answer = {
      type: 'profile',
      status: 400,
      refreshToken: 'r-secret',
      detail: '{"jwtToken":"j-secret"}',
    };
    u.broadcaster.raise('image-uploaded-failure', { response: JSON.stringify(answer), uploadedAt });
    await u.settle();
    const [report] = u.crash.reports() as Array<{ response: string }>;
    expect(report!.response).not.toMatch(/secret/);
    // The report must still parse after masking, with the harmless fields intact. `detail` is left
    // out here: the check above covers it, and its masked form isn't fixed.
    expect(JSON.parse(report!.response)).toMatchObject({
      type: 'profile',
      status: 400,
      refreshToken: '[removed]',
    });
  });
});
