// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor, secondDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { seedBellMessages } from '../seed/bell-messages';
import { startDevServer, type DevServer } from '../server';

/**
 * One server serves the whole file, so read marks last from test to test. The order matters: the
 * second doctor's messages must be looked at unread before the test that marks them all.
 */
let server: DevServer;
const bearers = new Map<string, string>();

// Logs each account in once and keeps its token by user name for the calls below.
beforeAll(async () => {
  server = await startDevServer();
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
 * Sets no content type, so that fetch can write the multipart boundary itself when the body is a
 * form.
 */
const call = (method: string, path: string, as: SeedAccount = demoDoctor, body?: BodyInit) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${bearers.get(as.userName)}` },
    body,
  });
/**
 * Extra parameters are appended as they are and need their leading `&`. The status isn't looked
 * at, so refusals are tested through `call` instead.
 */
const bell = async (query = '', as: SeedAccount = demoDoctor) =>
  (await call('GET', `/cavora/v1.0/user/message?messageType=userMediaMessage${query}`, as)).json();

describe('the bell messages', () => {
  it('pages through the messages, ten at a time, unread to begin with', async () => {
    const all = await bell('', secondDoctor);
    expect(all).toHaveLength(seedBellMessages.length);
    expect(all.every((entry: { readCount: number }) => entry.readCount === 0)).toBe(true);
    // Pages count from 1. The second holds whatever is left after ten, and the third must be
    // empty, so the seed has to stay between 10 and 20 messages.
    const first = await bell('&pageSize=10&pageNumber=1', secondDoctor);
    const second = await bell('&pageSize=10&pageNumber=2', secondDoctor);
    expect([first.length, second.length]).toEqual([10, seedBellMessages.length - 10]);
    expect(await bell('&pageSize=10&pageNumber=3', secondDoctor)).toEqual([]);
    // A page size that is no number is refused instead of falling back to the full list.
    expect(
      (await call('GET', '/cavora/v1.0/user/message?messageType=userMediaMessage&pageSize=x&pageNumber=1'))
        .status,
    ).toBe(400);
  });

  it('keeps each doctor read marks apart', async () => {
    expect((await call('PUT', '/cavora/v1.0/user/message/MSG-5001/read')).status).toBe(200);
    // An id that matches no message gives 404, and the lists below show that it left no mark.
    expect((await call('PUT', '/cavora/v1.0/user/message/MSG-0000/read')).status).toBe(404);
    const read = (entries: Array<{ messageId: string; readCount: number }>) =>
      entries.filter((e) => e.readCount > 0).map((e) => e.messageId);
    expect(read(await bell())).toEqual(['MSG-5001']);
    // Both doctors see the same seeded messages, but the mark on MSG-5001 belongs to the first
    // alone.
    expect(read(await bell('', secondDoctor))).toEqual([]);
  });

  it('marks all read only for the signed-in doctor', async () => {
    // Always signed in as the second doctor, so only the `userId` in the query varies; naming the
    // other doctor is forbidden.
    const readAll = (userId: string) =>
      call('PUT', `/cavora/v1.0/user/message/userMediaMessage/readAll?userId=${userId}`, secondDoctor);
    expect((await readAll(demoDoctor.userName)).status).toBe(403);
    expect((await readAll(secondDoctor.userName)).status).toBe(200);
    expect((await bell('', secondDoctor)).every((e: { readCount: number }) => e.readCount > 0)).toBe(true);
  });

  it('is for doctors only', async () => {
    // The clinic's token is valid, so the answer is 403 for the kind of account and not 401.
    expect(
      (await call('GET', '/cavora/v1.0/user/message?messageType=userMediaMessage', demoClinic)).status,
    ).toBe(403);
  });
});

describe('a media link', () => {
  it('answers the link of a seeded message and of an uploaded file', async () => {
    // Relies on the first message in the list being a PNG image.
    const [image] = await bell();
    // `externalUrl` is a path without the `/cavora` prefix. Calling it gives JSON with the file's
    // real URL, which is then fetched without a token.
    const { url } = await (await call('GET', `/cavora${image.externalUrl}`)).json();
    const served = await fetch(url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

    const form = new FormData();
    form.append('media', new File(['%PDF-1.4'], 'leaflet.pdf', { type: 'application/pdf' }));
    form.append('type', 'template');
    form.append('userId', demoDoctor.userName);
    const { externalUrl } = await (await call('POST', '/cavora/v1.0/media/upload', demoDoctor, form)).json();
    // The stored name keeps the .pdf ending; its stem may hold only word characters and hyphens.
    expect(externalUrl).toMatch(/^\/v1\.0\/media\/[\w-]+\.pdf$/);
    // An uploaded file takes the same two steps as a seeded one and must come back with the type
    // it was sent with.
    const answer = await (await call('GET', `/cavora${externalUrl}`)).json();
    const file = await fetch(answer.url);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });

  it('is refused for a file that is not stored', async () => {
    expect((await call('GET', '/cavora/v1.0/media/nothing.png')).status).toBe(404);
  });
});
