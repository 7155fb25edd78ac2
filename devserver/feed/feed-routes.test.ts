// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { mediaKind, preparePosts } from '../../src/feed/posts/prepare-page';
import { trustUrl } from '../../src/shell/filters/trust-url';
import { startDevServer, type DevServer } from '../server';

/**
 * One server serves the whole suite, so likes, comments and bookmarks carry over from test to
 * test. The stateful tests therefore use doctor names of their own. Comments are shared between
 * doctors, so a test that keeps one on post-0005 before the blank-comment test would break its
 * empty-list check.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({});
});
afterAll(() => server.close());

/**
 * Returns the status beside the parsed body because fetch resolves on a 400 too, which lets a test
 * assert a refusal without catching anything.
 */
const call = async (name: string, UserGuid: string | null, Data: Record<string, unknown>) => {
  const res = await fetch(`${server.url}/api/V1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserGuid, Data }),
  });
  return {
    status: res.status, // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
    body: (await res.json()) as { data: any; statusMessage: string },
  };
};
/**
 * The empty filter list makes the route page through the seeded posts instead of looking up a
 * single one.
 */
const page = (user: string, PageIndex: number) =>
  call('FuncAppForGetLoadPostData', user, { ListOfFilter: [], SortBy: '', SortOrder: '', PageIndex });

describe('content feed stand-in', () => {
  it('keeps likes, comments, views and bookmarks per doctor', async () => {
    // The counts before any action are the baseline: the seed may start a post at any number of
    // likes or views, so later checks compare with this plus one. The comment count is checked as
    // a plain 1, since it counts only comments added during the run.
    const before = (await page('doc-a', 1)).body.data.dataList[0];
    const liked = await call('FuncAppForPushUserPostLike', 'doc-a', { PostGuid: before.postGuID });
    expect(liked.body.data).toEqual({ totalCount: before.likeCount + 1, likeStatus: 'Unlike' });
    await call('FuncAppForPushUserPostComment', 'doc-a', {
      PostGuid: before.postGuID,
      PostComment: 'Useful',
    });
    await call('FuncAppForPushUserPostView', 'doc-a', { PostGuid: before.postGuID });
    await call('FuncAppForPushUserPostBookMark', 'doc-a', { PostGuid: before.postGuID });

    const mine = (await page('doc-a', 1)).body.data.dataList[0];
    expect(mine).toMatchObject({
      islike: true,
      isPostSave: true,
      commentCount: 1,
      viewCount: before.viewCount + 1,
    });
    expect(mine.commentdata.comment).toBe('Useful');
    // A second doctor tells shared from personal values: the like total has risen for everyone,
    // while the liked and saved flags stay false for doc-b.
    const theirs = (await page('doc-b', 1)).body.data.dataList[0];
    expect(theirs).toMatchObject({ islike: false, isPostSave: false, likeCount: before.likeCount + 1 });

    const saved = await call('FuncAppForGetUserSavePostData', 'doc-a', { PageIndex: '1' });
    expect(saved.body.data.totalCount).toBe(1);
    expect(
      (await call('FuncAppForGetUserSavePostData', 'doc-b', { PageIndex: '1' })).body.data.totalCount,
    ).toBe(0);
  });

  it('answers a blank comment without keeping it', async () => {
    const res = await call('FuncAppForPushUserPostComment', 'doc-c', {
      PostGuid: 'post-0005',
      PostComment: '  ',
    });
    // A blank comment is still answered with a 200, so the message is what shows that it was
    // turned down.
    expect(res.body.statusMessage).not.toBe('Success');
    expect(
      (await call('FuncAppForGetUserPostComment', 'doc-c', { PostGuid: 'post-0005' })).body.data,
    ).toEqual([]);
  });

  it('closes a reading only with its own id, once', async () => {
    const start = {
      PostGuid: 'post-0002',
      ReadGuid: null,
      StartTime: new Date().toISOString(),
      EndTime: null,
    };
    const { readGuid } = (await call('FuncAppForPushUserReadPost', 'doc-d', start)).body.data;
    // A null StartTime keeps this request off the opening branch, so the route tries to close a
    // reading.
    const end = (ReadGuid: unknown) =>
      call('FuncAppForPushUserReadPost', 'doc-d', {
        PostGuid: 'post-0002',
        ReadGuid,
        StartTime: null,
        EndTime: new Date().toISOString(),
      });
    // The order matters: the wrong id must leave the reading open for the second call to close it,
    // and the third then fails because an end time is already stored.
    expect((await end('someone-else')).status).toBe(400);
    expect((await end(readGuid)).status).toBe(200);
    expect((await end(readGuid)).status).toBe(400);
  });

  it('serves the seeded pictures and the attached file', async () => {
    const png = await fetch(`${server.url}/feed-media/scan.jpg`);
    // The name ends in .jpg, but the bytes are a generated PNG and the header follows the bytes.
    expect(png.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${server.url}/feed-media/guideline.pdf`)).headers.get('content-type')).toBe(
      'application/pdf',
    );
  });

  it('seeds a video post whose prepared clip is a trusted local video', async () => {
    // Only the first page is read, so the video post has to stay among the first five seeded
    // posts.
    const posts = preparePosts((await page('doc-v', 1)).body.data.dataList);
    const clip = posts.find((p) => p.title === 'Hand hygiene in two minutes')!.images![0]!.fullImageUrl;
    expect(mediaKind(clip)).toBe('video');
    expect(trustUrl(clip)).toBe(clip);
    const served = await fetch(server.url + clip);
    expect(served.headers.get('content-type')).toBe('video/webm');
    const seeded = await readFile(new URL('../seed/media/hand-hygiene.webm', import.meta.url));
    expect(Buffer.from(await served.arrayBuffer()).equals(seeded)).toBe(true);
  });
});
