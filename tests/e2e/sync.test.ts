import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;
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

type SyncWindow = Window & { seen?: Array<[string, unknown]>; applied?: string[] };

/**
 * Signs the page's database session in with the account's custom token (a session does not
 * survive a reload) and starts the sync, counting the broadcasts and record writes. Only a sign-in
 * creates the store afresh; a start-up keeps what it holds.
 */
async function startSync(token: string, signIn: boolean): Promise<void> {
  await app.page.waitForFunction(() => window.appDebug?.registry !== undefined);
  await app.page.evaluate(
    async ({ token, signIn }) => {
      const { store, realtime, registry } = window.appDebug!;
      const win = window as SyncWindow;
      win.seen = [];
      win.applied = [];
      const bus = registry.get('bus') as { on(name: string, handler: (payload: unknown) => void): unknown };
      for (const name of ['report-added', 'doctor-changed'])
        bus.on(name, (payload) => win.seen!.push([name, payload]));
      const util = registry.get('utilservice') as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of ['addPatientFromFirebaseEvent', 'addReport']) {
        const write = util[name]!;
        util[name] = (...args) => {
          win.applied!.push(name);
          return write(...args);
        };
      }
      if (signIn) await store.init();
      await realtime.signInWithCustomToken(token);
      (registry.get('FirebaseService') as { init(): void }).init();
    },
    { token, signIn },
  );
}

const whenIdle = () =>
  app.page.evaluate(() =>
    (window.appDebug!.registry.get('FirebaseService') as { whenIdle(): Promise<void> }).whenIdle(),
  );

async function callBackend(path: string, body: BodyInit, json = false): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { authorization: `Bearer ${bearer}` };
  if (json) headers['content-type'] = 'application/json';
  const res = await fetch(`${app.server.url}${path}`, { method: 'POST', headers, body });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('the event-log sync in the page', () => {
  it('applies a patient and a report the back end adds, and applies nothing twice after a reload', async () => {
    const token = app.server.realtime.customTokenFor(demoDoctor.userName);
    await app.page.goto(`${app.server.url}/`);
    await app.page.evaluate(
      ({ userName, now }) => {
        localStorage.setItem('userInfo', JSON.stringify({ userName, userType: 'doctor' }));
        localStorage.setItem('userName', userName);
        localStorage.setItem('userType', 'doctor');
        localStorage.setItem('timestamp', String(now));
      },
      { userName: demoDoctor.userName, now: Date.now() },
    );
    await app.page.reload();
    await startSync(token, true);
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

    await app.page.waitForFunction(() =>
      (window as SyncWindow).seen!.some(([name]) => name === 'report-added'),
    );
    await whenIdle();
    const reportsOf = (id: string) =>
      app.page.evaluate(async (id) => {
        const rows = await window.appDebug!.store.getUser<{ reports: Array<{ reportId: string }> }>(id);
        return rows.map((row) => row.reports.map((report) => report.reportId));
      }, id);
    expect(await reportsOf(String(patientId))).toEqual([[reportId]]);
    const seen = await app.page.evaluate(() => (window as SyncWindow).seen);
    expect(seen).toEqual([
      ['doctor-changed', { eventType: 'ADD_PATIENT' }],
      ['report-added', expect.objectContaining({ patientId, eventType: 'ADD_REPORT_V2' })],
    ]);

    await app.page.reload();
    await startSync(token, false);
    await whenIdle();
    expect(await app.page.evaluate(() => (window as SyncWindow).applied)).toEqual([]);
    expect(await reportsOf(String(patientId))).toEqual([[reportId]]);
    expect(app.pageErrors).toEqual([]);
  });
});
