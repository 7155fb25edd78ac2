import type { Page } from 'playwright-core';
import type { Phone } from './phone';

/** The list's row of the patient of this name; by the name itself, as a family member's row names its parent too. */
export const rowNamed = (page: Page, name: string) =>
  page
    .getByTestId('patient-row')
    .filter({ has: page.locator('.patient-card__name', { hasText: new RegExp(`^${name}$`) }) })
    .first();

/** From the number screen through the registration form to the success toast. */
export async function registerPatient(phone: Phone, number: string, name: string): Promise<void> {
  const { page } = phone;
  const numberScreen = page.getByTestId('addpatientnumber');
  await numberScreen.getByPlaceholder('Enter mobile no.').fill(number);
  await numberScreen.getByRole('button', { name: 'Submit' }).click();
  await phone.onState(`#/nav/addpatient/phone_number/91-${number}`);
  await page.getByLabel('Name*').fill(name);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText(`91-${number}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await phone.toast('Registration is successful!');
}

/** The doctor's patient list, searched down to one patient's row. */
export async function findInList(phone: Phone, name: string) {
  const { page } = phone;
  await phone.openFromHome('Patients', '#/nav/patientlist');
  await page.getByPlaceholder('Search patient').fill(name);
  const row = rowNamed(page, name);
  await row.waitFor();
  return row;
}
