/*
 * Follows one clinic and one of its doctors on two signed-in pages against the same server, to see
 * that a check-in made on one reaches the other. The clinic's page opens a doctor, scrolls,
 * searches and checks patients in, while the doctor's page only shows its own patient list. Both
 * are set up once and keep their place between cases, so the order of the cases matters. The last
 * case cuts the realtime connection and counts the events on the server itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoClinic, demoDoctor, type SeedAccount } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen, phoneContext } from './support/screens';
import { signInThroughLogin as signInAt } from './support/sign-in';

let app: E2eApp;
/**
 * Reads app when called, not when defined, so it works only after openApp has finished.
 */
const signIn = (page: Page, account: SeedAccount) => signInAt(page, app.server.url, account);
/** The demo doctor's own phone, beside the clinic's. */
let doctorPage: Page;

/**
 * These numbers are typed into the search field, where each narrows the list to a single row.
 */
const HARISH = '9811111132';
const KAVYA = '9811111103';

/**
 * Polls inside the page until exactly this many rows are present. The count travels as an argument
 * because the predicate can't see this module's variables.
 */
const rowCount = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('[data-testid="patient-row"]').length === n, count);
/**
 * A locator is looked up anew at each use, so this follows the row that is first at that moment.
 */
const firstName = (page: Page) => page.locator('[data-testid="patient-row"] .patient-card__name').first();

beforeAll(async () => {
  app = await openApp();
  // A second browser context has its own storage, so the doctor's sign-in doesn't replace the
  // clinic's.
  doctorPage = await (await phoneContext(app.browser)).newPage();
  // Errors of the second page go into the same list, so one check of pageErrors covers both.
  doctorPage.on('pageerror', (error) => app.pageErrors.push(error.message));
  await signIn(app.page, demoClinic);
  await signIn(doctorPage, demoDoctor);
});
afterAll(() => app?.close());

describe("a clinic's doctor page", () => {
  it("opens from the clinic home with the doctor's card and newest patients, and loads more on scrolling", async () => {
    const { page } = app;
    await expect(page.getByTestId('clinic-doctor').count()).resolves.toBe(2);
    await page.getByTestId('clinic-doctor').getByText('Dr. Meera Kulkarni').click();
    await page.getByTestId('doctor-card').getByText('Dr. Meera Kulkarni').waitFor();
    // The list starts with 20 rows; reaching the last of them brings the other 17, for 37 in all.
    await rowCount(page, 20);
    await expect(firstName(page).textContent()).resolves.toBe('Asha Rao');
    await page.getByText('Family of: Asha Rao').waitFor();
    await expect(page.getByTestId('doctor-card').locator('img').getAttribute('src')).resolves.toMatch(
      /\/uploads\/.+\.png$/,
    );
    await checkScreen(page, 'doctor-page');

    // Indexes start at 0, so 19 is the last row of the first batch.
    await page.getByTestId('patient-row').nth(19).scrollIntoViewIfNeeded();
    await rowCount(page, 37);
    await page.getByTestId('patient-row').nth(30).scrollIntoViewIfNeeded();
    await page.getByTestId('floating-day').waitFor();
    await checkScreen(page, 'doctor-page-scrolled');
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps its doctor through a reload', async () => {
    const { page } = app;
    await page.reload();
    await page.getByTestId('doctor-card').getByText('Dr. Meera Kulkarni').waitFor();
    // A reload drops the extra rows, and the list starts again with its first 20.
    await rowCount(page, 20);
  });

  it('checks a patient in: both apps move the patient to the top, marked', async () => {
    const { page } = app;
    // Moves the doctor's page through the app's own router, without going through the menu.
    await doctorPage.evaluate(() => window.appDebug!.registry.get('router').go('nav.patientlist', {}));
    await rowCount(doctorPage, 20);
    // Harish is outside the doctor's first 20 rows beforehand, so finding him at the top later can
    // only come from the check-in.
    await expect(doctorPage.getByText('Harish Rawat').count()).resolves.toBe(0);

    await page.getByPlaceholder('Search patient').fill(HARISH);
    await rowCount(page, 1);
    await page.getByRole('button', { name: 'Check In', exact: true }).click();
    await page.getByTestId('patient-row').getByRole('button', { name: 'Checked In' }).waitFor();
    await checkScreen(page, 'doctor-page-checked-in');
    // Clearing the search brings back the full list, which shows that the row has really moved up
    // and wasn't first just because it was the only match.
    await page.getByPlaceholder('Search patient').fill('');
    await rowCount(page, 20);
    await expect(firstName(page).textContent()).resolves.toBe('Harish Rawat');
    await page.getByTestId('patient-row').first().getByRole('button', { name: 'Checked In' }).waitFor();

    // Nothing is clicked or reloaded on the doctor's page: the new order has to arrive by itself.
    await doctorPage.waitForFunction(
      () =>
        document.querySelector('[data-testid="patient-row"] .patient-card__name')?.textContent ===
        'Harish Rawat',
    );
    await doctorPage.getByTestId('patient-row').first().getByText('Checked In').waitFor();
    await checkScreen(doctorPage, 'patient-list-checked-in');
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the quick panel from a photo', async () => {
    const { page } = app;
    await page.getByTestId('patient-row').first().getByRole('button', { name: 'About Harish Rawat' }).click();
    await page.getByTestId('patient-info').getByText('Harish Rawat').waitFor();
    await checkScreen(page, 'doctor-page-patient-info');
    await page.keyboard.press('Escape');
    await page.getByTestId('patient-info').waitFor({ state: 'hidden' });
  });

  it('shows the doctor without patients with an empty list, and the back button returns home', async () => {
    const { page } = app;
    // The page still shows the other doctor from the cases before, so it goes back to the clinic
    // home first.
    await page.goBack();
    await page.getByTestId('clinic-doctor').getByText('Dr. Rohit Desai').click();
    await page.getByTestId('doctor-card').getByText('Dr. Rohit Desai').waitFor();
    await page.getByText('No record found.').waitFor();
    await checkScreen(page, 'doctor-page-empty');
    await page.goBack();
    await page.getByTestId('clinic-name').waitFor();
  });
});

