/*
 * Builds the utility service over test services, hands it push payloads and checks what each
 * leaves behind: the router's state, bus events, opened links, backend calls, the loader and the
 * crash log. Services, storage and the list of raised events are made anew before each test, while
 * the backend mocks are shared and only have their calls cleared. Tapped pushes run through a
 * table in which an omitted expectation means that nothing of that kind may happen. Separate tests
 * cover the stored page, failing requests, the message sheet and a push that arrives without a
 * tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import type { PushPayload } from '../../platform/push/push';
import type { TestServices } from '../../testing/make-test-services';
import { restServices } from '../../testing/rest-requests';
import { createUtilservice, type Utilservice } from '../utilservice';

/**
 * One minute in milliseconds. The table uses 49 and 51 of them, 2,940,000 and 3,060,000 ms, to
 * land on either side of the 3,000,000 ms limit in FRESH_TOKEN_MS.
 */
const MIN = 60_000;
let services: TestServices;
let util: Utilservice;
/**
 * Name and payload of the events listened to in beforeEach, in order of arrival; a broadcast under
 * another name would not show up here.
 */
let raised: Array<[string, unknown]>;
/**
 * Successful answers by default. A test that needs a failure queues one rejection for a single
 * call, so the next call succeeds again.
 */
const backend = {
  getServerTime: vi.fn(async () => ({})),
  verifyJwtToken: vi.fn(async () => 'valid'),
  refreshTokenDetails: vi.fn(async () => {}),
  fetchMediaURL: vi.fn(async (_path: string) => ({ data: { url: 'https://media.test/v.mp4' } })),
};

/**
 * Overwrites the stored account. takeActionOnNotification reads userInfo on each call, so a case
 * can switch the type after beforeEach has stored a doctor.
 */
function account(userType: 'doctor' | 'hospital') {
  services.storage.setObject('userInfo', { userName: 'ACC-1', userType });
}

beforeEach(() => {
  // Forgets earlier calls but keeps the default answers, which the exact call counts below depend
  // on.
  vi.clearAllMocks();
  // Signed in and answered, so the viewer these pushes open records its view without a renewal.
  services = restServices();
  // Later spreads win: platform members replace services of the same name, and the mocks replace
  // the four backend methods while the rest of the backend stays.
  util = createUtilservice({
    ...services,
    ...services.platform,
    page: window,
    CavoraBackend: { ...services.CavoraBackend, ...backend },
  });
  // Must follow restServices, because the account is written to the storage that call has just
  // created.
  account('doctor');
  raised = [];
  for (const name of ['reload-transaction', 'open-page', 'open-shareSefUrl'])
    services.bus.on(name, (payload) => raised.push([name, payload]));
});

/**
 * Media travels as JSON text, since mediaOf ignores a value that is not a string. Without media
 * the key is left out altogether.
 */
const push = (notificationType: string, media?: object, tap = true): PushPayload => ({
  notificationType,
  tap,
  ...(media ? { media: JSON.stringify(media) } : {}),
});
const engagement = (media: object) => push('user-engagement-notification', media);
/**
 * A function, because services is replaced before each test and a stored reference would go stale.
 */
const current = () => services.router.current;
const opened = () => services.platform.browser.opened.map((o) => o.url);

interface Case {
  /**
   * A closure, because the table is built while services is still unassigned; it runs inside the
   * test, after beforeEach.
   */
  setup?: () => void;
  payload: PushPayload;
  /**
   * Left out, the router must still be at its unnamed starting state, so a case without it proves
   * that no screen was opened.
   */
  state?: string;
  /**
   * Compared as a subset and only when given, so parameters that matter to no case need not be
   * listed.
   */
  params?: object;
  broadcasts?: Array<[string, unknown]>;
  links?: string[];
  refreshed?: boolean;
  mediaAsked?: boolean;
}

