/*
 * Exercises the upload queue through the database facade: jobs are written as flat lists of column
 * values, then read back as uploader rows, as summaries for the screens or as counts. Each test
 * starts from a newly initialised, empty queue, so the ids in the expectations start at 1 in the
 * order of writing. The tests also fix two rules for failures: each operation reports under its
 * own name, and stored headers, which carry a token, do not leak into errors or reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { NO_OWNER } from './uploads';

let services: TestServices;
const db = () => services.CavoraDB;

const TOKEN = 'refresh-token-secret';
// 00:30 in India on 15 January 2026 is still 14 January in UTC.
const JUST_AFTER_MIDNIGHT = Date.parse('2026-01-15T00:30:00+05:30');
/**
 * This moment falls on 16 January both in India and in UTC, so only the other constant tells the
 * two zones apart.
 */
const EVENING = Date.parse('2026-01-16T23:50:00+05:30');

/**
 * The five column values of one job in table order. The null id lets the database number the row;
 * `writeImages` takes the rows joined into one flat list, hence the spreads and `flat()` calls
 * below.
 */
const job = (createdAt: number, value: object, dedupe = 'abcdefghij'): SqlValue[] => [
  null,
  'http://api.test/cavora/v1.0/reports/upload?count=1',
  JSON.stringify({ refreshToken: TOKEN, userId: 'DOC-1', dedupe }),
  JSON.stringify(value),
  createdAt,
];
const prescription = (patientId: string, doctorId: string, patientName: string, image1?: string) => ({
  patientId,
  doctorId,
  patientName,
  type: 'prescription',
  ...(image1 ? { image1 } : {}),
});

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
});

