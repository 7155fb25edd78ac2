/*
 * Signs a clinic in through the login form, checks its home and doctor search, then opens its
 * notifications screen. The second test uses the session left by the first, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('a clinic signing in', () => {
  it('lands on the clinic home with its doctors', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/#/navunauth/login`);
    await page.getByRole('button', { name: 'Switch to Clinic' }).click();
    // The form takes the number without the first two digits that the stored one carries.
    await page.getByLabel('Mobile No').fill(demoClinic.phoneNumber.slice(2));
    // An exact match is asked for because "Password" would otherwise also match any longer label
    // containing it.
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoClinic.userName]!);
    await page.getByRole('button', { name: 'Login As Clinic' }).click();
    await page.getByTestId('clinic-name').getByText('Sunrise Clinic').waitFor();
    await page.getByTestId('clinic-doctor').getByText('Dr. Meera Kulkarni').waitFor();
    await checkScreen(page, 'clinic-home');

    await page.getByPlaceholder('Search doctor').fill('zzz');
    await page.getByText('No doctor found').waitFor();
    // The search ignores case: "meera" in small letters must still find Dr. Meera Kulkarni.
    await page.getByPlaceholder('Search doctor').fill('meera');
    await expect(page.getByTestId('clinic-doctor').count()).resolves.toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('has a fixed notifications screen', async () => {
    const { page } = app;
    // Changing only the hash moves to the screen without reloading the page, so the clinic stays
    // signed in.
    await page.evaluate(() => (location.hash = '#/nav/clinicnotification'));
    await page.getByText('No new notifications').waitFor();
    await checkScreen(page, 'clinic-notifications');
  });
});
