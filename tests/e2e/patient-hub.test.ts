/*
 * Walks through the work around one patient: note, review link, name and photo, family members,
 * records, history and care programmes. The first block is a single journey in which each test
 * starts on the screen the previous one left, and changes such as Kavya's new name remain for
 * later steps. The second block uses the same signed-in page but opens its screens by address. The
 * last block opens another app with programmes switched on and signs in there, so it shares no
 * page with the others.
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
afterAll(() => app?.close());

/** A screen as the user sees it once the last step's toast has gone. */
async function snap(name: string, page = app.page): Promise<void> {
  // Any toast counts, whatever its text. One left over from the last step would be in some
  // pictures and not in others.
  await page.waitForFunction(() => !document.querySelector('[data-testid="toast"]'));
  await checkScreen(page, `patient-hub-${name}`);
}
/**
 * This watches the page of app only. The last block works in a second app and has to wait on its
 * own page instead.
 */
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
/**
 * A toast goes away again, so this has to be called straight after the step that raises it.
 */
const toast = (text: string) => app.page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
/**
 * hasText matches any part of the row, so a relative's row is found too: "Asha Rao" also matches a
 * row that says "Family of: Asha Rao".
 */
const row = (name: string) => app.page.getByTestId('patient-row').filter({ hasText: name });
const hubName = () => app.page.getByTestId('hub-name');

/** A small square photo, drawn by the page itself. */
function drawPhoto(): Promise<string> {
  return app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c2577a';
    context.fillRect(0, 0, 240, 240);
    // A data address has the form "data:image/png;base64,..." and the text after the comma is the
    // image itself, which the caller decodes into bytes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
}

/**
 * The page must be showing the Patients button, as the home does. It returns once a first row is
 * visible, so callers can look for rows straight away.
 */
async function openPatients(): Promise<void> {
  await app.page.getByRole('button', { name: 'Patients' }).click();
  await onState('#/nav/patientlist');
  await app.page.getByTestId('patient-row').first().waitFor();
}

