/*
 * Signs doctors and clinics up in a real browser, recovers a password and lets a clinic add
 * doctors, checking both the screens and the accounts the devserver ends up with. One app is
 * opened before the tests and shared by them, so accounts made in one test are still there in the
 * next, and each sign-up uses a phone number of its own. The helpers follow the order of the flow:
 * clear the browser's storage and open the login, submit a number, fill the form, enter the code.
 * Between steps the tests wait on the address hash or on visible text. The last test opens no
 * login: it goes on in the clinic's session that the test before it leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor, secondDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

/**
 * Set in beforeAll, so the helpers below read it when they are called, not while the module loads.
 */
let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
// If openApp fails, app is still undefined here, and the optional call keeps this hook from adding
// a second error.
afterAll(() => app?.close());

/**
 * The inner function runs in the page and can't see the test's variables, so the hash is handed
 * over as an argument. Matching by prefix lets a caller leave out the tail of an address, such as
 * the number after "verifyotpunauth/doctor/".
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);

async function openLogin(): Promise<void> {
  const { page } = app;
  // A home saves the session to the local store, which a start restores once storage is empty:
  // leave the app first, so no write of the old session lands after the wipe.
  await page.goto('about:blank');
  // The page is on about:blank, where script can't reach the app's storage. The DevTools protocol
  // clears it by origin instead, which needs no open page of the app.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: app.server.url,
    storageTypes: 'local_storage,indexeddb',
  });
  await cdp.detach();
  // Coming from about:blank, this loads the document anew, so the app starts with the emptied
  // storage. A change of hash inside the running app would keep its old state in memory.
  await page.goto(`${app.server.url}/#/navunauth/login`);
  await page.getByRole('button', { name: 'Login As Doctor' }).waitFor();
}

/**
 * Takes the ten digits without the country code, while accounts and addresses use twelve:
 * 919800000111 is typed as 9800000111. It doesn't wait for what follows, because that depends on
 * the number and on who asks: a form, a question about a forgotten password, or the code screen.
 */
async function checkNumber(national: string): Promise<void> {
  const { page } = app;
  await page.getByLabel('Enter 10 Digits Phone Number').fill(national);
  await page.getByTestId('adddoctornumber').getByRole('button', { name: 'Submit' }).click();
}

/**
 * Fills the form but leaves it unsent, so the caller can check the screen first. Only the name
 * varies: the doctors made here share their registration number, email and password and differ by
 * phone number.
 */
async function fillDoctorForm(name: string): Promise<void> {
  const { page } = app;
  const form = page.getByTestId('docregister');
  await form.getByLabel('Full name*').fill(name);
  await form.getByLabel('Doctor Registration*').fill('MH-20431');
  await form.getByLabel('Email').fill('dr.rao@demo.local');
  await form.getByText('Female').click();
  await form.getByLabel('Specialization*').click();
  const sheet = page.getByTestId('speciality-modal');
  await sheet.getByLabel('Start Typing Speciality').fill('gyn');
  // The option has to be listed before the screen is checked, or the check could catch the sheet
  // with the search still running.
  await sheet.getByRole('button', { name: 'Gynecology' }).waitFor();
  await checkScreen(page, 'registration-speciality-sheet');
  await sheet.getByRole('button', { name: 'Gynecology' }).click();
  await form.getByLabel('City*').fill('Pune');
  // Without exact, the label would match as a substring and find "Confirm Password*" too, and
  // Playwright refuses to fill when two fields match.
  await form.getByLabel('Password*', { exact: true }).fill('meera-pass');
  await form.getByLabel('Confirm Password*').fill('meera-pass');
}

/** Types the code the devserver sent, agrees to the terms and proceeds. */
async function enterCode(userType: string, phoneNumber: string, shot: string): Promise<void> {
  const { page } = app;
  const screen = page.getByTestId('verifyotp');
  // The screen shows the number with its country code set apart: 919800000111 loses its first two
  // digits and is awaited as +91-9800000111.
  await screen.getByText(`+91-${phoneNumber.slice(2)}`).waitFor();
  // The code is looked up by user type and full number, and only after the screen has appeared,
  // when the sign-up or recovery request has been made. The "!" checks nothing at run time: with
  // no code sent, the fill itself would fail.
  await screen.getByLabel('Enter Code').fill(app.server.accounts.lastOtp(userType, phoneNumber)!);
  await screen.getByText('I have read and agreed to the overall').click();
  await checkScreen(page, shot);
  await screen.getByRole('button', { name: 'Proceed' }).click();
}

