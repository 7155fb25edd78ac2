/*
 * Takes a new doctor through the e-clinic set-up, stage by stage, and then through the fee
 * packages that grow out of it. All cases share one page and one account, and later ones read what
 * earlier ones saved: the fee of 500 returns as a package, and the bank details return masked.
 * They must therefore run in the written order. The small helpers below wrap the shared page, so
 * they can be called only after beforeAll has opened it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

/**
 * Prefixes the picture names, so snap('fees') checks eclinic-fees.
 */
const snap = (name: string) => checkScreen(app.page, `eclinic-${name}`);
const toast = (text: string) => app.page.getByTestId('toast').getByText(text);
const stage = (key: string) => app.page.getByTestId(`stage-${key}`);
/**
 * Compares only the start of the hash, so an address with further parts or parameters after it
 * still matches.
 */
const onState = (hash: string) => app.page.waitForFunction((h) => location.hash.startsWith(h), hash);
/**
 * Exact names matter here: a loose match for Save would also take Save Session.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

describe("a new doctor's e-clinic", () => {
  it('opens the set-up at the first sign-in, without the menu, on its sessions', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/#/navunauth/login`);
    await page.getByLabel('Mobile No').fill(newDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[newDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/addTeleconsultation');
    await page.getByRole('heading', { name: 'Personalise your e-Clinic' }).waitFor();
    await page.getByText('Customise schedule for your sessions').waitFor();
    // count answers at once without waiting, so the absence checks come after the heading and text
    // have shown that the screen is drawn.
    expect(await page.getByTestId('menu-button').count()).toBe(0);
    expect(await page.getByTestId('session-tile').count()).toBe(0);
    await snap('sessions-empty');

    await page.getByRole('button', { name: '+ Add new session' }).click();
    await page.getByText('Add new session').waitFor();
    const inClinic = page.getByRole('button', { name: 'In-clinic', exact: true });
    // This choice isn't always offered, so it is clicked only when present; a plain click would
    // wait for it until the timeout.
    if (await inClinic.count()) await inClinic.click();
    await page.getByLabel('Session name').fill('Morning OPD');
    await page.getByLabel('Session location').fill('5 Lake View Road, Bengaluru');
    // The typed address isn't known yet, so the list offers to create it, and the session uses the
    // entry made here.
    await page
      .getByTestId('address-list')
      .getByRole('button', { name: 'Create address for: 5 Lake View Road, Bengaluru' })
      .click();
    await toast('Address added successfully!').waitFor();
    for (const day of ['Monday', 'Wednesday', 'Friday'])
      await page.getByRole('button', { name: day }).click();
    // Times are filled in 24-hour form, while the tile below shows them with AM and PM. The three
    // hours have room for twelve slots of 15 minutes.
    await page.getByLabel('Timings from').fill('09:30');
    await page.getByLabel('Timings to').fill('12:30');
    await page.getByLabel('Minutes per slot').fill('15');
    await page.getByRole('button', { name: 'Save Session' }).click();
    await toast('Slot is added successfully!').waitFor();
    await page.getByRole('heading', { name: 'Personalise your e-Clinic' }).waitFor();
    await page.getByTestId('session-tile').getByText('5 Lake View Road, Bengaluru').waitFor();
    await page.getByTestId('session-tile').getByText('09:30 AM - 12:30 PM').waitFor();
    // The finished stage carries its mark once the session is saved.
    await expect(stage('timeslot').getByText('(done)').count()).resolves.toBe(1);
    await snap('sessions');
    expect(app.pageErrors).toEqual([]);
  });

  it('saves the fee with free chat days, then shows the contact labels only', async () => {
    const { page } = app;
    await button('Proceed').click();
    await page.getByText('Set your Video & Audio Services').waitFor();
    await page.getByLabel('Set consultation amount (₹)').fill('500');
    await page.getByText('Yes', { exact: true }).click();
    // Three clicks must give 3, which also proves that the counter starts from 0 after Yes is
    // chosen.
    for (let day = 0; day < 3; day++) await page.getByRole('button', { name: 'One day more' }).click();
    await expect(page.getByLabel('Set number of days for free follow-up chat').inputValue()).resolves.toBe(
      '3',
    );
    await snap('fees');
    await button('Proceed').click();
    await toast('Fees updated successfully').waitFor();
    await page.getByText('Setup your contact details').waitFor();
    await page.getByText('Set tele-consultation number').waitFor();
    // At this point the contact stage shows its labels without any number field. The numbers are
    // entered later, when the set-up is opened again from the home.
    expect(await page.getByPlaceholder('Enter number').count()).toBe(0);
    await snap('contact-labels');

    // With nothing to save, Proceed answers with a message, and the test then opens the bank stage
    // by its own tab.
    await button('Proceed').click();
    await toast('No contact number to update').waitFor();
    await stage('bank').click();
    await page.getByText('Your data is safe and secure with us.').waitFor();
    await snap('bank');
  });

  it('saves the UPI id and the account and goes home', async () => {
    const { page } = app;
    await page.getByLabel('Virtual Payment Address (VPA)').fill('kavya.rao@okaxis');
    await page.getByLabel('Name of account holder').fill('Kavya Rao');
    await page.getByLabel('Account Number', { exact: true }).fill('123456789012');
    // The same number is typed twice, as the form asks for a confirmation.
    await page.getByLabel('Confirm account number').fill('123456789012');
    await page.getByLabel('IFSC code').fill('sbin0004321');
    await page.getByText('Saving', { exact: true }).click();
    await snap('bank-filled');
    await button('Save').click();
    await toast('Upi details updated').waitFor();
    // Saving the bank details ends the set-up, and the app goes home without another click.
    await onState('#/nav/home/doctor');
    await page.getByTestId('doctorhome').waitFor();
    // The menu button, absent during the first set-up, is there once the doctor is on the home.
    await page.getByTestId('menu-button').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens again from the home, with the saved details masked, and saves the numbers', async () => {
    const { page } = app;
    await page.getByTestId('doctorhome').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Personalise your e-Clinic' }).waitFor();
    await stage('bank').click();
    // Nine x's stand before the kept part in both values. The account number has only eight digits
    // before 9012, so the mask doesn't follow its length.
    await page.getByText('xxxxxxxxx@okaxis').waitFor();
    await page.getByText('xxxxxxxxx9012').waitFor();
    await snap('bank-saved');
    await stage('contact').click();
    await page.getByLabel('Set tele-consultation number').fill('9845012345');
    // Two assistant numbers go into one field, parted by a comma; the summary case looks for the
    // first of them.
    await page.getByLabel("Enter your assistant's number").fill('9845098765,9845011111');
    await snap('contact');
    await button('Proceed').click();
    await toast('Numbers updated successfully').waitFor();
    // This sentence belongs to the bank stage, so seeing it proves that Proceed has moved on after
    // saving.
    await page.getByText('Your data is safe and secure with us.').waitFor();
    await expect(stage('contact').getByText('(done)').count()).resolves.toBe(1);
    // Done may be a link or a button, and the combined locator accepts either.
    await page.getByRole('link', { name: 'Done' }).or(button('Done')).click();
    await onState('#/nav/home/doctor');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the summary layout by its address, and its form on an edit', async () => {
    const { page, server } = app;
    // Going straight to the address gives the summary layout, whereas Edit on the home opened the
    // staged form.
    await page.goto(`${server.url}/#/nav/addTeleconsultation`);
    const summary = page.getByTestId('eclinic-summary');
    await summary.getByText('Share message with your patients').waitFor();
    await summary.getByText('TELE-CONSULTATION SERVICE UPDATE').waitFor();
    // The phone and account numbers looked for here were saved by the cases before.
    await summary.getByText('9845098765').waitFor();
    await summary.getByText('123456789012').waitFor();
    await snap('summary');
    await summary.getByRole('button', { name: 'Edit Package' }).click();
    await page.getByText('Customize your teleconsultation fees').waitFor();
    await page.getByText('Chat consultation fees').waitFor();
    await snap('summary-fees');
    // The form reached from the summary moves on with Continue, not with Proceed as in the first
    // set-up.
    await button('Continue').click();
    await page.getByLabel('Appointment booking number').waitFor();
    await snap('summary-contact');
    await stage('bank').click();
    await page.getByText('Payment collected from patients').waitFor();
    await snap('summary-bank');
    expect(app.pageErrors).toEqual([]);
  });
});

describe("a doctor's fee packages", () => {
  it('adds a repeat-visit fee from the profile, lists it and deletes it', async () => {
    const { page } = app;
    // The summary case ends inside the form, so this one first goes back to the home and reaches
    // the packages through the profile.
    await page.getByTestId('back-button').click();
    await page.getByTestId('doctorhome').waitFor();
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: /Packages/ }).click();
    await page.getByRole('heading', { name: 'Packages' }).waitFor();
    // This row was never added by hand: it is the fee of 500 saved during the set-up.
    await page.getByTestId('package-row').filter({ hasText: 'teleconsult' }).getByText('₹ 500').waitFor();
    await snap('packages');

    // The phone's back button leaves the form for the list.
    await page.getByRole('button', { name: 'Add package' }).click();
    await page.getByRole('heading', { name: 'Choose Package Type' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Packages' }).waitFor();
    await page.getByRole('button', { name: 'Add package' }).click();
    await page.getByRole('heading', { name: 'Choose Package Type' }).waitFor();
    await page.getByRole('button', { name: 'Repeat Visit' }).click();
    await page.getByLabel('Enter Amount in Rs').fill('300');
    await snap('add-package');
    await page.getByRole('button', { name: 'Save Package' }).click();
    // The locator is kept for the whole case. It finds the row after saving, presses its delete
    // button and finally watches it leave the page.
    const row = page.getByTestId('package-row').filter({ hasText: 'Repeat Visit' });
    await row.getByText('₹ 300').waitFor();

    // The search finds the 300 fee by 30000, a hundred times the amount entered, and leaves one of
    // the two rows.
    await page.getByPlaceholder('Search package').fill('30000');
    await expect(page.getByTestId('package-row').count()).resolves.toBe(1);
    await page.getByPlaceholder('Search package').fill('');
    await row.getByRole('button', { name: 'Delete Repeat Visit' }).click();
    await page.getByTestId('popup').getByText('Do you want to remove this package ?').waitFor();
    await snap('delete-package');
    await page.getByTestId('popup').getByRole('button', { name: 'OK' }).click();
    await toast('Package removed successfully..').waitFor();
    // Waits until the row has left the document, so the next deletion starts from a list of one.
    await row.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete teleconsult' }).click();
    await page.getByTestId('popup').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Click on ‘+’ icon to add a package').waitFor();
    // The search field disappears together with the last package.
    expect(await page.getByPlaceholder('Search package').count()).toBe(0);
    await snap('packages-empty');
    expect(app.pageErrors).toEqual([]);
  });
});