describe("a patient's page, as the demo doctor walks it", () => {
  it('signs in and opens a patient from the list', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    // The field is given the seeded number without its first two characters.
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await onState('#/nav/home/doctor');
    await openPatients();
    // The name is pressed rather than the row, because a row also holds buttons that do something
    // else, such as More and About.
    await row('Kavya Menon').locator('.patient-card__name').click();
    await onState('#/nav/patientdetails/PAT-3003');
    await hubName().getByText('Kavya Menon').waitFor();
    // Add Note is the button of a patient without a note. Once a note is saved it reads Edit,
    // which the next test waits for.
    await page.getByRole('button', { name: 'Add Note' }).waitFor();
    await snap('new');
  });

  it('keeps a note, which is there when the patient opens again', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByRole('textbox', { name: 'NOTES' }).fill('Prefers evening calls. Review thyroid in May.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast('Note is updated successfully!');
    await page.getByRole('button', { name: 'Edit', exact: true }).waitFor();
    // The reload discards what the page had in memory, so the note read afterwards must have come
    // from where it was saved.
    await page.reload();
    await hubName().getByText('Kavya Menon').waitFor();
    await expect(page.getByRole('textbox', { name: 'NOTES' }).inputValue()).resolves.toBe(
      'Prefers evening calls. Review thyroid in May.',
    );
    await snap('note');
  });

  it('asks for the review link first, then sends it once the doctor says yes', async () => {
    const { page } = app;
    // With no review link saved, the request first opens a sheet to enter one. Saving it leads to
    // the question, and the patient is sent the link only after Yes.
    await page.getByRole('button', { name: 'Ask Patient to Review You' }).click();
    const sheet = page.getByTestId('google-review');
    await sheet.getByText('Add link for Google review').waitFor();
    await snap('review-link');
    await sheet.getByLabel('Enter your review link').fill('https://g.page/r/meera-kulkarni/review');
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Do you want to share your Google review link with the patient?').waitFor();
    await page.getByText('Link will be sent over SMS').waitFor();
    await snap('share-link');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await toast('Google review link shared successfully with patient');
  });

  it('edits the name and the photo, and the hub and the list show them', async () => {
    const { page } = app;
    await page.getByTestId('hub-edit').click();
    await onState('#/nav/editpatientpage/PAT-3003');
    const name = page.getByLabel('Full name');
    // The form has to open with the current name, otherwise saving could replace it with an empty
    // one.
    await expect(name.inputValue()).resolves.toBe('Kavya Menon');
    await snap('edit');
    await name.fill('Kavya Sunil Menon');
    await page.getByRole('button', { name: 'Edit Photo' }).click();
    await page.getByText('Select Image').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The file is handed over from memory: Buffer turns the base64 text of drawPhoto back into PNG
    // bytes, so nothing has to be on disk.
    await (
      await chooser
    ).setFiles({
      name: 'kavya.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await drawPhoto(), 'base64'),
    });
    await toast('Uploading image!');
    // The photo is the patient's once the upload has come back.
    await page.getByTestId('editpatientpage').locator('img[src*="/uploads/"]').waitFor();
    // The new name was typed but not saved before the upload, so this shows that the returning
    // photo doesn't reset the rest of the form.
    await expect(name.inputValue()).resolves.toBe('Kavya Sunil Menon');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await toast('Profile is updated successfully');
    await onState('#/nav/patientdetails/PAT-3003');
    await hubName().getByText('Kavya Sunil Menon').waitFor();
    await snap('edited');

    // Since the reload the hub stands over the home, where its back leads.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onState('#/nav/home/doctor');
    await openPatients();
    // The list is searched by the new name and must show the uploaded picture, so both changes
    // have to have reached it, not just the hub.
    await row('Kavya Sunil Menon').locator('img[src*="/uploads/"]').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it("adds a family member from the list's menu, and deletes it from its edit page", async () => {
    const { page } = app;
    // Several rows can contain this name, since relatives' rows carry it too, so the first match
    // is taken.
    await row('Asha Rao').first().getByRole('button', { name: 'More' }).click();
    await page.getByText('Add Family Member').click();
    await onState('#/nav/addfamily/PAT-3001');
    await page.getByLabel('Name*').fill('Isha Rao');
    // The age keeps two digits: "123" is entered and "12" stays.
    await page.getByLabel('Age*').fill('123');
    await expect(page.getByLabel('Age*').inputValue()).resolves.toBe('12');
    await page.getByText('Female', { exact: true }).click();
    await snap('family');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Want to add family member ?').waitFor();
    await page.getByRole('button', { name: 'Add Family' }).click();
    await toast('Family member is added successfully!');
    await onState('#/nav/patientlist');
    const member = row('Isha Rao');
    // The new row must name the patient whose menu was used, which ties the member to the right
    // family.
    await member.getByText('Family of: Asha Rao').waitFor();

    await member.getByRole('button', { name: 'About Isha Rao' }).click();
    await page.getByRole('button', { name: 'Edit patient' }).click();
    await onState('#/nav/editpatientpage/');
    await expect(page.getByLabel('Full name').inputValue()).resolves.toBe('Isha Rao');
    await page.getByRole('button', { name: 'Delete Patient' }).click();
    await page.getByText('Are you sure you want to delete this patient?').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await onState('#/nav/patientlist');
    // The count below is read once, and a list still loading would also give 0. Waiting for some
    // row first makes the 0 mean that Isha Rao is gone.
    await page.getByTestId('patient-row').first().waitFor();
    await expect(row('Isha Rao').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('screens opened by their address', () => {
  it("shows a patient's latest records as tiles, each with its date", async () => {
    const { page } = app;
    // Setting only the hash changes the screen without loading the page again, so the session of
    // the first block carries on.
    await page.evaluate(() => (location.hash = '#/nav/patientdetails/PAT-3004/DOC-1001/nav.patientlist/'));
    await hubName().getByText('Priya Sharma').waitFor();
    await expect(page.getByTestId('record-tile').count()).resolves.toBe(2);
    await page.getByTestId('record-tile').getByText('5/01/26').waitFor();
    await snap('records');
  });

  it("shows Anita's history and the doctor's note", async () => {
    const { page } = app;
    await page.evaluate(() => (location.hash = '#/nav/patientInfo/PAT-3002/91-9811111102/DOC-1001'));
    // A partial match is enough, so the rest of the history's text may change without breaking
    // this.
    await page.getByTestId('patient-info').getByText('Appendectomy in 2015', { exact: false }).waitFor();
    await page.getByText('Allergic to penicillin', { exact: false }).waitFor();
    await snap('history');
  });
});

describe('a care programme chosen while registering, in a build that shows programmes', () => {
  // Whether programmes show is settled by an option given to openApp, so this block can't reuse
  // app.
  let shown: E2eApp;
  beforeAll(async () => {
    // The option lists what to hide, so false means that the feature is shown.
    shown = await openApp(undefined, { featuresToHide: { yolsa: false } });
  });
  afterAll(() => shown?.close());

  it('keeps the form through the programme screen and comes back with the choice', async () => {
    const { page, server } = shown;
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
    await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
    await page.getByRole('button', { name: 'Login As Doctor' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
    await page.evaluate(() => (location.hash = '#/nav/patientlist//'));
    await page.getByRole('button', { name: 'Add Patient' }).click();
    await page.getByPlaceholder('Enter mobile no.').fill('9822200401');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/addpatient/'));
    // The name is typed before leaving for the programme screen. It is what later proves that the
    // half-filled form was kept.
    await page.getByLabel('Name*').fill('Lakshmi Iyer');
    await page.getByRole('button', { name: 'Select the right care-plan for patient' }).click();

    await page.waitForFunction(() => location.hash.startsWith('#/nav/carePlan/'));
    await page.getByText('Antenatal care', { exact: true }).click();
    await snap('care-plan', page);
    await page.getByRole('button', { name: 'Choose Program' }).click();

    await page.waitForFunction(() => location.hash.startsWith('#/nav/addpatient/'));
    await page.getByTestId('chosen-care-plan').getByText('Antenatal care').waitFor();
    await expect(page.getByLabel('Name*').inputValue()).resolves.toBe('Lakshmi Iyer');
    await snap('form-with-plan', page);
    // SUBMIT doesn't register the patient yet; the success toast is expected only after Add
    // Patient is pressed as well.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('button', { name: 'Add Patient' }).click();
    await page.getByTestId('toast').getByText('Registration is successful!').waitFor();
    // This reads the dev server's account instead of the page, so it proves that the choice was
    // sent and stored. If the patient is missing, the optional chaining below gives undefined and
    // the comparison fails with a clear difference.
    const added = server.accounts.byId(demoDoctor.userName)!.patients.find((p) => p.name === 'Lakshmi Iyer');
    // The array must hold exactly one programme, while objectContaining leaves that programme's
    // other fields open.
    expect(added?.carePlans).toEqual([expect.objectContaining({ planId: 'PLAN-ANC-1', isActive: true })]);
    expect(shown.pageErrors).toEqual([]);
  });

  it("shows a patient's programmes on the hub and leads to them", async () => {
    const { page } = shown;
    await page.evaluate(() => (location.hash = '#/nav/patientdetails/PAT-3001/DOC-1001/nav.patientlist/'));
    await page.getByText('Y.O.L.S.A', { exact: true }).waitFor();
    await page.getByText('Antenatal care', { exact: true }).waitFor();
    await snap('programmes', page);
    // The hub's entry must lead to this patient's own programmes, so both the id in the address
    // and the name on the screen are checked.
    await page.getByRole('button', { name: 'Open Antenatal care' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/carePlan/PAT-3001/'));
    await page.getByText('Asha Rao follows').waitFor();
    await snap('patient-programmes', page);
  });
});
