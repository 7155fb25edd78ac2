import type { Phone } from './phone';
import type { Random } from './random';

const OPEN_TIME = '.booking-time:not(.booking-time--add):not([disabled]):not(.booking-time--grey)';

/**
 * Picks one of the times the booking screen offers and saves it through the confirmation sheet;
 * `sent` runs with the time as the save is tapped.
 */
async function chooseTimeAndSave(
  phone: Phone,
  random: Random,
  done: string,
  sent: (time: string) => void = () => {},
): Promise<string> {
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
  sent(label);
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

/**
 * Opens the day and the appointment's row, the patient's at one of the times it may stand at, and
 * moves it to another offered time; `sent` runs with the new time as the move is sent.
 */
export async function moveAppointment(
  phone: Phone,
  random: Random,
  appointment: { id: string; patientName: string; day: string; times: readonly string[] },
  sent: (time: string) => void,
): Promise<string> {
  const { page } = phone;
  await phone.openFromHome('Appointment', '#/nav/appointment');
  // The day's box is under "All"; "Confirmed" shows today's figures.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByLabel('Choose the day').fill(appointment.day);
  // The patient may have a seeded appointment that day too.
  const at = new RegExp(`^(${appointment.times.join('|')}) -`);
  await page
    .getByTestId('day-row')
    .filter({ hasText: appointment.patientName })
    .filter({ has: page.locator('.day-card__line', { hasText: at }) })
    .first()
    .locator('.day-card__body')
    .click();
  const details = page.getByTestId('appointment-details');
  await details.getByRole('button', { name: 'Reschedule Appointment' }).click();
  await page.waitForFunction((id) => location.hash.includes(`/${id}/`), appointment.id);
  await page.getByText('Select Consultation Mode').waitFor();
  return chooseTimeAndSave(phone, random, 'Appointment is rescheduled successfully!', sent);
}