describe('signing up and recovering a password', () => {
  it('signs a new doctor up through the code the devserver sent and opens the e-clinic set-up', async () => {
    const { page } = app;
    await openLogin();
    await page.getByRole('button', { name: 'Sign up as a new Doctor' }).click();
    await onState('#/navunauth/addnumberunauth/doctor');
    await checkScreen(page, 'registration-number-check');
    await checkNumber('9800000111');
    await onState('#/navunauth/registerunauth/doctor/919800000111');
    // The two spaces are deliberate: the name must still split into "Meera" and "Rao" with an
    // empty middle name, as the account is checked for below.
    await fillDoctorForm('meera  rao');
    await checkScreen(page, 'registration-doctor-form');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // More may follow this prefix in the address, which is why the next line looks at the whole
    // URL for the password.
    await onState('#/navunauth/verifyotpunauth/doctor/919800000111/false/');
    expect(page.url()).not.toContain('meera-pass');
    await enterCode('doctor', '919800000111', 'registration-code');
    await onState('#/nav/addTeleconsultation');
    const doctor = app.server.accounts.byNumber('doctor', '919800000111')!;
    expect([doctor.firstName, doctor.profile.middleName, doctor.lastName]).toEqual(['Meera', '', 'Rao']);
    // Read after the sign-in, once the session exists, so the check covers what the app has stored
    // for it.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('meera-pass');

    // The set-up's back arrow leads to the new doctor's home, never back to the login.
    await page.getByTestId('back-button').click();
    await page.getByTestId('doctorhome').waitFor();
    await checkScreen(page, 'registration-first-home');
    expect(app.pageErrors).toEqual([]);
  });

  it('after a reload on the code screen verifies the number and asks the new doctor to sign in', async () => {
    const { page } = app;
    await openLogin();
    await page.getByRole('button', { name: 'Sign up as a new Doctor' }).click();
    await checkNumber('9800000112');
    await fillDoctorForm('nisha iyer');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await onState('#/navunauth/verifyotpunauth/doctor/919800000112/false/');
    // The reload drops what the page held in memory, while the number stays in the hash, so the
    // code can still be entered. Unlike the test above, this one then ends at the login and not in
    // the set-up.
    await page.reload();
    await enterCode('doctor', '919800000112', 'registration-code-after-reload');
    const told = page.getByText('Your number is verified. Please sign in with your password.');
    // The message goes away by itself, so it is awaited before the hash, and then awaited as
    // hidden so that it isn't in the checked screen.
    await told.waitFor();
    await onState('#/navunauth/login');
    await told.waitFor({ state: 'hidden' });
    await checkScreen(page, 'registration-verified-sign-in');
    await page.getByLabel('Mobile No').fill('9800000112');
    // The password typed before the reload has to work, which shows that the account kept it from
    // the form.
    await page.getByLabel('Password', { exact: true }).fill('meera-pass');
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/addTeleconsultation');
    expect(app.pageErrors).toEqual([]);
  });

  it('signs a new clinic up, which then waits to be contacted', async () => {
    const { page } = app;
    await openLogin();
    // The login opens for doctors, so the clinic's sign-up button is reached by switching first.
    await page.getByRole('button', { name: 'Switch to Clinic' }).click();
    await page.getByRole('button', { name: 'Sign up as a new Clinic' }).click();
    await checkNumber('9800000333');
    const form = page.getByTestId('clinicregister');
    await form.getByLabel('Clinic Name*').fill('Lotus Care');
    await form.getByLabel('Clinic Email*').fill('desk@lotus.in');
    await form.getByLabel('Clinic Address*').fill('12 MG Road, Pune');
    await form.getByLabel('Password*', { exact: true }).fill('lotus-pass');
    await form.getByLabel('Confirm Password*').fill('lotus-pass');
    await checkScreen(page, 'registration-clinic-form');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // Clinics go by the user type "hospital" in addresses and in account lookups.
    await onState('#/navunauth/verifyotpunauth/hospital/919800000333/');
    await enterCode('hospital', '919800000333', 'registration-clinic-code');
    await page.getByText('Our team will contact you soon').waitFor();
    await onState('#/navunauth/login');
    // Compares only the fields listed here. The address is expected as it was typed, with zip
    // null, since the form was given no postal code.
    expect(app.server.accounts.byNumber('hospital', '919800000333')).toMatchObject({
      name: 'Lotus Care',
      verified: true,
      profile: { address: '12 MG Road, Pune', zip: null },
    });
    expect(app.pageErrors).toEqual([]);
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const { page } = app;
    await openLogin();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await checkNumber(demoDoctor.phoneNumber.slice(2));
    // A number that already has an account brings up this question in place of the registration
    // form.
    await page.getByText('User already exists. Did you forget your password?').waitFor();
    await checkScreen(page, 'registration-known-number');
    await page.getByRole('button', { name: 'Yes' }).click();
    await onState('#/navunauth/verifyotpunauth/doctor/');
    await enterCode('doctor', demoDoctor.phoneNumber, 'recovery-code');
    await onState('#/navunauth/createpasswordunauth/doctor/');
    const form = page.getByTestId('createpassword');
    expect(await form.getByLabel('Enter Current Password*').count()).toBe(0);
    // Exact again, because "Re-enter New Password*" contains this label.
    await form.getByLabel('New Password*', { exact: true }).fill('fresh-pass-1');
    await form.getByLabel('Re-enter New Password*').fill('fresh-pass-1');
    await checkScreen(page, 'recovery-new-password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Login As Doctor' }).waitFor();
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill('fresh-pass-1');
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    // An established doctor lands on the home, not in the set-up a new one sees. The password
    // stays changed on the shared server, so a later test here couldn't sign this doctor in with
    // the seeded one.
    await onState('#/nav/home/doctor');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a clinic adding a doctor', () => {
  it('adds a new doctor by number and returns to its home, the doctor being the clinic’s', async () => {
    const { page } = app;
    await openLogin();
    await page.getByRole('button', { name: 'Switch to Clinic' }).click();
    await page.getByLabel('Mobile No').fill(demoClinic.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoClinic.userName]!);
    await page.getByRole('button', { name: 'Login As Clinic' }).click();
    await onState('#/nav/home/hospital');
    // The side menu's "Add Doctor" entry opens this address.
    await page.evaluate(() => (location.hash = '#/nav/adddoctornumber/doctor'));
    await checkNumber('9800000222');
    await onState('#/nav/register/doctor/919800000222');
    await fillDoctorForm('kiran desai');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await onState('#/nav/verifyotp/doctor/919800000222');
    await enterCode('doctor', '919800000222', 'clinic-add-doctor-code');
    await onState('#/nav/home/hospital');
    const doctor = app.server.accounts.byNumber('doctor', '919800000222')!;
    expect(app.server.accounts.byId(demoClinic.userName)?.doctors).toContain(doctor.userName);
    // The poll reads the same account object again until the practice has its one address, which
    // may arrive after the clinic's home is shown.
    await expect.poll(() => doctor.practice.addresses.length).toBe(1);
    await page.getByTestId('clinic-doctor').getByText('Dr. Kiran Desai').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('adds a doctor who already has an account by the code sent to them, and lists them', async () => {
    const { page } = app;
    // Starts from the signed-in clinic that the previous test leaves, so this test can't run
    // alone.
    await page.evaluate(() => (location.hash = '#/nav/adddoctornumber/doctor'));
    await checkNumber(secondDoctor.phoneNumber.slice(2));
    // An existing account skips the registration form: the number leads straight to the code
    // screen, where the new doctor above passed through "register" first.
    await onState('#/nav/verifyotp/doctor/' + secondDoctor.phoneNumber);
    await enterCode('doctor', secondDoctor.phoneNumber, 'clinic-add-known-doctor-code');
    await onState('#/nav/home/hospital');
    await page.getByTestId('clinic-doctor').getByText('Dr. Arun Pillai').waitFor();
    await checkScreen(page, 'clinic-home-doctor-added');
    expect(app.pageErrors).toEqual([]);
  });
});
