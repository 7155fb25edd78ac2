// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { demoDoctor } from '../seed/accounts';

/**
 * Each test starts its own server, so no queued message or stored offer reaches the next one.
 */
let server: DevServer;
// The optional call covers a first start that failed and left nothing to close.
afterEach(() => server?.close());

const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * With nothing queued, this request stays open until a message comes or the service's wait runs
 * out, which yields an empty list.
 */
const next = async (token: string) =>
  (await (await fetch(`${server.url}/devserver/push/next?token=${token}`)).json()) as unknown[];

describe('the push service stand-in', () => {
  it("delivers a push to the account's token, waiting for it or kept until asked", async () => {
    server = await startDevServer();
    server.accounts.byId(demoDoctor.userName)!.pushToken = 'web-1';
    // Deliberately not awaited: awaiting here would block until the wait ended, before the push
    // was ever sent. Whichever request arrives first, the message gets through, since an early
    // push is queued.
    const asked = next('web-1');
    await post('/devserver/push', {
      userName: demoDoctor.userName,
      payload: { notificationType: 'appointment', appointmentId: 'A-1' },
      tap: true,
    });
    expect(await asked).toEqual([{ notificationType: 'appointment', appointmentId: 'A-1', tap: true }]);

    // Now the push is finished before anyone asks, so the message must come from the queue.
    await post('/devserver/push', { userName: demoDoctor.userName, payload: { notificationType: 'x' } });
    expect(await next('web-1')).toEqual([{ notificationType: 'x' }]);
  });

  it('writes an offer where the home reads it and pushes it in the foreground', async () => {
    server = await startDevServer();
    server.accounts.byId(demoDoctor.userName)!.pushToken = 'web-1';
    const answer = await post('/devserver/offers', {
      userName: demoDoctor.userName,
      imageUrl: 'https://cdn.example/offer.png',
      offerType: 'festive',
      buttonText: 'Send to all patients',
    });
    const { messageId } = (await answer.json()) as { messageId: string };
    const stored = server.realtime.engine.get(`users/${demoDoctor.userName}/activeOffers/${messageId}`);
    expect(stored).toMatchObject({ imageUrl: 'https://cdn.example/offer.png', offerType: 'festive' });
    // A week ahead, in milliseconds as the app reads every time of the database.
    const { validUntil, timestamp } = stored as { validUntil: number; timestamp: number };
    // The request gives no end time, so the default applies: 7 × 86,400,000 = 604,800,000 ms. The
    // match is exact because both times come from one clock reading.
    expect(validUntil - timestamp).toBe(7 * 86_400_000);
    const [push] = (await next('web-1')) as Array<{ notificationType: string; media: string; tap?: boolean }>;
    expect(push?.notificationType).toBe('in-app-message');
    expect(push?.tap).toBeUndefined();
    // The media field is JSON text inside the message and needs a second parse; its messageId
    // links the push to the stored offer.
    expect(JSON.parse(push!.media)).toMatchObject({ url: 'https://cdn.example/offer.png', messageId });
  });

  // The unknown user is sent with a valid payload, because the body is checked before the token
  // and a bad one would give 400 instead of 404.
  it.each([
    ['/devserver/push', { userName: 'NOBODY', payload: {} }, 404],
    ['/devserver/push', { userName: demoDoctor.userName, payload: 'text' }, 400],
    ['/devserver/offers', { userName: demoDoctor.userName }, 400],
  ])('refuses %s %j with %i', async (path, body, status) => {
    server = await startDevServer();
    // With a token set, the 400 rows can fail only on their bodies.
    server.accounts.byId(demoDoctor.userName)!.pushToken = 'web-1';
    expect((await post(path, body)).status).toBe(status);
  });
});
