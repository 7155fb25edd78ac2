/*
 * Walks a patient's health trackers and the general health-info form in one browser session. The
 * first test signs in and the rest rely on it; the second saves a weight of 70 that the history
 * test then expects on top of the older readings. Later tests jump to a screen by setting the
 * hash, so they need the session but not the screen before them. The last one also compares what
 * the form sent with the visit held by the server, which is reachable directly from the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp(undefined, { featuresToHide: { trackers: false } });
});
afterAll(() => app?.close());

const snap = (name: string) => checkScreen(app.page, `trackers-${name}`);
const onState = (hash: string) => app.page.waitForFunction((hash) => location.hash.startsWith(hash), hash);
/**
 * Changes the hash inside the running page, so the app's router follows without a reload and the
 * signed-in session is kept.
 */
const open = (hash: string) => app.page.evaluate((hash) => (location.hash = hash), hash);
const toast = (text: string) => app.page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
/**
 * Waits until the toast has left the DOM, so a following screenshot does not depend on how far it
 * has faded.
 */
const toastGone = () => app.page.getByTestId('toast').waitFor({ state: 'detached' });
/**
 * `hasText` finds a part of the row's text, ignoring case. The waits built on it expect a single
 * match, so a name must occur in one row only.
 */
const row = (name: string) => app.page.getByTestId('tracker-row').filter({ hasText: name });
const ASHA = 'PAT-3001';
const DOCTOR = demoDoctor.userName;

