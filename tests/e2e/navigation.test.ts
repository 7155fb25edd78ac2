/*
 * Checks that the address, the browser's history and the app's own back button agree, first while
 * signed in and then after signing out. The second test carries on with the session and page the
 * first one leaves, so their order matters. Both compare the hash with what is on screen, since
 * either could change without the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';
import { demoDoctor } from '../../devserver/seed/accounts';
import { checkScreen } from './support/screens';
import { registerComingSoon } from './support/coming-soon';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('navigation in a browser', () => {
  it('enters a state by URL, moves on and back, with a back button only while there is a back view', async () => {
    const { page } = app;
    await signInThroughLogin(page, app.server.url, demoDoctor);
    await page.getByRole('button', { name: 'Skip' }).click();
    // count looks at the document, so the button has to be absent here and not merely hidden.
    expect(await page.getByTestId('back-button').count()).toBe(0);
    // Both states are registered before their addresses are set, so that each hash has a state to
    // lead to.
    await registerComingSoon(page, 'comingSoon', 'comingLater');
    await page.evaluate(() => (window.location.hash = '#/nav/comingSoon'));
    await page.getByTestId('nav-frame').getByText('nav.comingSoon').waitFor();
    await checkScreen(page, 'app-pending-screen');

    await page.evaluate(() => {
      window.location.hash = '#/nav/comingLater';
    });
    await page.getByText('nav.comingLater').waitFor();
    await page.getByTestId('back-button').click();

    await page.getByText('nav.comingSoon').waitFor();
    expect(await page.getByText('nav.comingLater').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/nav/comingSoon');
    await page.getByTestId('back-button').click();
    await page.getByTestId('doctorhome').waitFor();
    expect(await page.getByTestId('back-button').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it("after sign-out opens the login for the account's old addresses, by back step or typed", async () => {
    const { page } = app;
    const origin = app.server.url;
    // The form, with a phone number in its address, and then the list are visited to put them in
    // the history; these are the entries the back steps must not reopen after sign-out.
    await page.goto(`${origin}/#/nav/addpatient/phone_number/91-9822200399/doctor////`);
    await page.getByLabel('Name*').waitFor();
    await page.goto(`${origin}/#/nav/patientlist//`);
    await page.locator('.patient-cards li').first().waitFor();
    await page.getByTestId('back-button').click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('side-menu').getByRole('button', { name: 'Sign-Out' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const login = page.getByRole('button', { name: 'Login As Doctor' });
    await login.waitFor();

    for (let step = 0; step < 2; step++) {
      await page.goBack();
      // The login is already showing, so waiting for it alone would pass at once. The pause gives
      // a wrongly reopened screen time to appear before the checks.
      await page.waitForTimeout(200);
      await login.waitFor();
      expect(await page.getByLabel('Name*').count()).toBe(0);
    }
    await page.goto(`${origin}/#/nav/patientlist//`);
    await page.waitForFunction(() => location.hash === '#/navunauth/login');
    // Neither the list's loading text nor the number from the form's address may show once the
    // login has taken over.
    expect(await page.getByText('Please wait patient list is loading...').count()).toBe(0);
    expect(await page.getByText('9822200399').count()).toBe(0);
    expect(await page.getByTestId('back-button').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