describe('a tapped notification', () => {
  it.each<[string, Case]>([
    [
      'a transaction on a doctor account reloads the ledger',
      {
        payload: push('user-transaction-notification', { transaction: { orderId: 'ORD-1' } }),
        broadcasts: [['reload-transaction', { orderId: 'ORD-1' }]],
      },
    ],
    [
      'a transaction on a clinic account does nothing more',
      {
        // Any account type other than doctor leaves the transaction branch before it touches the
        // root or the bus.
        setup: () => account('hospital'),
        payload: push('user-transaction-notification', { transaction: {} }),
      },
    ],
    [
      'analytics 49 minutes after the last token refresh opens at once',
      {
        setup: () => services.storage.set('tokenRefreshTime', services.platform.clock.now() - 49 * MIN),
        payload: push('doctor-analytics-notification'),
        state: 'nav.analyticsDoctor',
      },
    ],
    [
      'analytics 51 minutes after it refreshes the token first',
      {
        setup: () => services.storage.set('tokenRefreshTime', services.platform.clock.now() - 51 * MIN),
        payload: push('doctor-analytics-notification'),
        state: 'nav.analyticsDoctor',
        refreshed: true,
      },
    ],
    [
      'an unread-chat reminder opens the chats',
      { payload: push('unread-msg-reminder'), state: 'nav.chathome' },
    ],
    [
      'an internal link, spelt in capitals, asks the home to open its state',
      {
        payload: engagement({ isShareLink: 'INTERNAL', clickAction: 'nav.patientlist' }),
        broadcasts: [['open-page', { page: 'nav.patientlist' }]],
      },
    ],
    [
      'an internal link to a state the app does not have is refused',
      { payload: engagement({ isShareLink: 'internal', clickAction: 'nav.nowhere' }) },
    ],
    [
      'the e-clinic share link is handed to the home',
      {
        payload: engagement({ isShareLink: true, clickAction: 'shareSefUrl' }),
        broadcasts: [['open-shareSefUrl', {}]],
      },
    ],
    [
      'a web link opens in the system browser',
      {
        payload: engagement({ isShareLink: true, clickAction: 'https://example.org/offer' }),
        links: ['https://example.org/offer'],
      },
    ],
    [
      'a link that is not http or https is refused',
      { payload: engagement({ isShareLink: true, clickAction: 'javascript:alert(1)' }) },
    ],
    [
      'a document opens the viewer with no address, asking for none',
      {
        payload: engagement({ mediaType: 'document', subject: 'Diet', messageId: 'M-1' }),
        state: 'nav.notificationViewer',
        params: { url: '', mediaType: 'document', subject: 'Diet', messageId: 'M-1' },
      },
    ],
    [
      'a video opens the viewer with its playable address',
      {
        payload: engagement({ mediaType: 'video', externalUrl: '/v1.0/media/V-1', messageId: 'M-2' }),
        state: 'nav.notificationViewer',
        params: { url: 'https://media.test/v.mp4', mediaType: 'video', messageId: 'M-2' },
        mediaAsked: true,
      },
    ],
    ['a type it does not know does nothing', { payload: push('share-resource-notification', { x: 1 }) }],
  ])('%s', async (_case, expected) => {
    // Setup has to come before the call, as the account and the refresh time are read while the
    // push is handled.
    expected.setup?.();
    await util.takeActionOnNotification(expected.payload);
    expect(current().name).toBe(expected.state ?? '');
    if (expected.params) expect(current().params).toMatchObject(expected.params);
    expect(raised).toEqual(expected.broadcasts ?? []);
    expect(opened()).toEqual(expected.links ?? []);
    // Exact counts, so a refresh made without need or a repeated request fails the case as surely
    // as a missing one.
    expect(backend.refreshTokenDetails).toHaveBeenCalledTimes(expected.refreshed ? 1 : 0);
    expect(backend.fetchMediaURL).toHaveBeenCalledTimes(expected.mediaAsked ? 1 : 0);
    // Holds for every case, whether the loader was shown and hidden again or not shown at all.
    expect(services.loader.isShown()).toBe(false);
    // The opened viewer screen may log its own events after the notification's.
    expect(services.platform.crash.records.lines.map((l) => JSON.parse(l))[0]).toEqual({
      userId: 'ACC-1',
      data: expected.payload.notificationType,
    });
  });

  // The mixed-case "Internal" also shows that the marker is compared without regard to case.
  it('stores the internal state it opens as the page to go to', async () => {
    await util.takeActionOnNotification(
      engagement({ isShareLink: 'Internal', clickAction: 'nav.templates' }),
    );
    expect(services.storage.get('navToPage')).toBe('nav.templates');
  });

  // Both calls are awaited without a guard: the action catches the rejection itself, hides the
  // loader and resolves without navigating.
  it('leaves the user where they were when the token refresh or the media request fails', async () => {
    backend.refreshTokenDetails.mockRejectedValueOnce({ status: -1 });
    backend.fetchMediaURL.mockRejectedValueOnce({ status: 500 });
    await util.takeActionOnNotification(push('doctor-analytics-notification'));
    await util.takeActionOnNotification(engagement({ mediaType: 'image', externalUrl: '/i' }));
    expect(current().name).toBe('');
    expect(services.loader.isShown()).toBe(false);
  });

  it('opens the in-app message sheet on the root with the message', async () => {
    const media = {
      url: 'https://img.test/o.png',
      messageType: 'offer',
      messageId: 'O-1',
      buttonText: 'Send',
    };
    await util.takeActionOnNotification(push('in-app-message', media));
    await flushPromises();
    // The push names no offerType, yet the key is expected, because the handler copies the sheet's
    // fields one by one instead of passing the media through.
    expect(services.root.inAppData).toEqual({ ...media, offerType: undefined });
    expect(services.modalKit.entries.map((e) => [e.template, e.shown])).toEqual([
      ['inAppMessageModal', true],
    ]);
  });
});

describe('a notification received while the app is open', () => {
  it('tells of a new bill by the patient name and goes nowhere', async () => {
    // The last argument turns the tap off, which leads to the toast branch instead of the action
    // for the type.
    const payload = push('user-transaction-notification', { transaction: { patientName: 'Ravi' } }, false);
    await util.takeActionOnNotification(payload);
    expect(services.platform.toast.shown).toEqual([
      { message: 'Bill for patient Ravi is successfully added', duration: 'long', position: 'bottom' },
    ]);
    expect(current().name).toBe('');
    // The event is logged for taps only, so a push that merely arrives leaves no line.
    expect(services.platform.crash.records.lines).toEqual([]);
  });
});