describe("a patient's health trackers, as the demo doctor walks them", () => {
  it("signs in and opens Asha's body measurements", async () => {
    const { page, server } = app;
    await signInThroughLogin(page, server.url, demoDoctor);
    await page.getByRole('button', { name: 'Patients' }).click();
    // Clicks the name itself; a click on the row would land at its centre, wherever the card's
    // layout puts that.
    await page
      .getByTestId('patient-row')
      .filter({ hasText: 'Asha Rao' })
      .first()
      .locator('.patient-card__name')
      .click();
    await onState(`#/nav/patientdetails/${ASHA}`);
    await page.getByRole('button', { name: 'View All' }).first().click();
    await onState(`#/nav/recordsList/${ASHA}`);
    await page.getByRole('tab', { name: 'Trackers' }).click();
    await page
      .getByTestId('trackers-tab')
      .getByRole('button', { name: /Body Measurements/ })
      .click();
    await onState(`#/nav/trackerDetails/body-measurments/${ASHA}/${DOCTOR}`);
    await row('Weight').getByText('60.5').waitFor();
    await row('Height').getByText('160').waitFor();
    // The BMI follows from the two rows above: 60.5 / (1.60 × 1.60) = 23.63.
    await row('BMI').getByText('23.63').waitFor();
    await snap('details');
  });

  it('saves a new weight and height, shown at once as the latest with the BMI live while typing', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Edit Weight' }).click();
    await onState('#/nav/editTrackerDetails/body-measurments/');
    // The latest reading is offered as the placeholder, not as the field's value, so it is a hint
    // and not an entry.
    await expect(page.getByLabel('Weight (kg)').getAttribute('placeholder')).resolves.toBe('60.5');
    await snap('edit');
    await page.getByLabel('Weight (kg)').fill('70');
    await page.getByRole('button', { name: 'Feet & inches' }).click();
    // Typed key by key because the jump to the inches reacts to typing. The next digit goes to
    // whichever field has the focus, so it reaches 'in' only if the cursor really moved.
    await page.getByLabel('ft', { exact: true }).pressSequentially('5');
    // The cursor moves on to the inches.
    await page.keyboard.type('9');
    await expect(page.getByLabel('in', { exact: true }).inputValue()).resolves.toBe('9');
    // 5 ft 9 in is 69 inches or 175.26 cm, and 70 / (1.7526 × 1.7526) = 22.79. The 175 cm entered
    // below gives 70 / (1.75 × 1.75) = 22.86, so the two results show which height was used.
    await expect(page.getByLabel('BMI (kg/m2)').inputValue()).resolves.toBe('22.79');
    await snap('edit-feet');
    await page.getByRole('button', { name: 'Centimeters' }).click();
    await page.getByLabel('Height', { exact: true }).fill('175');
    await expect(page.getByLabel('BMI (kg/m2)').inputValue()).resolves.toBe('22.86');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Do you want to add tracker?').waitFor();
    await snap('confirm');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await toast('Tracker added successfully!');
    await onState(`#/nav/trackerDetails/body-measurments/${ASHA}`);
    // The exact match keeps a longer text that merely contains 70 from passing for the new weight.
    await row('Weight').getByText('70', { exact: true }).waitFor();
    await row('Weight').getByText('Last added: Today').waitFor();
    await row('BMI').getByText('22.86').waitFor();
    await toastGone();
    await snap('details-saved');
  });

  it("leads back to the Trackers tab, and lists the weight's history newest first through a reload", async () => {
    const { page } = app;
    const values = page.getByTestId('tracker-history').locator('.tracker-history__value');
    // Opens the weight's history and returns only when the top value shows the saved 70. The
    // callers then read the list with calls that do not wait, such as `allTextContents()`, which
    // could otherwise see it empty.
    const history = async () => {
      await page.getByRole('button', { name: 'History of Weight' }).click();
      await onState(`#/nav/trackerHistory/body-measurments/${ASHA}/${DOCTOR}/weight`);
      await values.first().getByText('70').waitFor();
    };
    // The details lead back to the Trackers tab, which opens them again.
    await page.keyboard.press('Escape');
    await onState(`#/nav/recordsList/${ASHA}`);
    await page
      .getByTestId('trackers-tab')
      .getByRole('button', { name: /Body Measurements/ })
      .click();
    await onState(`#/nav/trackerDetails/body-measurments/${ASHA}/${DOCTOR}`);
    await history();
    // 70 is the value saved by the preceding test, 60.5 the one shown before it and 58 an older
    // one, so the order is newest first.
    await expect(values.allTextContents()).resolves.toEqual(['70', '60.5', '58']);
    await page.getByText('Weight (kg)').waitFor();
    await snap('history');
    await page.keyboard.press('Escape');
    await onState(`#/nav/trackerDetails/body-measurments/${ASHA}/${DOCTOR}`);
    await row('Weight').getByText('70', { exact: true }).waitFor();
    await history();
    // The address carries the tracker, patient, doctor and field, so the history can be rebuilt
    // from it. Three values again means that loading anew neither loses nor doubles a reading.
    await page.reload();
    await values.first().getByText('70').waitFor();
    await expect(values.count()).resolves.toBe(3);
  });

  it('shows the vitals and refuses a systolic pressure alone', async () => {
    const { page } = app;
    await open(`#/nav/trackerDetails/vitals/${ASHA}/${DOCTOR}`);
    await row('Blood Pressure').getByText('122/80').waitFor();
    await row('Blood Pressure').getByText('Last added: Today').waitFor();
    // A vital without a reading still has its row, with dashes in place of the value.
    await row('Haemoglobin').getByText('--').waitFor();
    await snap('vitals');
    await page.getByRole('button', { name: 'Edit Blood Pressure' }).click();
    await onState('#/nav/editTrackerDetails/vitals/');
    await page.getByLabel('BP (Systolic)').fill('120');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Please enter Diastolic Blood Pressure').waitFor();
    await snap('vitals-warning');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    // The refused save leaves the form open with the entry intact, so the user can add the missing
    // diastolic value.
    await expect(page.getByLabel('BP (Systolic)').inputValue()).resolves.toBe('120');
  });

  it('says so for a field never measured', async () => {
    await open(`#/nav/trackerHistory/body-measurments/PAT-3003/${DOCTOR}/height`);
    await app.page.getByText('No History found.').waitFor();
    await snap('no-history');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the general health-info form', () => {
  it('asks before leaving with changes, and sends the readings with a finding', async () => {
    const { page, server } = app;
    await open(`#/nav/addhealthinfo/PAT-3002/${DOCTOR}`);
    await page.getByText("Anita D'Souza").waitFor();
    await snap('health-info');
    await page.getByLabel('BP SYS').fill('128');
    await page.getByLabel('BP DIA').fill('84');
    // A fourth digit is refused as a whole: filling 1000 leaves the accepted 128 in place, neither
    // clearing the field nor cutting the number short.
    await page.getByLabel('BP SYS').fill('1000');
    await expect(page.getByLabel('BP SYS').inputValue()).resolves.toBe('128');
    await page.getByLabel('Weight(Kgs)').fill('60');
    await page.getByLabel('Height(cms)').fill('165');
    // 60 / (1.65 × 1.65) = 22.04, worked out by the form from the two fields just filled.
    await expect(page.getByLabel('BMI(Kgs/m2)').inputValue()).resolves.toBe('22.04');
    await page.getByLabel('Ultrasound Findings').fill('Normal study');
    await snap('health-info-filled');
    // Escape with unsaved changes raises the question instead of leaving. Cancel stays on the
    // form, and the save that follows depends on the entries having survived.
    await page.keyboard.press('Escape');
    await page.getByText('Your changes are not saved! Are you sure to go back?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await toast('Tracker added successfully!');
    await onState('#/nav/recordsList/PAT-3002');
    await page.getByTestId('trackers-tab').waitFor();
    // The last visit on the doctor's practice is taken as the one just sent, so nothing else may
    // add a visit between the save and this read.
    const saved = server.accounts.byId(DOCTOR)!.practice.visits.at(-1) as { categories: unknown };
    // The array is compared in order: height comes before weight although weight was filled first.
    // Values are sent as strings, and the BMI shown on the form is not among them.
    expect(saved.categories).toEqual([
      {
        categoryName: 'general',
        data: [
          { key: 'bpSys', value: '128', unit: 'mmHg' },
          { key: 'bpDia', value: '84', unit: 'mmHg' },
          { key: 'height', value: '165', unit: 'cm' },
          { key: 'weight', value: '60', unit: 'kg' },
          { key: 'ultrasoundFindings', value: 'Normal study', unit: '' },
        ],
      },
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
