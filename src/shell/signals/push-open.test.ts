/*
 * Delivers pushes to a booted app and checks where they lead: the screen and its parameters, the
 * chat badge, the offer sheet, the error toast and the local patient record. Most cases go through
 * deliver, which also lets the handling finish. The later groups cover two neighbouring signals,
 * the reload-transaction broadcast with the order it takes from root, and the push token kept in
 * storage.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import type { PushPayload } from '../../platform/push/push';
import { bootApp, DOCTOR_SESSION } from '../../testing/boot-app';
import type { TestServices } from '../../testing/make-test-services';
import { PATIENT_RECORDS_FAILED } from './notification-open';

/**
 * A row of the local patient table, with the record as JSON text. The ids P-1 and DOC-1 are those
 * the shared report's media names, so the lookup finds this row.
 */
const patientRow = (record: object) => [
  null,
  'P-1',
  'PAT',
  1,
  'Ravi',
  '91-9800',
  JSON.stringify(record),
  'DOC-1',
];

/**
 * The handler returns nothing to wait for, yet runs on through storage, database and fetch, so the
 * pending promises are flushed before a test looks at the result.
 */
async function deliver(services: TestServices, payload: PushPayload) {
  services.platform.push.deliver(payload);
  await flushPromises(30);
}

describe('an opened or received push', () => {
  const appointment = { notificationType: 'appointment', reminderId: 'R-1', appointmentId: 'A-1' };
  // Each row names the screen expected at the end; params are left out where no screen should
  // open, and the app then stays on nav.home.
  const rows: Array<[string, PushPayload, { state: string; params?: Record<string, unknown> }]> = [
    [
      'a tapped appointment opens the list at its reminder and date',
      { ...appointment, tap: true, appointmentDate: '2026-03-04' },
      { state: 'nav.appointment', params: { appointmentId: 'R-1', date: '2026-03-04' } },
    ],
    [
      'without a reminder or an appointment date it takes the appointment and the day of `date`',
      { type: 'appointment-reminder', appointmentId: 'A-1', date: '2026-03-05', tap: true },
      { state: 'nav.appointment', params: { appointmentId: 'A-1', date: '2026-03-05' } },
    ],
    [
      'without a readable day it opens the list on today',
      { type: 'appointment-reminder', appointmentId: 'A-1', date: 'soon', tap: true },
      {
        state: 'nav.appointment',
        params: { appointmentId: 'A-1', date: dayjs().format('YYYY-MM-DD') },
      },
    ],
    ['a foreground appointment opens nothing', appointment, { state: 'nav.home' }],
    [
      'a tapped analytics push opens the analytics through the notification action',
      { notificationType: 'doctor-analytics-notification', tap: true },
      { state: 'nav.analyticsDoctor' },
    ],
  ];

  it.each(rows)('%s, and resets the chat badge', async (_name, payload, expected) => {
    const { services, session } = await bootApp({ ...DOCTOR_SESSION, tokenRefreshTime: String(Date.now()) });
    // One row expects the real current day, while the app takes today from its own clock, so both
    // are set to the same moment.
    services.platform.clock.set(Date.now());
    await deliver(services, payload);
    expect(services.router.current.name).toBe(expected.state);
    if (expected.params) expect(services.router.current.params).toMatchObject(expected.params);
    // This holds for the foreground row too: the badge is reset even when no screen opens.
    expect(session.chat.setBadgeCountToZero).toHaveBeenCalledOnce();
  });

  // The two cases take different paths. Untapped, the routing opens the sheet; tapped, the routing
  // skips it and the notification action opens it. Counting the entries shows that the paths do
  // not both open one.
  it.each([true, false])('an offer opens one sheet (tapped: %s)', async (tap) => {
    const { services } = await bootApp();
    const media = JSON.stringify({ url: 'https://cdn.example/offer.png', buttonText: 'Send to all' });
    await deliver(services, { notificationType: 'in-app-message', media, tap });
    expect(services.modalKit.entries.filter((m) => m.template === 'inAppMessageModal')).toHaveLength(1);
    expect(services.root.inAppData).toMatchObject({ url: 'https://cdn.example/offer.png' });
  });

  it('a chat push goes to the chat engine only', async () => {
    const { services, session } = await bootApp();
    // The spy is in place before the delivery, and actionType is what steers the push away from
    // this call.
    const action = vi.spyOn(services.utilservice, 'takeActionOnNotification');
    await deliver(services, { actionType: 'sendMessage', channelId: 'DOC-1_P-1', tap: true });
    expect(session.chat.processNotification).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
  });

  it('an engagement push tells the home to reload its bell, tapped or not', async () => {
    const { services } = await bootApp();
    const reload = vi.fn();
    services.bus.on('new-notification', reload);
    await deliver(services, { notificationType: 'user-engagement-notification', tap: false });
    expect(reload).toHaveBeenCalledOnce();
  });

  // One app goes through both halves: the first push finds neither profile nor snapshot, and the
  // second finds the snapshot written in between.
  it('is dropped without a session or a snapshot, and restored from a snapshot first', async () => {
    const { services, session } = await bootApp({});
    await deliver(services, { ...appointment, tap: true });
    expect(services.router.current.name).toBe('navunauth.loginSlider');
    // The untouched badge shows that the push stopped before any handling, not merely that no
    // screen opened.
    expect(session.chat.setBadgeCountToZero).not.toHaveBeenCalled();

    await services.CavoraDB.writeUserInfo(JSON.stringify(DOCTOR_SESSION));
    await deliver(services, { ...appointment, tap: true });
    // The app booted with empty storage, so this name can only have come from the snapshot.
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect(services.router.current.name).toBe('nav.appointment');
  });
});

