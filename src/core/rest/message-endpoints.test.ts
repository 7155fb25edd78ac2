/*
 * Checks the requests for message templates, media and notifications. A table covers the calls
 * whose request follows directly from their arguments. Separate tests cover the page counter,
 * which the caller owns and `fetchNotifications` changes, and a failed token renewal, after which
 * neither the counter may move nor a notification request go out.
 */
import { describe, expect, it } from 'vitest';
import {
  BEARER,
  BEARER_JSON,
  expectedRequest,
  restServices,
  sentRequest,
  type RequestCase,
} from '../../testing/rest-requests';

const API = 'http://api.test/cavora';
/**
 * `notificationsUnreadCount` asks for exactly this address; `fetchNotifications` appends the page
 * size and number to it.
 */
const BELL = `${API}/v1.0/user/message?messageType=userMediaMessage`;
const template = {
  message: 'Drink water',
  messageType: 'doctorChatTemplate',
  payloadType: 'chat_template',
  target: 'runtime',
  tags: 'diet',
  subject: 'Diet',
};

describe('template, notification and media endpoints', () => {
  it.each<RequestCase>([
    [
      'getAllTemplates ends with a key without a value',
      (b) => b.getAllTemplates(),
      'GET',
      `${API}/v1.0/user/message?isTemplateCall=true&messageType=`,
      BEARER_JSON,
      undefined,
    ],
    [
      'addNewTemplate',
      (b) => b.addNewTemplate(template),
      'POST',
      `${API}/v1.0/user/message/storeMessage`,
      BEARER_JSON,
      template,
    ],
    [
      'updateTemplate',
      (b) => b.updateTemplate(template, 'M-1'),
      'PUT',
      `${API}/v1.0/user/message?messageId=M-1`,
      BEARER_JSON,
      template,
    ],
    [
      'deleteTemplate of a media message',
      (b) => b.deleteTemplate('M-1', 'doctorMediaMessage'),
      'DELETE',
      `${API}/v1.0/media/upload?messageId=M-1`,
      BEARER,
      undefined,
    ],
    [
      'deleteTemplate without a type',
      (b) => b.deleteTemplate('M-1'),
      'DELETE',
      `${API}/v1.0/user/message?messageId=M-1`,
      BEARER,
      undefined,
    ],
    [
      'fetchMediaURL passes the given path on whole',
      (b) => b.fetchMediaURL('/v1.0/media/M-1?size=full'),
      'GET',
      `${API}/v1.0/media/M-1?size=full`,
      BEARER,
      undefined,
    ],
    [
      'fetchNotifications, default mode',
      (b) => b.fetchNotifications('default', { currentPage: 4 }),
      'GET',
      `${BELL}&pageSize=10&pageNumber=1`,
      BEARER,
      undefined,
    ],
    ['notificationsUnreadCount', (b) => b.notificationsUnreadCount(), 'GET', BELL, BEARER, undefined],
    [
      'getPublicURL',
      (b) => b.getPublicURL('a/b c'),
      'GET',
      `${API}/v1.1/media?key=a%2Fb%20c`,
      BEARER,
      undefined,
    ],
    [
      'inAppMessageAction',
      (b) => b.inAppMessageAction('M-1', 'chat'),
      'POST',
      `${API}/v1.0/doctor/sendNotification`,
      BEARER_JSON,
      { messageId: 'M-1', offerType: 'chat' },
    ],
  ])('%s', async (...row) => {
    expect(await sentRequest(row[1])).toEqual(expectedRequest(row));
  });

  it('fetchNotifications in another mode raises the page first and asks for it', async () => {
    // The call changes this object in place: `currentPage` goes from 1 to 2 and the address asks
    // for page 2. In default mode the counter is not used for the address, as the table's row with
    // `currentPage` 4 asks for page 1.
    const paging = { currentPage: 1 };
    const request = await sentRequest((b) => b.fetchNotifications('load_more', paging));
    expect(request.url).toBe(`${BELL}&pageSize=10&pageNumber=2`);
    expect(paging.currentPage).toBe(2);
  });

  describe('when the token check fails', () => {
    // Shaped like a JWT: three parts joined by dots, the middle one holding the claims in
    // base64url. `exp` counts seconds since 1970, so 1 is long past and forces a renewal.
    const expired = `x.${Buffer.from(JSON.stringify({ exp: 1 })).toString('base64url')}.s`;
    const failingRenewal = () => {
      const services = restServices({
        mytoken: expired,
        myrefreshtoken: 'r-1',
        userInfo: '{"userName":"DOC-1"}',
      });
      // Queued before the call, so it is the renewal, the first request to go out, that gets the
      // 401.
      services.platform.http.failNext(401, { error: 'Invalid refresh token' });
      return services;
    };

    it.each([
      [
        'fetchNotifications',
        (s: ReturnType<typeof failingRenewal>, paging: { currentPage: number }) =>
          s.CavoraBackend.fetchNotifications('load_more', paging),
      ],
      [
        'notificationsUnreadCount',
        (s: ReturnType<typeof failingRenewal>) => s.CavoraBackend.notificationsUnreadCount(),
      ],
    ])('%s rejects with the renewal failure and asks for nothing', async (_name, call) => {
      // Built anew for each row, so the queued failure and the request log are not shared between
      // them.
      const services = failingRenewal();
      const paging = { currentPage: 3 };
      await expect(call(services, paging)).rejects.toMatchObject({ status: 401 });
      // The renewal is the only request in the log, which proves that the notification call itself
      // was not sent.
      expect(services.platform.http.requests.map((r) => r.url)).toEqual([
        'http://api.test/cavora/v1.0/token',
      ]);
      // Had the page been raised before the check, this would be 4, and a later 'load_more' would
      // skip to page 5.
      expect(paging.currentPage).toBe(3);
    });
  });
});
