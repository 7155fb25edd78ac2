import type { Phone } from './phone';
import type { Random } from './random';

const OPEN_TIME = '.booking-time:not(.booking-time--add):not([disabled]):not(.booking-time--grey)';

/** Picks one of the times the booking screen offers and saves it through the confirmation sheet. */
async function chooseTimeAndSave(phone: Phone, random: Random, done: string): Promise<string> {
  const { page } = phone;
  const group = page.getByTestId('slot-group').first();
  await group.locator(OPEN_TIME).first().waitFor();
  const times = group.locator(OPEN_TIME);
  const count = await times.count();
  const time = times.nth(random.int(0, Math.min(count, 12) - 1));
  const label = (await time.textContent())!.trim();
  await time.click();
  await page.getByRole('button', { name: 'Save Appointment' }).click();
  const confirm = page.getByTestId('book-details');
  await confirm.getByText(label).waitFor();
  await confirm.getByRole('button', { name: 'Save', exact: true }).click();
  await phone.toast(done);
  return label;
}

/** The appointment id the day list was opened with after a save. */
const savedId = (phone: Phone) =>
  phone.page.evaluate(() => decodeURIComponent(location.hash.split('/').filter(Boolean).pop() ?? ''));

/** Books the patient on the day from the day list's add button; the id and time it was saved with. */
export async function bookAppointment(
  phone: Phone,
  random: Random,
  patientName: string,
  day: string,
): Promise<{ appointmentId: string; time: string }> {
  const { page } = phone;
  await phone.openFromHome('Appointment', '#/nav/appointment');
  await page.getByRole('button', { name: 'Add appointment' }).click();
  await page.getByText('Select Consultation Mode').waitFor();
  await page.getByLabel('Select Date').fill(day);
  await page.getByTestId('booking-patient').click();
  await page.getByPlaceholder('Search patient').fill(patientName);
  await page.getByTestId('picker-row').filter({ hasText: patientName }).first().click();
  // A patient booked already on another day is asked about first.
  const chosen = page.getByTestId('booking-patient').getByText(patientName);
  const again = page.getByText('already has an appointment');
  await chosen.or(again).first().waitFor();
  if (await again.isVisible()) await page.getByRole('button', { name: 'OK', exact: true }).click();
  await chosen.waitFor();
  const time = await chooseTimeAndSave(phone, random, 'Appointment added successfully!');
  await phone.onState(`#/nav/appointment//${day}/`);
  return { appointmentId: await savedId(phone), time };
}

/** Opens the day, the patient's appointment on it, and moves it to another offered time. */
export async function moveAppointment(
  phone: Phone,
  random: Random,
  patientName: string,
  day: string,
): Promise<string> {
  const { page } = phone;
  await phone.openFromHome('Appointment', '#/nav/appointment');
  // The day's box is under "All"; "Confirmed" shows today's figures.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByLabel('Choose the day').fill(day);
  await page
    .getByTestId('day-row')
    .filter({ hasText: patientName })
    .first()
    .locator('.day-card__body')
    .click();
  const details = page.getByTestId('appointment-details');
  await details.getByRole('button', { name: 'Reschedule Appointment' }).click();
  await page.getByText('Select Consultation Mode').waitFor();
  return chooseTimeAndSave(phone, random, 'Appointment is rescheduled successfully!');
}
