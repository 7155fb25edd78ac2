/*
 * Tests the browser uploader end to end on in-memory SQL, files and HTTP, after running the shared
 * contract on it and on the recording uploader. `nativeSide` builds one uploader with its
 * surroundings; a test registers server answers, queues jobs, calls `imageUpload` and waits for
 * result events, since the call itself returns before the work is done. It then compares events,
 * requests and the rows left in `upload_jobs`. The Android tests let the uploader read that table,
 * while the iOS tests hand it the job's record.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../device/device';
import { MemoryFiles } from '../files/files.memory';
import type { LocalFile } from '../files/files';
import { MultipartBody, type HttpRequest } from '../http/http';
import { MemoryHttpClient } from '../http/http.memory';
import { MemorySqlPlugin } from '../sql/sql.memory';
import type { SqlValue } from '../sql/sql';
import { uploaderContract } from './uploader.contract';
import { BrowserZentilImageUpload } from './uploader.browser';
import { MemoryZentilImageUpload } from './uploader.memory';
import type { UploadHandOff } from './uploader';

const API = 'http://api.test';
const TOKEN_URL = `${API}/cavora/v1.0/token`;
const DIR = 'cdvfile://localhost/persistent/';

/** Files whose reported size a test sets, to stand at the size limit without 64 MB of memory. */
class SizedFiles extends MemoryFiles {
  readonly sizes = new Map<string, number>();
  override async stat(path: string): Promise<LocalFile | null> {
    const file = await super.stat(path);
    // A missing file stays null, and a file without a set size reports its real one.
    return file && { ...file, size: this.sizes.get(path) ?? file.size };
  }
}

/**
 * Builds an uploader and the helpers around it. The helpers and the uploader use the same SQL
 * plugin, files and HTTP client, so a job queued here is one the uploader finds. Raised events and
 * the uploader's own faults are collected in arrays.
 */
function nativeSide(platform: Platform = 'android') {
  const sql = new MemorySqlPlugin();
  const files = new SizedFiles();
  const http = new MemoryHttpClient();
  const events: Array<{ name: string; payload?: Record<string, unknown> }> = [];
  const errors: unknown[] = [];
  // Grants a token only when the refresh token belongs to the user: 'refresh-DOC-1' with 'DOC-1'
  // gives 'jwt-DOC-1', anything else a 401. A request mixing up two jobs' credentials would
  // therefore fail.
  http.on('POST', '/cavora/v1.0/token', ({ body }) => {
    const { userId, refreshToken } = body as { userId: string; refreshToken: string };
    return refreshToken === `refresh-${userId}` ? { data: { jwtToken: `jwt-${userId}` } } : { status: 401 };
  });
  const uploader = new BrowserZentilImageUpload({
    platform: () => platform,
    sql,
    files,
    http,
    events: { raise: (name, payload) => events.push({ name, payload }) },
    onError: (error) => errors.push(error),
  });
  // The same name the uploader opens, so both work on one `upload_jobs` table.
  const db = sql.openDatabase({ name: 'cavora.db' });
  const run = (statement: string, values: SqlValue[] = []) =>
    new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
      const rows: Array<Record<string, unknown>> = [];
      db.transaction(
        (tx) =>
          tx.executeSql(statement, values, (_tx, result) => {
            for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
          }),
        reject,
        () => resolve(rows),
      );
    });
  // Asked for at once but not awaited here; `queue` waits for it before inserting.
  const ready = run(
    'CREATE TABLE IF NOT EXISTS upload_jobs (id INTEGER PRIMARY KEY ASC, url character(100), headers character(500), value text, created_at INTEGER NOT NULL)',
  );
  // Inserts a job row and returns the same job as an iOS hand-off record, so both platforms' tests
  // can use it. The creation time also makes the job's key: 1000 gives 'job1000', which must
  // reappear as the `Idempotency-Key` header.
  const queue = async (url: string, value: object, createdAt: number, userId = 'DOC-1') => {
    await ready;
    const headers = {
      refreshToken: `refresh-${userId}`,
      refreshTokenUrl: TOKEN_URL,
      userId,
      dedupe: `job${createdAt}`,
    };
    // A null id lets SQLite assign the next one, so jobs are sent in the order they were queued.
    await run('INSERT INTO upload_jobs VALUES (?,?,?,?,?)', [
      null,
      url,
      JSON.stringify(headers),
      JSON.stringify(value),
      createdAt,
    ]);
    return {
      url,
      headers: JSON.stringify(headers),
      dataload: JSON.stringify(value),
      uploadedAt: String(createdAt),
    };
  };
  // Stores a small file whose content is its own name. A given `size` changes only what `stat`
  // reports, which is what the size limit looks at.
  const file = (name: string, type: string, size?: number) => {
    const path = `${DIR}${name}`;
    void files.write(path, new Blob([name], { type }));
    if (size !== undefined) files.sizes.set(path, size);
    return path;
  };
  // Names the remaining jobs by creation time, in id order.
  const rows = () =>
    run('SELECT created_at FROM upload_jobs ORDER BY id').then((r) => r.map((row) => row.created_at));
  return { uploader, http, files, events, errors, queue, file, rows, ready };
}

