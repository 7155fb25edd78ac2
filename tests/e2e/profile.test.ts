/*
 * Takes a doctor through their own profile in one browser page: signing in, the hub and its
 * dialogs, a changed name and speciality, a new photo, feedback and the about screen. Each test
 * starts on the screen where the one before it stopped, sometimes with the side menu still open,
 * so the order matters. Changes are checked on the screens and also in the development server's
 * accounts, which the test reads directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { drawPhoto } from './support/photo';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

/**
 * The prefix keeps these screens' names apart from those of the other test files.
 */
const snap = (name: string) => checkScreen(app.page, `profile-${name}`);
/**
 * Waits for the start of the hash, so parameters after the state's path do not matter. The
 * callback runs inside the page and cannot see the test's variables, which is why the hash is
 * passed as an argument.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);

/**
 * Needs a screen that shows the menu button; the profile hub shows a back arrow instead, so go
 * home first. It returns once the menu is there to be tapped.
 */
async function openMenu(): Promise<void> {
  await app.page.getByTestId('menu-button').click();
  await app.page.getByTestId('nav-menu').waitFor();
}

describe('a doctor looking after their own profile', () => {
  it('signs in and opens the profile hub from the side menu', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile No').fill(secondDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[secondDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/home/doctor');
    await openMenu();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await onState('#/nav/editProfile/doctor');
    await page.getByTestId('editprofile-name').getByText('Dr. Arun Pillai').waitFor();
    // Opened from the menu it is the history's root, and still shows back rather than the menu.
    await page.getByTestId('nav-bar-nav').getByTestId('back-button').waitFor();
    // count() does not wait, so this check means something only after the back button above has
    // appeared.
    expect(await page.getByTestId('menu-button').count()).toBe(0);
    await snap('hub');
  });

  it('asks for the review link and for a deactivation in dialogs over the hub, and closes them', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Link For Google Review' }).click();
    const review = page.getByRole('dialog', { name: 'Add link for Google review' });
    await review.getByLabel('Enter your review link').waitFor();
    await snap('review-link');
    await review.getByRole('button', { name: 'CANCEL' }).click();
    // The dialog must be gone before the next button on the hub is tapped, as the two would
    // otherwise overlap.
    await review.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Request deactivation' }).click();
    // The button and the dialog share the same name, and the role tells them apart.
    const deactivation = page.getByRole('dialog', { name: 'Request deactivation' });
    await deactivation.getByText('Are you sure you want all your data deleted').waitFor();
    await snap('deactivation');
    // Both dialogs are declined, so the account stays as it was for the tests that follow.
    await deactivation.getByRole('button', { name: "No, Don't send" }).click();
    await deactivation.waitFor({ state: 'hidden' });
    await page.getByTestId('editprofile-name').getByText('Dr. Arun Pillai').waitFor();
  });

  it('changes the name and the speciality and sees them on the hub', async () => {
    const { page } = app;
    await page.getByTestId('editprofile-edit').click();
    await onState('#/nav/updateprofile');
    // The third option stands for a filled list, without which the selection below could come too
    // early. It is awaited as attached because the options of a closed select do not count as
    // visible.
    await page.getByLabel('Speciality').locator('option').nth(2).waitFor({ state: 'attached' });
    await snap('editor');
    await page.getByLabel('Full name').fill('Arun Kumar Pillai');
    await page.getByLabel('Speciality').selectOption({ label: 'General Physician' });
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await onState('#/nav/editProfile/doctor');
    await page.getByTestId('editprofile-name').getByText('Dr. Arun Kumar Pillai').waitFor();
    await page.getByTestId('editprofile').getByText('General Physician').waitFor();
    // The development server runs within reach of the test, so the stored account is looked up
    // directly and not through a screen.
    const stored = app.server.accounts.byId(secondDoctor.userName)!;
    // The single name field is split when saved: "Arun Kumar Pillai" must give "Arun" as first
    // name and "Kumar" as middle name.
    expect([stored.firstName, stored.profile.middleName, stored.profile.specialityName]).toEqual([
      'Arun',
      'Kumar',
      'General Physician',
    ]);
  });

  it('picks a photo from the file picker and sees it and the new name in the side menu', async () => {
    const { page } = app;
    await page.getByTestId('editprofile-edit').click();
    await onState('#/nav/updateprofile');
    await page.getByRole('button', { name: 'Edit Photo' }).click();
    await page.getByText('Profile Image').waitFor();
    await snap('photo-choice');
    // The wait is set up before the tap, because the event could otherwise fire before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await drawPhoto(app.page, 320, 320, '#2f7d6d'),
    });
    // Picking the picture is enough: the app returns to the hub without SUBMIT being pressed.
    await onState('#/nav/editProfile/doctor');
    // While userInfo is absent or has no thumbnail the callback gives undefined, so the polling
    // goes on until the address of the new picture is stored.
    const thumbnail = await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { thumbnail?: string }).thumbnail,
    );
    const url = (await thumbnail.jsonValue()) as string;
    // The phone and the server must hold the same address, not merely both have some picture.
    expect(app.server.accounts.byId(secondDoctor.userName)!.profile.thumbnail).toBe(url);
    // The hub's back leads home, where the menu is.
    await page.getByTestId('nav-bar-nav').getByTestId('back-button').click();
    await onState('#/nav/home/doctor');
    await openMenu();
    const head = page.getByTestId('nav-menu');
    await head.getByText('Dr. Arun Kumar Pillai').waitFor();
    // Only the end of src is compared, so a prefix before the stored address makes no difference.
    await head.locator(`img[src$="${url}"]`).waitFor();
  });

  it('sends feedback from the contact screen and lands on the home screen', async () => {
    const { page } = app;
    // The side menu is still open from the previous test, so its entry can be tapped straight
    // away.
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await onState('#/nav/contactus');
    await page.getByRole('button', { name: 'Email us' }).waitFor();
    await snap('contact');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await onState('#/nav/submitfeedback');
    await page.getByPlaceholder('Message*').fill('The patient list could show ages.');
    await snap('feedback');
    await page.getByRole('button', { name: 'Submit' }).click();
    await onState('#/nav/home/doctor');
    // A substring match, since the message goes on after these words.
    await page.getByText('Thanks for reaching out.', { exact: false }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the about screen with its links', async () => {
    const { page } = app;
    // Relies on the feedback test having ended on the home screen, where the menu button is.
    await openMenu();
    await page.getByRole('button', { name: 'About' }).click();
    await onState('#/nav/about');
    await page.getByRole('button', { name: 'Click here' }).waitFor();
    await snap('about');
    // Reads the list of errors kept inside the page by the app itself, unlike the other tests,
    // which look at app.pageErrors.
    expect(await page.evaluate(() => window.appDebug!.crash.errors)).toEqual([]);
  });
});