describe("the clinic's patient picker", () => {
  it("lists the doctor's patients with up to three tags, and shows the rest view-only", async () => {
    const { page } = app;
    // Opens the picker directly with the parameters a booking would pass, so no appointment form
    // has to be filled in.
    await page.evaluate(
      (doctorId) =>
        window.appDebug!.registry.get('router').go('nav.doctorpageAppointment', {
          doctorId,
          referencePage: 'nav.newappointment',
          date: '2026-03-04',
        }),
      demoDoctor.userName,
    );
    await page.getByText('Patients :').waitFor();
    await page.getByTestId('picker-row').first().getByText('Harish Rawat').waitFor();
    await checkScreen(page, 'doctor-page-picker');
    const anita = page.getByTestId('picker-row').filter({ hasText: "Anita D'Souza" });
    await anita.getByRole('button', { name: 'vip' }).click();
    await page.getByTestId('tag-list').getByText('gyn').waitFor();
    // The missing Add Tag button is what makes the list view-only. count doesn't wait, so the
    // check comes after a tag has appeared.
    await expect(page.getByTestId('tag-list').getByRole('button', { name: 'Add Tag' }).count()).resolves.toBe(
      0,
    );
    await checkScreen(page, 'doctor-page-picker-tags');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a check-in while the connection is down', () => {
  // Goes by way of the home each time, so a second call leaves the doctor's page and opens it
  // afresh.
  const openDoctorPage = async () => {
    const { page } = app;
    await page.evaluate(() =>
      window.appDebug!.registry.get('router').go('nav.home', { userType: 'hospital' }),
    );
    await page.getByTestId('clinic-doctor').getByText('Dr. Meera Kulkarni').click();
    await page.getByTestId('doctor-card').getByText('Dr. Meera Kulkarni').waitFor();
  };

  it('goes once, however often the page is opened meanwhile, and shows when it has landed', async () => {
    const { page, server } = app;
    // Counts check-ins in the server's own data, not on the screen, so a doubled event can't hide
    // behind a single marked row. With no events yet the fallback object gives 0.
    const checkInsOf = (patientId: string) =>
      Object.values((server.realtime.engine.get(`events/${demoDoctor.userName}`) ?? {}) as object).filter(
        (entry: { eventType?: string; patientId?: string }) =>
          entry.eventType === 'CHECKED_IN' && entry.patientId === patientId,
      ).length;
    const kavya = () => page.getByTestId('patient-row').filter({ hasText: 'Kavya Menon' });
    await openDoctorPage();
    // Refusal is switched on before the connections are dropped; the other way round, a client
    // could reconnect in between.
    server.realtime.refusing = true;
    server.realtime.dropConnections();
    await page.getByPlaceholder('Search patient').fill(KAVYA);
    await rowCount(page, 1);
    await kavya().getByRole('button', { name: 'Check In', exact: true }).click();
    // The button is locked while the check-in waits, which stops a second tap from sending
    // another.
    await expect(kavya().getByRole('button', { name: 'Check In', exact: true }).isDisabled()).resolves.toBe(
      true,
    );

    await openDoctorPage();
    await page.getByPlaceholder('Search patient').fill(KAVYA);
    await rowCount(page, 1);
    // The reopened page must still know of the waiting check-in. An enabled button here would
    // allow a duplicate.
    await expect(kavya().getByRole('button', { name: 'Check In', exact: true }).isDisabled()).resolves.toBe(
      true,
    );
    await checkScreen(page, 'doctor-page-checking-in');

    server.realtime.refusing = false;
    // The client reconnects in its own time once the server accepts again, so this wait gets 20
    // seconds.
    await kavya().getByRole('button', { name: 'Checked In' }).waitFor({ timeout: 20_000 });
    // One tap and two openings of the page must leave exactly one event.
    expect(checkInsOf('PAT-3003')).toBe(1);
    await page.getByPlaceholder('Search patient').fill('');
    expect(app.pageErrors).toEqual([]);
  });
});