/**
 * Leaves out the token requests, so a test counts only the uploads themselves.
 */
const posts = (http: MemoryHttpClient) => http.requests.filter((r) => !r.url.endsWith('/token'));
/**
 * Reduces a multipart body to comparable tuples: name, file name and type for a file, name and
 * text for a plain value.
 */
const partsOf = (request: HttpRequest) =>
  (request.body as MultipartBody).parts.map((part) =>
    'file' in part ? [part.name, part.filename, part.file.type] : [part.name, part.value],
  );

// The recording uploader does its work inside the call, so there is nothing to wait for.
uploaderContract('memory', () => ({ uploader: new MemoryZentilImageUpload(), settle: async () => {} }));
uploaderContract('browser', () => {
  const side = nativeSide();
  const settle = async () => {
    await side.ready;
    await new Promise((done) => setTimeout(done, 20));
    // The uploader reports an unreadable table through `onError` and not to its caller, so without
    // this check a failed pass would go unnoticed.
    expect(side.errors).toEqual([]);
  };
  return { uploader: side.uploader, settle };
});

describe('the native uploader on Android', () => {
  it('sends every queued job with its own bearer token as a multipart form, reports each and removes the sent rows', async () => {
    const side = nativeSide();
    side.http.on('POST', '/cavora/v1.0/reports/upload', { data: { reportId: 'R-1' } });
    side.http.on('POST', '/cavora/v1.0/image/user', { data: { imageUrl: '/me.jpg' } });
    const pages = [side.file('imageFile_1.jpg', 'image/jpeg'), side.file('scan.pdf', 'application/pdf')];
    await side.queue(
      `${API}/cavora/v1.0/reports/upload?count=2&isShareWithPatient=false`,
      {
        patientId: 'PAT-1',
        isLabTest: false,
        type: 'prescription',
        image1: pages[0],
        image2: pages[1],
      },
      1000,
    );
    await side.queue(
      `${API}/cavora/v1.0/image/user`,
      { image: side.file('me.jpg', 'image/jpeg'), type: 'profile' },
      2000,
      'DOC-2',
    );

    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(2));

    // A prescription's response is the server's answer as it came; other jobs wrap the answer
    // together with their type.
    expect(side.events).toEqual([
      {
        name: 'prescription-uploaded-success',
        payload: { response: '{"reportId":"R-1"}', uploadedAt: '1000' },
      },
      {
        name: 'image-uploaded-success',
        payload: { response: '{"response":{"imageUrl":"/me.jpg"},"type":"profile"}', uploadedAt: '2000' },
      },
    ]);
    // One token request per job, each with that job's credentials: a token fetched for DOC-1 must
    // not be reused for DOC-2.
    expect(side.http.requestsTo('/cavora/v1.0/token').map((r) => r.body)).toEqual([
      { userId: 'DOC-1', refreshToken: 'refresh-DOC-1' },
      { userId: 'DOC-2', refreshToken: 'refresh-DOC-2' },
    ]);
    const [report, profile] = posts(side.http);
    expect(report!.url).toBe(`${API}/cavora/v1.0/reports/upload?count=2&isShareWithPatient=false`);
    expect(report!.headers).toEqual({ Authorization: 'Bearer jwt-DOC-1', 'Idempotency-Key': 'job1000' });
    // The boolean `false` travels as the text 'false', and each file is named by the part of its
    // path after the last slash.
    expect(partsOf(report!)).toEqual([
      ['patientId', 'PAT-1'],
      ['isLabTest', 'false'],
      ['type', 'prescription'],
      ['image1', 'imageFile_1.jpg', 'image/jpeg'],
      ['image2', 'scan.pdf', 'application/pdf'],
    ]);
    expect(profile!.headers).toEqual({ Authorization: 'Bearer jwt-DOC-2', 'Idempotency-Key': 'job2000' });
    expect(await side.rows()).toEqual([]);
  });

  // The limit itself is allowed and one byte more is refused. Both rows disappear, the first
  // because it was sent, the second because a file that is too large would be refused on every
  // later try.
  it.each([
    [64_000_000, 'image-uploaded-success', []],
    [64_000_001, 'image-uploaded-failure', []],
  ])('a file of %i bytes gives %s and leaves the table empty', async (size, event, rowsLeft) => {
    const side = nativeSide();
    side.http.on('POST', '/cavora/v1.0/media/upload', { data: {} });
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('big.jpg', 'image/jpeg', size), type: 'chat' },
      1000,
    );
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(1));
    expect(side.events[0]!.name).toBe(event);
    if (event.endsWith('failure')) {
      expect(side.events[0]!.payload).toEqual({ response: 'sizeExceeded', uploadedAt: '1000' });
      // The size is checked before anything is sent, so a refused job causes no upload.
      expect(posts(side.http)).toEqual([]);
    }
    expect(await side.rows()).toEqual(rowsLeft);
  });

  // An HTTP failure is reported with its status, a fault found by the uploader itself with an
  // error text. The first case arranges nothing because the upload address already answers 500.
  it.each([
    ['the server refuses the form', () => {}, { type: 'template', status: 500 }],
    [
      'the token is refused',
      (side: ReturnType<typeof nativeSide>) => side.http.on('POST', '/cavora/v1.0/token', { status: 401 }),
      { type: 'template', status: 401 },
    ],
    [
      'the file is gone',
      (side: ReturnType<typeof nativeSide>) => void side.files.remove(`${DIR}clip.mp4`),
      { type: 'template', error: 'A file of the job is missing' },
    ],
  ])('keeps a job for the next hand-off when %s', async (_case, arrange, response) => {
    const side = nativeSide();
    side.http.on('POST', '/cavora/v1.0/media/upload', { status: 500 });
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('clip.mp4', 'video/mp4'), type: 'template' },
      1000,
    );
    // Runs after the job is queued, so the file vanishes from under an existing row. `stat` then
    // finds 0 files for 1 path, and the job fails before a token is requested.
    arrange(side);
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(1));
    expect(side.events[0]!.payload).toEqual({ response: JSON.stringify(response), uploadedAt: '1000' });
    // Unlike a refused job, a failed one keeps its row.
    expect(await side.rows()).toEqual([1000]);
  });

  it('skips a job the app marked failed and sends the ones behind it', async () => {
    const side = nativeSide();
    side.http.on('POST', '/cavora/v1.0/media/upload', { data: {} });
    const media = (name: string) => ({ media: side.file(name, 'image/jpeg'), type: 'chat' });
    // The mark sits in the job's stored value, next to its form fields.
    await side.queue(`${API}/cavora/v1.0/media/upload`, { ...media('a.jpg'), failed: true }, 1);
    await side.queue(`${API}/cavora/v1.0/media/upload`, media('b.jpg'), 2);
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(1));
    // The only event names job 2: skipping job 1 raises nothing, and its row stays for the app to
    // retry.
    expect(side.events[0]).toEqual({
      name: 'image-uploaded-success',
      payload: { response: expect.any(String), uploadedAt: '2' },
    });
    expect(posts(side.http)).toHaveLength(1);
    expect(await side.rows()).toEqual([1]);
  });

  it('reports a media job by the kind of its file', async () => {
    const side = nativeSide();
    side.http.on('POST', '/cavora/v1.0/media/upload', { data: {} });
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('a.mp4', 'video/mp4'), type: 'template' },
      1,
    );
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('b.mp3', 'audio/mpeg'), type: 'chat' },
      2,
    );
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('c.pdf', 'application/pdf'), type: 'chat' },
      3,
    );
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(3));
    // The event follows the file's type, not the job's `type`, except for prescriptions. The PDF
    // is neither video nor audio, so it falls through to 'image'.
    expect(side.events.map((e) => e.name)).toEqual([
      'video-uploaded-success',
      'audio-uploaded-success',
      'image-uploaded-success',
    ]);
  });

  it('a hand-off during a pass sends the rows written since, and retries a failed row only at the next pass', async () => {
    const side = nativeSide();
    let answers = 0;
    // Only the first upload fails; a retry of the same job would succeed, so the results show
    // whether a row was tried again too early.
    side.http.on('POST', '/cavora/v1.0/media/upload', () =>
      ++answers === 1 ? { status: 500 } : { data: {} },
    );
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('a.jpg', 'image/jpeg'), type: 'chat' },
      1,
    );
    side.uploader.imageUpload([], null, null);
    await side.queue(
      `${API}/cavora/v1.0/media/upload`,
      { media: side.file('b.jpg', 'image/jpeg'), type: 'chat' },
      2,
    );
    // Must arrive while the first pass is still running: it then only asks that pass to read the
    // table once more. The second read finds rows 1 and 2, skips 1 as already tried and sends 2.
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(2));
    expect(side.events.map((e) => e.name)).toEqual(['image-uploaded-failure', 'image-uploaded-success']);
    expect(await side.rows()).toEqual([1]);

    // A new pass starts with no rows marked as tried, so row 1 is sent again, succeeds this time
    // and is removed.
    side.uploader.imageUpload([], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(3));
    expect(await side.rows()).toEqual([]);
  });
});

