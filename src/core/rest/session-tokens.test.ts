/*
 * Runs the token check, the renewal, the restore from a snapshot and the token clock against
 * in-memory services. signIn builds a fresh set of services with a stored session and scripted
 * answers, and has to run before the helpers that read them. Tests then call the back end and
 * judge it by the recorded requests, the stored values and the crash records. Time moves only when
 * a test moves the clock, which makes expiry limits exact to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { HttpError } from '../../platform/http/http';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { decodeTokenPayload } from './token-payload';

const START = Date.UTC(2026, 0, 15, 6, 30);
/**
 * Node's base64url output has no padding, as in a real JWT, so decodeTokenPayload has to add the
 * "=" signs back itself.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A signed-looking token; the app reads only its payload. */
const jwt = (claims: Record<string, unknown>) => `${b64url({ alg: 'HS256' })}.${b64url(claims)}.sig`;
/**
 * exp is in seconds, so the milliseconds are divided by 1000. The fraction is kept: 299,999 ms
 * gives 299.999 s, which lets a test sit 1 ms below the margin.
 */
const expiringIn = (ms: number) => jwt({ exp: (START + ms) / 1000 });
/**
 * One hour ahead, well beyond the 300,000 ms margin, so a default sign-in sends bearer requests
 * without renewing.
 */
const FRESH = expiringIn(3_600_000);
/** The request went out with the token the renewal stored. */
const RENEWED = 'renewed';

/**
 * signIn replaces this variable. The helpers below are functions so that they look up the current
 * services at each call instead of holding on to an earlier set.
 */
let services: TestServices;
const http = () => services.platform.http;
const backend = () => services.CavoraBackend;
/**
 * Host and query are dropped, so these lists show only which calls went out and in what order.
 */
const paths = () => http().requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

function signIn(storage: Record<string, string> = {}) {
  services = makeTestServices({
    storage: {
      userInfo: JSON.stringify({ userName: 'DOC-1' }),
      mytoken: FRESH,
      myrefreshtoken: 'refresh-1',
      ...storage,
    },
  });
  // Numbers the renewals since this sign-in. The first answer carries n: 1 and refresh-2,
  // following the stored refresh-1, so a test can tell which answer was stored.
  let issued = 0;
  http()
    .on('POST', '/cavora/v1.0/token', () => ({
      data: {
        jwtToken: jwt({ exp: START / 1000 + 7200, n: ++issued }),
        refreshToken: `refresh-${issued + 1}`,
      },
    }))
    .on('GET', '/cavora/v1.0/user/id', { data: { id: 'R-1' } })
    .on('PUT', '/cavora/v1.1/gcm', { data: {} });
}

const bearerGet = (authorization: Record<string, string>) =>
  backend().requestWithToken({
    method: 'GET',
    url: 'http://api.test/cavora/v1.0/user/id',
    headers: authorization,
  });