describe('the upload queue', () => {
  it('gives each row to the uploader as its five stored values, oldest first', async () => {
    // The first job written has the later creation time. The result still starts with it, which
    // shows that the order follows the id, not `created_at`.
    await db().writeImages([
      ...job(2000, { type: 'profile', image: '/b.jpg' }),
      ...job(1000, { type: 'chat' }),
    ]);
    const rows = await db().getUploadImages();
    expect(rows).toEqual([
      [
        1,
        'http://api.test/cavora/v1.0/reports/upload?count=1',
        expect.any(String),
        '{"type":"profile","image":"/b.jpg"}',
        2000,
      ],
      [2, expect.any(String), expect.any(String), '{"type":"chat"}', 1000],
    ]);
    // Index 2 is the headers text, handed over unparsed and with its token, since the uploader
    // needs the stored values as they are.
    expect(JSON.parse(rows[0]![2])).toMatchObject({ refreshToken: TOKEN });
  });

  // The creation time may arrive as text from the native side, so both forms must match the same
  // integer column.
  it.each([
    ['the number', JUST_AFTER_MIDNIGHT],
    ['its decimal text', String(JUST_AFTER_MIDNIGHT)],
  ])('finds and deletes a job by its creation time given as %s', async (_what, createdAt) => {
    await db().writeImages([
      ...job(JUST_AFTER_MIDNIGHT, { type: 'profile' }),
      ...job(EVENING, { type: 'chat' }),
    ]);
    await expect(db().getUploadJob(createdAt)).resolves.toEqual([{ type: 'profile' }]);
    await expect(db().deleteFromUploadJobs(createdAt)).resolves.toEqual([]);
    await expect(db().getUploadJob(createdAt)).resolves.toEqual([]);
    // The job made at `EVENING` remains, so the delete removed only the matching row.
    await expect(db().getPendingUploadsCount()).resolves.toEqual([1]);
  });

  it('summarises a patient’s jobs in flight with the day they were made in the phone’s time', async () => {
    await db().writeImages(
      [
        job(JUST_AFTER_MIDNIGHT, prescription('p1', 'doc-1', 'Asha', '/p1-a.jpg'), 'aaaaaaaaaa'),
        job(EVENING, { type: 'profile', image: '/me.jpg' }, 'bbbbbbbbbb'),
        job(EVENING, prescription('p2', 'doc-1', 'Ravi', '/p2.jpg'), 'cccccccccc'),
        job(EVENING, prescription('p1', 'doc-1', 'Asha'), 'dddddddddd'),
      ].flat(),
    );
    // Jobs 2 and 3 are left out, as they belong to no patient and to `p2`. Job 4 has no `image1`,
    // so its summary has no `url`. The first date is 15 January only when the day is worked out in
    // India's time; UTC would give the 14th.
    await expect(db().getInFlightImages('p1')).resolves.toEqual([
      {
        id: 1,
        url: '/p1-a.jpg',
        createdAt: '15 Jan, 2026',
        dedupe: 'aaaaaaaaaa',
        uploadedAt: JUST_AFTER_MIDNIGHT,
      },
      { id: 4, createdAt: '16 Jan, 2026', dedupe: 'dddddddddd', uploadedAt: EVENING },
    ]);
    // Without a patient id nothing is filtered, so the profile job is listed too.
    await expect(
      db()
        .getInFlightImages()
        .then((jobs) => jobs.map((j) => j.id)),
    ).resolves.toEqual([1, 2, 3, 4]);
  });

  it('adds the value text of template jobs only when asked', async () => {
    const template = { media: '/clip.mp4', title: 'Diet', type: 'template' };
    await db().writeImages([...job(EVENING, template), ...job(EVENING, { type: 'chat', media: '/x.jpg' })]);
    // A null patient id means no filter, just like leaving it out. The chat job has a `media`
    // field but another type, so its value text stays out even when values are asked for.
    const [withValues, without] = [await db().getInFlightImages(null, true), await db().getInFlightImages()];
    expect(withValues.map((j) => j.value)).toEqual([JSON.stringify(template), undefined]);
    expect(without.map((j) => j.value)).toEqual([undefined, undefined]);
  });

  it('counts pending jobs by doctor and patient, jobs without a doctor apart', async () => {
    await db().writeImages(
      [
        job(1, prescription('p1', 'doc-1', 'Asha')),
        job(2, prescription('p2', 'doc-2', 'Ravi')),
        job(3, prescription('p1', 'doc-1', 'Asha')),
        job(4, { type: 'profile', image: '/me.jpg' }),
        job(5, prescription('p3', 'doc-1', 'Meena')),
      ].flat(),
    );
    // The totals add up as 3 for `doc-1`, 1 for `doc-2` and 1 without a doctor, making 5. The
    // profile job names neither doctor nor patient, so it falls under `NO_OWNER` at both levels;
    // its undefined name and doctor id are ignored by `toEqual`.
    const summary = await db().getPendingUploads();
    expect(summary).toEqual({
      total: 5,
      'doc-1': {
        total: 3,
        patients: {
          p1: { count: 2, patientName: 'Asha', doctorId: 'doc-1' },
          p3: { count: 1, patientName: 'Meena', doctorId: 'doc-1' },
        },
      },
      'doc-2': { total: 1, patients: { p2: { count: 1, patientName: 'Ravi', doctorId: 'doc-2' } } },
      [NO_OWNER]: { total: 1, patients: { [NO_OWNER]: { count: 1 } } },
    });
    // Doctors appear in the order in which the jobs first name them, after `total`, which is set
    // before the loop.
    expect(Object.keys(summary)).toEqual(['total', 'doc-1', 'doc-2', NO_OWNER]);
  });

  it('resolves an empty summary for an empty queue', async () => {
    await expect(db().getPendingUploads()).resolves.toEqual({ total: 0 });
    await expect(db().getInFlightImages()).resolves.toEqual([]);
  });

  it.each([
    [
      'getUploadImages',
      () => db().getUploadImages(),
      'sqlite_service getting data from JOBS_TABLE issue Query =>',
    ],
    [
      'getPendingUploads',
      () => db().getPendingUploads(),
      'sqlite_service getting data from JOBS_TABLE issue Query =>',
    ],
    [
      'getInFlightImages',
      () => db().getInFlightImages(),
      'sqlite_service Error getting Pending Images Data. Query =>',
    ],
  ])('%s reports a failure under its own name', async (methodName, run, prefix) => {
    // Dropping the tables makes each read fail at its statement, before any row is parsed.
    await db().dropTable();
    await expect(run()).rejects.toHaveProperty('message', 'no such table: upload_jobs');
    const extraInfo = services.platform.crash.reports()[0]!.extraInfo as Record<string, string>;
    expect(extraInfo.methodName).toBe(methodName);
    // The message must end with the whole statement, so a report shows which query failed.
    expect(extraInfo.message).toMatch(/^sqlite_service .+ Query =>SELECT .+ FROM upload_jobs ORDER BY id$/);
    expect(extraInfo.message.startsWith(prefix)).toBe(true);
  });

  it('rejects a job whose stored text is not JSON without quoting its token', async () => {
    // Both the headers and the value lack their closing brace, so each read meets broken text
    // whichever column it parses. A raw `JSON.parse` error can quote its input, which is why the
    // rejection must carry a fixed message instead.
    await db().writeImages([null, '/upload', `{"refreshToken":"${TOKEN}"`, `{"refreshToken":"${TOKEN}"`, 1]);
    await expect(db().getInFlightImages()).rejects.toHaveProperty('message', 'a stored value is not JSON');
    await expect(db().getPendingUploads()).rejects.toHaveProperty('message', 'a stored value is not JSON');
    expect(services.platform.crash.records.errors.join()).not.toContain(TOKEN);
  });
});
