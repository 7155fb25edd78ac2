/*
 * Tests that changes made on the back end reach the page's local store exactly once. The test
 * process acts as a second client with its own token, adding a patient and a report over HTTP
 * while the page is signed in. Hooks placed in the page record what the sync broadcasts and
 * writes, and the store is then read directly. A reload at the end checks that events already
 * handled are not applied again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;
/**
 * Token from the test's own login, separate from the session the page opens later.
 */
let bearer = '';

beforeAll(async () => {
  app = await openApp();
  const res = await fetch(`${app.server.url}/cavora/v1.0/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: demoDoctor.phoneNumber,
      userType: demoDoctor.userType,
      password: demoPasswords[demoDoctor.userName],
    }),
  });
  bearer = ((await res.json()) as { token: { jwtToken: string } }).token.jwtToken;
});
afterAll(() => app?.close());

/**
 * Both fields are optional because a fresh window has neither until `watchSync` sets them.
 */
type SyncWindow = Window & { seen?: Array<[string, unknown]>; applied?: string[] };

/** Counts the broadcasts and record writes of the sync from now on. */
async function watchSync(): Promise<void> {
  // After a navigation or reload the registry exists only once the app has started, and the hooks
  // below need it.
  await app.page.waitForFunction(() => window.appDebug?.registry !== undefined);
  await app.page.evaluate(() => {
    const { registry } = window.appDebug!;
    const win = window as SyncWindow;
    win.seen = [];
    win.applied = [];
    const bus = registry.get('bus') as { on(name: string, handler: (payload: unknown) => void): unknown };
    for (const name of ['report-added', 'doctor-changed'])
      bus.on(name, (payload) => win.seen!.push([name, payload]));
    const util = registry.get('utilservice') as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Swaps each function on the shared service object for one that notes the name and passes the
    // call on. Only calls that look the function up on that object are recorded, and the original
    // runs without `this`.
    for (const name of ['addPatientFromFirebaseEvent', 'addReport']) {
      const write = util[name]!;
      util[name] = (...args) => {
        win.applied!.push(name);
        return write(...args);
      };
    }
  });
}

/** Signs the demo doctor in through the app's own sign-in, which starts the sync. */
async function signIn(): Promise<void> {
  // Unlike the login form, this call takes the full phone number, first two digits included.
  await app.page.evaluate(
    ({ phone, password }) =>
      (
        window.appDebug!.registry.get('LoginService') as { loginUser(...args: string[]): Promise<boolean> }
      ).loginUser(phone, 'doctor', password),
    { phone: demoDoctor.phoneNumber, password: demoPasswords[demoDoctor.userName]! },
  );
  await app.page.waitForFunction(() => location.hash.startsWith('#/nav/home'));
}

const whenIdle = () =>
  app.page.evaluate(() =>
    (window.appDebug!.registry.get('FirebaseService') as { whenIdle(): Promise<void> }).whenIdle(),
  );

async function callBackend(path: string, body: BodyInit, json = false): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { authorization: `Bearer ${bearer}` };
  // Set for JSON only. For a FormData body, `fetch` writes the content type itself, with the
  // boundary the server needs to split the parts.
  if (json) headers['content-type'] = 'application/json';
  const res = await fetch(`${app.server.url}${path}`, { method: 'POST', headers, body });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('the event-log sync in the page', () => {
  it('applies a patient and a report the back end adds, and applies nothing twice after a reload', async () => {
    await app.page.goto(`${app.server.url}/`);
    // The hooks go in before sign-in, so nothing the first sync does escapes them.
    await watchSync();
    await signIn();
    await whenIdle();

    const { patientId } = await callBackend(
      '/cavora/v1.0/doctor/patients',
      JSON.stringify({
        firstName: 'Meera',
        lastName: 'Joshi',
        userIdentity: '919822200011',
        userIdentityType: 'phone_number',
        gender: 'Female',
      }),
      true,
    );
    const form = new FormData();
    for (const [name, value] of Object.entries({
      doctorId: demoDoctor.userName,
      patientId: String(patientId),
      reportType: 'PRESCRIPTION',
      patientName: 'Meera Joshi',
      dateOfReport: '2026-01-15',
    }))
      form.append(name, value);
    const { reportId } = await callBackend('/cavora/v1.0/reports/upload?count=0', form);

    // Idle alone proves little here, since the sync may be idle because the event has not arrived
    // yet. Waiting for the broadcast first, then for idle, makes sure the report was received and
    // its handling has finished.
    await app.page.waitForFunction(() =>
      (window as SyncWindow).seen!.some(([name]) => name === 'report-added'),
    );
    await whenIdle();
    // Gives one inner list per stored row, so `[[reportId]]` means a single patient row holding a
    // single report. A duplicated patient would add a list, a duplicated report an entry.
    const reportsOf = (id: string) =>
      app.page.evaluate(async (id) => {
        const rows = await window.appDebug!.store.getUser<{ reports: Array<{ reportId: string }> }>(id);
        return rows.map((row) => row.reports.map((report) => report.reportId));
      }, id);
    expect(await reportsOf(String(patientId))).toEqual([[reportId]]);
    const seen = await app.page.evaluate(() => (window as SyncWindow).seen);
    // Comparing the whole list also fixes the order, patient before report, and fails on any
    // repeated broadcast.
    expect(seen).toEqual([
      ['doctor-changed', { eventType: 'ADD_PATIENT' }],
      ['report-added', expect.objectContaining({ patientId, eventType: 'ADD_REPORT_V2' })],
    ]);

    // The reloaded page carries on signed in: its start-up restarts the sync from the stored cursor.
    await app.page.reload();
    // The reload replaced the window and the services, so the earlier hooks and records are gone
    // and must be set up again.
    await watchSync();
    await whenIdle();
    // An event replayed through either wrapped function would leave its name here.
    expect(await app.page.evaluate(() => (window as SyncWindow).applied)).toEqual([]);
    expect(await reportsOf(String(patientId))).toEqual([[reportId]]);
    expect(app.pageErrors).toEqual([]);
  });
});
