import type { AccountStore } from '../api/account-store';
import type { RealtimeHost } from '../realtime/realtime-host';
import type { ApiRouter } from '../router';
import type { PushService } from './push-service';

type Body = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The push service the page asks for its messages, and a developer's (or a browser test's) way to
 * send one: to an account's latest push token, as a message received in the foreground or as one
 * the user tapped. An offer is also written where the doctor home reads it.
 */
export function addPushRoutes(
  router: ApiRouter,
  deps: { push: PushService; store: AccountStore; realtime: Pick<RealtimeHost, 'engine'> },
): void {
  const tokenOf = (userName: unknown) => (isText(userName) ? deps.store.byId(userName)?.pushToken : null);

  router.add(
    'GET',
    '/devserver/push/next',
    async (request) => {
      const token = request.query.get('token');
      if (!token) return { status: 400, data: { error: 'token is required' } };
      return { data: await deps.push.next(token), headers: { 'cache-control': 'no-store' } };
    },
    { open: true },
  );

  router.add(
    'POST',
    '/devserver/push',
    (request) => {
      const { userName, payload, tap } = (request.body ?? {}) as Body;
      if (!payload || typeof payload !== 'object' || Array.isArray(payload))
        return { status: 400, data: { error: 'payload is a record' } };
      const token = tokenOf(userName);
      if (!token) return { status: 404, data: { error: 'No push token for this account' } };
      deps.push.send(token, { ...(payload as Body), ...(tap === true ? { tap: true } : {}) });
      return { data: { sent: true } };
    },
    { open: true },
  );

  router.add(
    'POST',
    '/devserver/offers',
    (request) => {
      const { userName, imageUrl, bannerUrl, externalUrl, buttonText, offerType, validUntil } =
        (request.body ?? {}) as Body;
      if (!isText(imageUrl) || !isText(offerType))
        return { status: 400, data: { error: 'imageUrl and offerType are texts' } };
      const token = tokenOf(userName);
      if (!token) return { status: 404, data: { error: 'No push token for this account' } };
      const now = deps.realtime.engine.now();
      const offer = {
        imageUrl,
        bannerUrl: isText(bannerUrl) ? bannerUrl : imageUrl,
        externalUrl: isText(externalUrl) ? externalUrl : '',
        buttonText: isText(buttonText) ? buttonText : '',
        offerType,
        // Milliseconds, as every time of the real-time database.
        validUntil: typeof validUntil === 'number' ? validUntil : now + 7 * 86_400_000,
        timestamp: now,
      };
      const messageId = deps.realtime.engine.push(`users/${userName as string}/activeOffers`, offer);
      const media = {
        url: imageUrl,
        messageType: 'offer',
        messageId,
        buttonText: offer.buttonText,
        offerType,
      };
      deps.push.send(token, { notificationType: 'in-app-message', media: JSON.stringify(media) });
      return { data: { messageId } };
    },
    { open: true },
  );
}