describe('request wrapper and token check', () => {
  beforeEach(() => signIn());

  // Columns: title, storage overrides, request headers, whether a renewal is due, and the
  // authorization expected on the request. "Bearer x" never goes out in these rows, because a
  // stored token replaces the one in the header. At exactly 300,000 ms the >= comparison still
  // holds; 1 ms less renews. An undecodable token has no exp, which becomes NaN, and comparing NaN
  // is false, so it renews too.
  it.each([
    ['no header, no token stored', { mytoken: '' }, {}, false, undefined],
    ['a header without the bearer word', {}, { authorization: 'Basic abc' }, false, 'Basic abc'],
    ['a valid token', {}, { authorization: `Bearer ${FRESH}` }, false, `Bearer ${FRESH}`],
    [
      'capitals in scheme and header name',
      { mytoken: '' },
      { Authorization: `BEARER ${FRESH}` },
      false,
      `Bearer ${FRESH}`,
    ],
    [
      'exp exactly 300,000 ms ahead',
      { mytoken: expiringIn(300_000) },
      { authorization: 'Bearer x' },
      false,
      `Bearer ${expiringIn(300_000)}`,
    ],
    ['exp 1 ms less', { mytoken: expiringIn(299_999) }, { authorization: 'Bearer x' }, true, RENEWED],
    ['a token that does not decode', { mytoken: 'not-a-jwt' }, { authorization: 'Bearer x' }, true, RENEWED],
    [
      'empty stored token: the header token is checked',
      { mytoken: '' },
      { authorization: `Bearer ${expiringIn(1000)}` },
      true,
      RENEWED,
    ],
  ])('%s', async (_case, storage, headers, renews, sentAuth) => {
    signIn(storage);
    await expect(bearerGet(headers)).resolves.toMatchObject({ data: { id: 'R-1' } });
    // The renewal must come first. Its own POST has no bearer header, so the wrapper sends it
    // straight on; with a token check it would wait for itself.
    expect(paths()).toEqual(
      renews ? ['POST /cavora/v1.0/token', 'GET /cavora/v1.0/user/id'] : ['GET /cavora/v1.0/user/id'],
    );
    const sent = http().requests.at(-1)!.headers ?? {};
    // The wrapper removes both spellings before setting the lower-case one; otherwise the capitals
    // row would send two authorization values.
    expect(sent.Authorization).toBeUndefined();
    // A renewed token is unknown when the table is built, so the marker stands for whatever
    // storage holds afterwards.
    expect(sent.authorization).toBe(
      sentAuth === RENEWED ? `Bearer ${services.storage.get('mytoken')}` : sentAuth,
    );
    if (renews) expect(decodeTokenPayload(services.storage.get('mytoken'))).toMatchObject({ n: 1 });
  });

  it('decodes base64url payloads with "-" and "_" and no padding', () => {
    const claims = { exp: 1, name: 'ü~~~?>>', note: '>>>???' };
    const token = jwt(claims);
    const payload = token.split('.')[1]!;
    // These three checks are about the sample itself: without "-" and "_" in the payload, the
    // decoding below would prove nothing about the URL-safe alphabet.
    expect(payload).toMatch(/-/);
    expect(payload).toMatch(/_/);
    expect(payload).not.toMatch(/=/);
    // The "ü" takes two bytes in UTF-8, so this also fails if the decoder treats the output of
    // atob as finished text.
    expect(decodeTokenPayload(token)).toEqual(claims);
    // atob throws on "%", and the decoder turns that into undefined, which verifyJwtToken treats
    // as a token to renew.
    expect(decodeTokenPayload('a.%%%.c')).toBeUndefined();
    expect(decodeTokenPayload(undefined)).toBeUndefined();
  });

  it('hands a 401 to the caller without renewing or sending again', async () => {
    // The stored token is fresh, so the next request, the one made to fail, is the GET itself and
    // not a renewal.
    http().failNext(401, { error: 'Unauthorized' });
    await expect(bearerGet({ authorization: 'Bearer x' })).rejects.toMatchObject({ status: 401 });
    expect(paths()).toEqual(['GET /cavora/v1.0/user/id']);
  });

  it.each([
    ['no network', -1],
    ['a refused refresh token', 401],
  ])('a failed renewal (%s) leaves the request unsent, is reported and rejects', async (_case, status) => {
    // With 1,000 ms left the token is inside the margin, so the failure set up next hits the
    // renewal POST.
    signIn({ mytoken: expiringIn(1000) });
    http().failNext(status, status === -1 ? null : { error: 'Invalid refresh token' });
    const failure = await bearerGet({ authorization: 'Bearer x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status });
    expect(paths()).toEqual(['POST /cavora/v1.0/token']);
    // Storage is written only after the renewal has answered, so a failure leaves the old token in
    // place.
    expect(services.storage.get('mytoken')).toBe(expiringIn(1000));
    // Exactly one report is expected: renewReported hands the failure to the hook and then throws
    // it on to the waiting request.
    expect(services.platform.crash.reports()).toEqual([
      expect.objectContaining({ type: 'angular', cause: 'token renewal' }),
    ]);
  });

  it('shares one renewal between requests that both find the token expiring', async () => {
    signIn({ mytoken: expiringIn(1000) });
    // Both calls reach the token check before the renewal has answered, so the second one gets the
    // promise already held in reportedRenewal.
    await Promise.all([bearerGet({ authorization: 'Bearer x' }), bearerGet({ authorization: 'Bearer x' })]);
    expect(paths()).toEqual([
      'POST /cavora/v1.0/token',
      'GET /cavora/v1.0/user/id',
      'GET /cavora/v1.0/user/id',
    ]);
    const sent = http()
      .requests.slice(1)
      .map((r) => r.headers?.authorization);
    expect(sent).toEqual([
      `Bearer ${services.storage.get('mytoken')}`,
      `Bearer ${services.storage.get('mytoken')}`,
    ]);
  });
});

describe('renewal', () => {
  it('posts the user id and refresh token, stores the new tokens and the renewal time', async () => {
    signIn();
    await backend().refreshTokenDetails();
    expect(http().requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://api.test/cavora/v1.0/token',
      headers: { 'content-type': 'application/json' },
      body: { userId: 'DOC-1', refreshToken: 'refresh-1' },
    });
    expect(services.storage.get('myrefreshtoken')).toBe('refresh-2');
    // The clock has not moved since sign-in, and the stored number reads back as text.
    expect(services.storage.get('tokenRefreshTime')).toBe(String(START));
  });

  // The last column is the expected push-token request, or null for none. Without a stored
  // fcmToken the query has no oldToken at all.
  it.each([
    ['the same push token', { fcmToken: 'p1', newFcmToken: 'p1' }, null],
    ['no new push token', { fcmToken: 'p1' }, null],
    ['a new push token', { fcmToken: 'p1', newFcmToken: 'p2' }, '/cavora/v1.1/gcm?newToken=p2&oldToken=p1'],
    ['a first push token', { newFcmToken: 'p2' }, '/cavora/v1.1/gcm?newToken=p2'],
  ])('with %s updates the push token only when it changed', async (_case, storage, update) => {
    signIn(storage);
    await backend().refreshTokenDetails();
    const urls = http().requests.map((r) => r.url.replace('http://api.test', ''));
    expect(urls).toEqual(update ? ['/cavora/v1.0/token', update] : ['/cavora/v1.0/token']);
    if (update) {
      // This request bypasses the wrapper, as a token check could wait on the renewal still
      // running. It must therefore carry the token just issued by itself.
      expect(http().requests[1]!.headers).toEqual({
        authorization: `Bearer ${services.storage.get('mytoken')}`,
      });
      expect(services.storage.get('fcmToken')).toBe('p2');
    }
  });

  it('keeps the new session tokens and the old push token when the push-token update fails', async () => {
    signIn({ fcmToken: 'p1', newFcmToken: 'p2' });
    http().on('PUT', '/cavora/v1.1/gcm', { status: 500, data: null });
    await expect(backend().refreshTokenDetails()).rejects.toMatchObject({ status: 500 });
    // Session tokens are stored before the push token is sent, so they survive this failure.
    // fcmToken changes only after success; p1 still differs from p2, and the next renewal sends
    // the update again.
    expect(services.storage.get('myrefreshtoken')).toBe('refresh-2');
    expect(services.storage.get('fcmToken')).toBe('p1');
  });

  it('restores wiped storage from the snapshot first, and rejects without one', async () => {
    signIn();
    await services.CavoraDB.init();
    services.storage.clear();
    await expect(backend().refreshTokenDetails()).rejects.toMatchObject({ name: 'NoSessionError' });
    expect(http().requests).toEqual([]);

    // A snapshot is an object of texts, so userInfo is encoded once by itself and again as part of
    // the whole.
    await services.CavoraDB.writeUserInfo(
      JSON.stringify({
        userInfo: JSON.stringify({ userName: 'DOC-9' }),
        myrefreshtoken: 'saved',
        mytoken: 'old',
      }),
    );
    await backend().refreshTokenDetails();
    expect(http().requests[0]!.body).toEqual({ userId: 'DOC-9', refreshToken: 'saved' });
    const events = services.platform.crash.records.lines.map((line) => JSON.parse(line).data);
    // Each of the two attempts logs the same pair. The second event of a pair is logged once the
    // snapshots are read, before it is known whether there is one, so the failed attempt has it
    // too.
    expect(events).toEqual([
      'localStorageClearedRefreshToken',
      'localStorageCleared',
      'localStorageClearedRefreshToken',
      'localStorageCleared',
    ]);
  });
});

describe('restoring key-value storage', () => {
  beforeEach(async () => {
    signIn({ newFcmToken: 'live-push' });
    await services.CavoraDB.init();
  });

  it('writes back the newest of three snapshots and keeps the live push token', async () => {
    // Restoring takes the last snapshot in the list, here DOC-3. Each one carries an old push
    // token that must not overwrite the live one.
    for (const n of [1, 2, 3]) {
      const userInfo = JSON.stringify({ userName: `DOC-${n}` });
      await services.CavoraDB.writeUserInfo(
        JSON.stringify({ userInfo, userType: 'doctor', newFcmToken: `old-${n}` }),
      );
    }
    services.storage.remove('userInfo');
    await expect(backend().restoreLocalstorage()).resolves.toBe(true);
    expect(services.storage.getObject('userInfo')).toEqual({ userName: 'DOC-3' });
    expect(services.storage.get('newFcmToken')).toBe('live-push');
  });

  it('rejects with false when there is no snapshot or the table cannot be read', async () => {
    // The rejection value is the plain false, not an Error, so callers cannot read a message from
    // it.
    await expect(backend().restoreLocalstorage()).rejects.toBe(false);
    // Without the table the read itself throws, a different branch from an empty result, yet
    // callers see the same false.
    await services.CavoraDB.runQuery('DROP TABLE user_info');
    await expect(backend().restoreLocalstorage()).rejects.toBe(false);
  });
});

describe('token clock', () => {
  it('renews at once and every 600,000 ms, one clock however often it is started', async () => {
    signIn();
    backend().startClock();
    backend().startClock();
    // Lets the first renewal settle. While it was still running, a later tick would join it
    // instead of posting again.
    await flushPromises();
    await services.platform.clock.advanceAsync(1_200_000, 600_000);
    // One renewal at the start plus ticks at 600,000 and 1,200,000 ms make three; a second clock
    // would add more. The stored token is fresh throughout, so the clock renews without looking at
    // expiry.
    expect(paths()).toEqual(Array(3).fill('POST /cavora/v1.0/token'));
    backend().stopClock();
    await services.platform.clock.advanceAsync(600_000);
    expect(http().requests).toHaveLength(3);
    expect(services.platform.clock.pending()).toBe(0);
  });

  it('starts none without userInfo', async () => {
    signIn({ userInfo: '' });
    backend().startClock();
    await services.platform.clock.advanceAsync(600_000);
    expect(http().requests).toEqual([]);
    // startClock returns before its first tick and before setting an interval, so neither a
    // request nor a timer is left.
    expect(services.platform.clock.pending()).toBe(0);
  });
});

describe('requests by path and the clocks', () => {
  it('executeByUrl checks the token and sends to apiUrl with the stored token', async () => {
    signIn({ mytoken: expiringIn(1000) });
    http().on('PUT', '/cavora/v1.0/user/message/m1/read', { data: { ok: 1 } });
    await expect(backend().executeByUrl('/cavora/v1.0/user/message/m1/read', 'PUT')).resolves.toMatchObject({
      data: { ok: 1 },
    });
    expect(paths()).toEqual(['POST /cavora/v1.0/token', 'PUT /cavora/v1.0/user/message/m1/read']);
    expect(http().requests[1]!.headers).toEqual({
      authorization: `Bearer ${services.storage.get('mytoken')}`,
    });
  });

  it('reads the server time without headers and gives the phone time in whole seconds', async () => {
    signIn();
    http().on('GET', '/cavora/v1.0/time', { data: { timestamp: 123 } });
    await expect(backend().getServerTime()).resolves.toMatchObject({ data: { timestamp: 123 } });
    // With no bearer header the wrapper forwards the request untouched, so the time can be read
    // without a token check.
    expect(http().requests[0]!.headers).toBeUndefined();
    // 999 ms past a whole second tells rounding down from rounding to the nearest, which would
    // give one second more.
    services.platform.clock.set(START + 999);
    expect(backend().getCurrentTimestamp()).toBe(START / 1000);
  });
});