describe('the native uploader on iOS', () => {
  it('sends the job handed over, once while it is under way, answers with its creation time and leaves the row to the app', async () => {
    const side = nativeSide('ios');
    side.http.on('POST', '/cavora/v1.0/reports/upload', { data: { reportId: 'R-1' } });
    const record: UploadHandOff = await side.queue(
      `${API}/cavora/v1.0/reports/upload?count=1&isShareWithPatient=true`,
      {
        type: 'prescription',
        image1: side.file('p.jpg', 'image/jpeg'),
      },
      1768000000000,
    );
    side.uploader.imageUpload([JSON.stringify(record)], null, null);
    // The same record carries the same `dedupe` key, which the first call has already registered
    // as in flight, so this call sends nothing.
    side.uploader.imageUpload([JSON.stringify(record)], null, null);
    await vi.waitFor(() => expect(side.events).toHaveLength(1));
    // Allows time for a wrong second upload to show up before the counts are checked.
    await new Promise((done) => setTimeout(done, 10));
    expect(side.events).toEqual([
      {
        name: 'prescription-uploaded-success',
        payload: { response: '{"reportId":"R-1"}', uploadedAt: '1768000000000' },
      },
    ]);
    expect(posts(side.http)).toHaveLength(1);
    // On iOS the uploader does not touch the table, so the row is still there after a successful
    // send.
    expect(await side.rows()).toEqual([1768000000000]);
  });

  it('reports a hand-off record it cannot read as its own fault', async () => {
    const side = nativeSide('ios');
    // Parsing fails inside the asynchronous work, so the call does not throw and the error arrives
    // at `onError`. With no job read, there is no creation time to name in an event.
    side.uploader.imageUpload(['not json'], null, null);
    await vi.waitFor(() => expect(side.errors).toHaveLength(1));
    expect(side.events).toEqual([]);
  });
});
