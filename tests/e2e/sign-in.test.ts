/*
 * Drives the built app in headless Chromium through the ways in and out of an account: intro
 * slides, doctor login, reload, a logout sent by the server, a refused password and a clinic
 * login. The tests share one page and its localStorage, so they depend on running in the order
 * written. The reload test needs the session the first one opened, the logout test ends that
 * session, and the last two start from the login screen it leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
// If `openApp` throws, `app` is still undefined here; the `?.` keeps the teardown from adding a
// second error that hides the first.
afterAll(() => app?.close());

const snap = (name: string) => checkScreen(app.page, `sign-in-${name}`);
/**
 * The predicate runs in the page and cannot close over test variables, so the hash is passed as an
 * argument. Matching a prefix also accepts a route with something after it.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
/**
 * Drops the first two characters: "919822200077" becomes "9822200077", the form typed into the
 * mobile field.
 */
const national = (phoneNumber: string) => phoneNumber.slice(2);

async function fillLogin(phoneNumber: string, password: string): Promise<void> {
  await app.page.getByLabel('Mobile No').fill(national(phoneNumber));
  // Without `exact`, `getByLabel` matches substrings, so another control whose label contains
  // "password" would make the locator ambiguous.
  await app.page.getByLabel('Password', { exact: true }).fill(password);
}

describe('opening the app as a new user', () => {
  it('goes from the intro slides to the login and signs the demo doctor in', async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.getByText('Welcome To Norvi Health').waitFor();
    await snap('slides');
    await app.page.getByRole('button', { name: 'Get Started' }).click();
    await app.page.getByRole('button', { name: 'Login As Doctor' }).waitFor();
    await snap('login');

    await fillLogin(demoDoctor.phoneNumber, demoPasswords[demoDoctor.userName]!);
    await app.page.getByRole('button', { name: 'Login As Doctor' }).click();
    // The click resolves before the login request has finished; the route change is the sign that
    // the home screen and the stored user name can be checked.
    await onState('#/nav/home/doctor');
    await snap('home');
    expect(await app.page.evaluate(() => localStorage.getItem('userName'))).toBe(demoDoctor.userName);
    expect(app.pageErrors).toEqual([]);
  });

  it('stays signed in after a reload and receives a patient the back end adds', async () => {
    await app.page.reload();
    await onState('#/nav/home/doctor');
    const bearer = await app.page.evaluate(() => localStorage.getItem('mytoken'));
    // This request goes out from the test process, not the page, so the row awaited below can only
    // reach the local store through the app's own sync.
    const added = await fetch(`${app.server.url}/cavora/v1.0/doctor/patients`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Ravi',
        lastName: 'Shetty',
        userIdentity: '919822200077',
        userIdentityType: 'phone_number',
        gender: 'Male',
      }),
    });
    const { patientId } = (await added.json()) as { patientId: string };
    // The predicate queries the store, so it is polled every 200 ms instead of on every animation
    // frame.
    await app.page.waitForFunction(
      async (id) => (await window.appDebug!.store.getUser(id)).length > 0,
      patientId,
      { polling: 200 },
    );
    expect(await app.page.evaluate(() => window.appDebug!.crash.errors)).toEqual([]);
  });

  it('returns to the login screen when the back end logs the account out', async () => {
    // Appends the event straight to the backend object of the running server, with no HTTP call.
    app.server.realtime.backend.appendEvent(demoDoctor.userName, { eventType: 'LOGOUT' });
    await onState('#/navunauth/login');
    await app.page.getByRole('button', { name: 'Login As Doctor' }).waitFor();
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  });

  it("shows the server's message for a wrong password", async () => {
    await fillLogin(demoDoctor.phoneNumber, 'not-the-password');
    await app.page.getByRole('button', { name: 'Login As Doctor' }).click();
    await app.page.getByText('Invalid phone number or password').waitFor();
    await snap('wrong-password');
    // The first session stored its token under this same key, so the check also fails if that
    // token outlived the logout.
    expect(await app.page.evaluate(() => localStorage.getItem('mytoken'))).toBeNull();
  });

  it('signs the clinic in from clinic mode, Enter in the password pressing the login button', async () => {
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Switch to Clinic' }).click();
    // The button's new label shows that the switch to clinic mode has happened before the fields
    // are filled.
    await app.page.getByRole('button', { name: 'Login As Clinic' }).waitFor();
    await fillLogin(demoClinic.phoneNumber, demoPasswords[demoClinic.userName]!);
    await app.page.getByLabel('Password', { exact: true }).press('Enter');
    await onState('#/nav/home/hospital');
    expect(await app.page.evaluate(() => localStorage.getItem('userName'))).toBe(demoClinic.userName);
    expect(await app.page.evaluate(() => window.appDebug!.crash.errors)).toEqual([]);
  });
});