describe('a tapped shared report', () => {
  const media = JSON.stringify({ patientId: 'P-1', doctorId: 'DOC-1', resourceId: 'REP-7' });
  const push = { notificationType: 'share-resource-notification', media, tap: true };
  const opened = { name: 'nav.prescriptiondetails', params: { prescriptionId: 'REP-7', patientId: 'P-1' } };

  // An empty list stores a patient without reports, while null leaves the patient off the phone
  // altogether; the two take different branches.
  async function withPatient(reports: object[] | null) {
    const { services } = await bootApp();
    if (reports) await services.CavoraDB.writeUsers(patientRow({ userName: 'P-1', reports }));
    return services;
  }

  it('opens a report the phone holds without asking the back end', async () => {
    const services = await withPatient([{ reportId: 'REP-7' }]);
    await deliver(services, push);
    expect(services.router.current).toMatchObject(opened);
    // No request at all shows that the local record was enough.
    expect(services.platform.http.requestsTo(/doctor\/patient/)).toHaveLength(0);
  });

  it('fetches and stores the patient first when the report is new to the phone', async () => {
    const services = await withPatient([]);
    services.platform.http.on('GET', /doctor\/patient/, {
      data: { userName: 'P-1', reports: [{ reportId: 'REP-7' }] },
    });
    await deliver(services, push);
    expect(services.router.current).toMatchObject(opened);
    // Read back from the database, since the screen would open with the same parameters even if
    // the fetched profile had not been saved.
    const [stored] = await services.CavoraDB.getUser<{ reports: unknown[] }>('P-1');
    expect(JSON.stringify(stored)).toContain('REP-7');
    expect(services.loader.isShown()).toBe(false);
  });

  it.each([
    ['the fetch fails', [] as object[]],
    ['the patient is not on the phone', null],
  ])('shows the error when %s and hides the loader', async (_name, reports) => {
    const services = await withPatient(reports);
    // This decides the first row only. With no local patient the handling fails before it fetches.
    services.platform.http.failNext(500);
    await deliver(services, push);
    expect(services.router.current.name).toBe('nav.home');
    expect(services.platform.toast.messages()).toContain(PATIENT_RECORDS_FAILED);
    expect(services.loader.isShown()).toBe(false);
  });
});

describe('reload-transaction', () => {
  it('opens the ledger at the order and clears it, unless the ledger is open', async () => {
    const { services } = await bootApp();
    // The step reads the order from root and not from the broadcast's payload, so it has to be set
    // before the broadcast.
    services.root.transactionDataNotif = { orderId: 'O-9' };
    services.bus.broadcast('reload-transaction', services.root.transactionDataNotif);
    expect(services.router.current).toMatchObject({
      name: 'nav.moneyCollection',
      params: { orderId: 'O-9' },
    });
    expect(services.root.transactionDataNotif).toBeNull();

    services.root.transactionDataNotif = { orderId: 'O-10' };
    services.bus.broadcast('reload-transaction', services.root.transactionDataNotif);
    // Still O-9: with the ledger already open, the second broadcast does not navigate.
    expect(services.router.current.params).toMatchObject({ orderId: 'O-9' });
  });

  it('leaves it to the home when no screen is open yet', async () => {
    const { services } = await bootApp({});
    await flushPromises();
    // Spied on after the boot has settled, so the app's own first navigation is not counted.
    const go = vi.spyOn(services.router, 'go');
    // Booting has already opened a screen, so the name is emptied by hand to bring back the state
    // before the first one.
    Object.assign(services.router.current, { name: '' });
    services.root.transactionDataNotif = { orderId: 'O-9' };
    services.bus.broadcast('reload-transaction', services.root.transactionDataNotif);
    expect(go).not.toHaveBeenCalled();
    // The order has to survive, because the home still needs it to open the ledger.
    expect(services.root.transactionDataNotif).toEqual({ orderId: 'O-9' });
  });
});

describe('the push token', () => {
  it('is stored at start and on every refresh', async () => {
    const { services } = await bootApp();
    expect(services.storage.get('newFcmToken')).toMatch(/^push-token-/);
    services.platform.push.refreshToken('fresh-token');
    expect(services.storage.get('newFcmToken')).toBe('fresh-token');
  });
});
