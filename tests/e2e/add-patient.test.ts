/*
 * Walks a doctor through adding patients in a real browser against the running devserver. One app
 * and one page serve the whole suite, so the tests run in order and lean on each other: sign-in
 * comes first, the country test leaves the number screen open for the invalid number, and that one
 * leaves it open for the registration. Steps wait on the address, on visible text or on the page's
 * own database before going on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
// The optional call matters when openApp itself fails: app is then still unset, and closing it
// would add a second error on top of the real one.
afterAll(() => app?.close());

const snap = (name: string) => checkScreen(app.page, `add-patient-${name}`);
/**
 * The callback runs inside the page and cannot see this file's variables, so the hash is handed
 * over as an argument. Matching by prefix lets '#/nav/patientlist' accept '#/nav/patientlist//'
 * too.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
/**
 * Asks the page's own SQL store until a user with exactly this name is there. The query is
 * asynchronous, so it is repeated at 200 ms intervals instead of on each animation frame.
 */
const storedNamed = (name: string) =>
  app.page.waitForFunction(
    async (name) =>
      (await window.appDebug!.store.runQuery('SELECT name FROM users WHERE name = ?', [name], 'name', true))
        .length > 0,
    name,
    { polling: 200 },
  );

const firstPatient = () => app.page.locator('.patient-cards li').first();
const numberScreen = () => app.page.getByTestId('addpatientnumber');

/** The patient list opens by its address: the side menu is not on this road yet. */
async function openAddByNumber(): Promise<void> {
  // Changing just the hash moves the router without reloading the page, so the signed-in session
  // stays as it is.
  await app.page.evaluate(() => (location.hash = '#/nav/patientlist//'));
  await firstPatient().waitFor();
  await app.page.getByRole('button', { name: 'Add Patient' }).click();
  await numberScreen().waitFor();
}

async function submitNumber(number: string): Promise<void> {
  await numberScreen().getByPlaceholder('Enter mobile no.').fill(number);
  await numberScreen().getByRole('button', { name: 'Submit' }).click();
}

describe('adding a patient as the demo doctor', () => {
  it('signs in', async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.getByRole('button', { name: 'Get Started' }).click();
    // The field takes the number without its first two characters, which slice(2) drops.
    await app.page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    await app.page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await app.page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/home/doctor');
  });

  it('picks the country from the country sheet', async () => {
    await openAddByNumber();
    await numberScreen().getByRole('button', { name: 'Country, India' }).click();
    const sheet = app.page.getByTestId('country-code-modal');
    await sheet.getByText('Select Country').waitFor();
    await snap('country');
    await sheet.getByText('India').click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('marks an invalid number under the field', async () => {
    await submitNumber('12345');
    await app.page.getByText('Mobile number invalid').waitFor();
    // isDisabled reads the button once without retrying, so the message has to be awaited first.
    expect(await numberScreen().getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await snap('number-invalid');
  });

  it('registers a new number through the registration form', async () => {
    // fill replaces what the field holds, so the rejected '12345' from the test before does not
    // end up in front of this number.
    await submitNumber('9822200301');
    await onState('#/nav/addpatient/phone_number/91-9822200301');
    // The double space is deliberate input: the store and the list are later expected to hold the
    // name with a single space.
    await app.page.getByLabel('Name*').fill('Kavya  Sunil Menon');
    await app.page.getByRole('button', { name: 'More details' }).click();
    await snap('form');
    await app.page.getByRole('button', { name: 'SUBMIT' }).click();
    await app.page.getByText('91-9822200301', { exact: true }).waitFor();
    await snap('confirm');
    await app.page.getByRole('button', { name: 'Add Patient' }).click();
    await app.page.getByTestId('toast').getByText('Registration is successful!').waitFor();
    await storedNamed('Kavya Sunil Menon');
    await onState('#/nav/patientlist');
    await firstPatient().getByText('Kavya Sunil Menon').waitFor();
    await snap('list');
    expect(app.pageErrors).toEqual([]);
  });

  it('links another doctor\'s patient on "Add Patient"', async () => {
    await openAddByNumber();
    // Unlike the unregistered number above, this one leads to a question about linking and skips
    // the registration form, so no name is typed here.
    await submitNumber('9811111201');
    await app.page.getByText('Do you want to add this new patient with Phone Number').waitFor();
    await snap('link');
    await app.page.getByRole('button', { name: 'Add Patient' }).click();
    await app.page.getByTestId('toast').getByText('Registration is successful!').waitFor();
    await storedNamed('Ravi Nair');
    expect(app.pageErrors).toEqual([]);
  });

  it('backs out of the registration form to the list, and from the list to the home', async () => {
    await openAddByNumber();
    await submitNumber('9822200302');
    await onState('#/nav/addpatient/phone_number/91-9822200302');
    await app.page.getByLabel('Name*').waitFor();
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await onState('#/nav/patientlist');
    await firstPatient().waitFor();
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await onState('#/nav/home/doctor');
    expect(app.pageErrors).toEqual([]);
  });
});
