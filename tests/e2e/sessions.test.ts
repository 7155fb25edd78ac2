/*
 * Manages clinic sessions and blocked time in the browser, as a clinic for one of its doctors and
 * as a doctor for himself. Both work against one server, but in separate pages with their own
 * sign-in, and script errors from those pages are gathered in one list that the tests expect to be
 * empty. Dates are worked out from the current time as days in India, matching the seeded data and
 * the browser's time zone. The doctor's tests run in order on one page and change the same
 * account, so what one adds or deletes is there for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen, phoneContext } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

// The seed's days are India's, so the phone is there too.
const INDIA = { timezoneId: 'Asia/Kolkata' };
const DAY_MS = 86_400_000;
let app: E2eApp;

beforeAll(async () => {
  // No folder is given, so openApp uses its default; only the time zone is passed on.
  app = await openApp(undefined, INDIA);
});
afterAll(() => app?.close());

const snap = (page: Page, name: string) => checkScreen(page, `sessions-${name}`);
/** An India day after today, as "YYYY-MM-DD". */
const indianDay = (after: number) =>
  new Date(Date.now() + 5.5 * 3_600_000 + after * DAY_MS).toISOString().slice(0, 10);
/**
 * A Sunday in India more than a week away, when the demo doctor holds no clinic and is not at
 * the conference the seed blocks a week from today.
 */
const nextSunday = () => {
  // Shifting the clock by five and a half hours makes the UTC getter return India's weekday. At
  // 20:00 UTC on a Saturday it is 01:30 on Sunday in India, and this gives 0.
  const today = new Date(Date.now() + 5.5 * 3_600_000).getUTCDay();
  // The result lies 8 to 14 days ahead and is always a Sunday: from a Sunday (0) it is 14 days,
  // from a Monday (1) 13, from a Saturday (6) 8. It can't be 7, the day the seed blocks.
  return indianDay(14 - today);
};
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();

/**
 * Opens a browser context of its own, so a clinic and a doctor can be signed in side by side
 * without sharing storage.
 */
async function newPage(): Promise<Page> {
  const page = await (await phoneContext(app.browser, INDIA)).newPage();
  // Pages made here are not app.page, so their errors are added by hand to the list the tests
  // check at the end.
  page.on('pageerror', (error) => app.pageErrors.push(error.message));
  return page;
}

/**
 * Ends only when the picker itself shows the chosen name, so that a caller doesn't go on with the
 * former doctor still selected.
 */
async function pickDoctor(page: Page, name: string): Promise<void> {
  await page.getByTestId('sessions-doctor').click();
  await page.getByTestId('select-doctor').getByRole('button', { name }).click();
  await page.getByTestId('sessions-doctor').getByText(name).waitFor();
}

describe("a clinic's sessions", () => {
  it('adds a session at a new address for one of its doctors, edits and deletes it', async () => {
    const page = await newPage();
    await signInThroughLogin(page, app.server.url, demoClinic);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('nav-menu').locator('.nav-menu__edit').click();
    await page.getByRole('button', { name: /Time Slots/ }).click();
    await page.getByTestId('sessions-doctor').waitFor();
    await pickDoctor(page, 'Dr. Rohit Desai');
    await page.getByTestId('session-card').filter({ hasText: 'Clinic OPD' }).waitFor();
    await snap(page, 'list');

    await page.getByRole('button', { name: 'Add a slot' }).first().click();
    await page.getByText('Add new session').waitFor();
    // The doctor picked in the list must be carried over into the editor, or the session would be
    // added for someone else.
    await page.getByTestId('editor-doctor').getByText('Dr. Rohit Desai').waitFor();
    await page.getByLabel('Session name').fill('Saturday camp');
    await page.getByLabel('Session location').fill('Lotus Hospital, MG Road');
    const addresses = page.getByTestId('address-list');
    // The location is typed as free text. As no saved address matches it, the list is empty and
    // offers to create one from that text.
    await addresses.getByText('No address found').waitFor();
    await snap(page, 'new-address');
    await addresses.getByRole('button', { name: 'Create address for: Lotus Hospital, MG Road' }).click();
    await toast(page, 'Address added successfully!');
    await page.getByRole('button', { name: 'Saturday' }).click();
    // The count follows from the single weekday chosen just before.
    await page.getByText('1 Days / Week').waitFor();
    await page.getByLabel('Timings from').fill('15:00');
    await page.getByLabel('Timings to').fill('17:00');
    await page.getByLabel('Minutes per slot').fill('30');
    // The editor works this out from the times: 15:00 to 17:00 is 120 minutes, which at 30 minutes
    // a slot makes 4.
    await page.getByText('4 Slots / Day').waitFor();
    await snap(page, 'editor');
    await page.getByRole('button', { name: 'Save Session' }).click();

    await toast(page, 'Slot is added successfully!');
    await page.getByText('Your Sessions').waitFor();
    // The list opens on the clinic's first doctor again.
    await pickDoctor(page, 'Dr. Rohit Desai');
    const card = page.getByTestId('session-card').filter({ hasText: 'Saturday camp' });
    await card.getByText('From 15:00 - 17:00 | 4 Slots, 1 Days').waitFor();
    await card.getByText('Lotus Hospital, MG Road').waitFor();
    await card.getByRole('button', { name: 'Edit' }).click();

    await page.getByText('Edit Session').waitFor();
    // The editor has to open with the saved values, not with empty fields or defaults.
    await expect(page.getByLabel('Session name').inputValue()).resolves.toBe('Saturday camp');
    await expect(page.getByLabel('Timings to').inputValue()).resolves.toBe('17:00');
    await snap(page, 'edit');
    await page.getByTestId('delete-session').click();
    await page.getByTestId('popup').getByText('Do you want to delete this slot?').waitFor();
    // Deleting takes two steps: the button only opens this question, and the session goes once it
    // is confirmed.
    await page.getByTestId('popup').getByRole('button', { name: 'Yes,Continue' }).click();
    await toast(page, 'Slot deleted successfully!');
    await page.getByText('Your Sessions').waitFor();
    await pickDoctor(page, 'Dr. Rohit Desai');
    // The session that stays is awaited first, to know that the list has loaded. Counting straight
    // away could find no "Saturday camp" merely because nothing was drawn yet.
    await page.getByTestId('session-card').filter({ hasText: 'Clinic OPD' }).waitFor();
    await expect(page.getByTestId('session-card').filter({ hasText: 'Saturday camp' }).count()).resolves.toBe(
      0,
    );
    expect(app.pageErrors).toEqual([]);
    await page.close();
  });
});

describe("a doctor's sessions and blocked time", () => {
  // One signed-in page serves all tests of this group, so each starts on the screen where the one
  // before it stopped.
  let page: Page;
  beforeAll(async () => {
    page = await newPage();
    await signInThroughLogin(page, app.server.url, demoDoctor);
  });

  it('adds a session from a booking day without one, and the booking then offers its times', async () => {
    await page.getByRole('button', { name: 'Appointment', exact: true }).click();
    await page.getByRole('button', { name: 'Add appointment' }).click();
    await page.getByText('Select Consultation Mode').waitFor();
    // The date must be a day without an in-clinic session, or the booking would show times and not
    // the offer to create a slot.
    await page.getByLabel('Select Date').fill(nextSunday());
    await page.getByRole('button', { name: 'In-clinic', exact: true }).click();
    await page.getByText('To create new slot click').waitFor();
    await page.getByRole('button', { name: 'here', exact: true }).click();

    await page.getByText('Add new session').waitFor();
    // The mode chosen in the booking has to arrive in the editor already pressed.
    await page.getByRole('button', { name: 'In-clinic', exact: true, pressed: true }).waitFor();
    await page.getByLabel('Session name').fill('Sunday clinic');
    await page.getByLabel('Session location').click();
    await page
      .getByTestId('address-list')
      .getByRole('button', { name: '12 Hill Road, Pune 411001', exact: true })
      .click();
    // The weekday must be that of the booking date, or the new session would give that day no
    // times.
    await page.getByRole('button', { name: 'Sunday' }).click();
    await page.getByLabel('Timings from').fill('09:00');
    await page.getByLabel('Timings to').fill('10:00');
    await page.getByLabel('Minutes per slot').fill('20');
    // 09:00 to 10:00 is 60 minutes, so slots of 20 minutes make 3.
    await page.getByText('3 Slots / Day').waitFor();
    await page.getByRole('button', { name: 'Save Session' }).click();

    await toast(page, 'Slot is added successfully!');
    // Saving leads back to the booking and not to the session list, with the date still filled in.
    // The mode is chosen again below to bring up the new times.
    await page.getByRole('button', { name: 'Save Appointment' }).waitFor();
    await expect(page.getByLabel('Select Date').inputValue()).resolves.toBe(nextSunday());
    await page.getByRole('button', { name: 'In-clinic', exact: true }).click();
    const group = page.getByTestId('slot-group').filter({ hasText: '12 Hill Road, Pune 411001' });
    // The three slots start 20 minutes apart. 10:00 is where the last one ends, so it isn't among
    // them.
    for (const time of ['09:00 AM', '09:20 AM', '09:40 AM'])
      await group.getByRole('button', { name: time }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('blocks an hour of tomorrow, cancelling the appointment inside, which the day list then shows', async () => {
    const tomorrow = indianDay(1);
    // Picks the seeded appointment that starts at 10:15 tomorrow, inside the hour blocked below.
    // It is looked up before the block, and its patient name later finds the row in the day list.
    // The "!" marks rely on the seed holding such an appointment.
    const inside = app.server.accounts
      .byId(demoDoctor.userName)!
      .practice.appointments.find((a) =>
        String((a.timeslots as { startTime: string }[])[0]!.startTime).startsWith(`${tomorrow}T10:15`),
      )!;
    await page.goto(`${app.server.url}/#/nav/outofclinichome`);
    await page.getByText('Out Of Clinic').waitFor();
    await page.getByTestId('blocked-card').getByText('07:00 PM').waitFor();
    await snap(page, 'blocked-list');
    // The seeded block is deleted first, which tests the deletion and leaves the list empty, so
    // that the count of one further down can only be the new block.
    await page.getByTestId('blocked-card').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('popup').getByText('Are you sure you want to delete this?').waitFor();
    await page.getByTestId('popup').getByRole('button', { name: 'OK' }).click();
    await toast(page, 'slot deleted successfully!');
    await page.getByText('No records found').waitFor();
    await snap(page, 'blocked-empty');

    await page.getByRole('button', { name: 'Block time' }).click();
    await page.getByText('Out of clinic').waitFor();
    // Confirms the form before a time has been chosen, to see it turned down with a message. The
    // form stays open and is filled in next.
    await page.getByRole('button', { name: 'Confirm Block' }).click();
    await toast(page, 'Past time not allowed');
    await page.getByLabel('Select start date').fill(tomorrow);
    await page.getByLabel('Select start time').fill('10:00');
    await page.getByLabel('Select end date').fill(tomorrow);
    await page.getByLabel('Select end time').fill('11:00');
    await page.getByLabel('Reason').fill('Hospital rounds');
    // The time typed as 11:00 is shown in twelve-hour form; waiting for it makes sure the form has
    // taken the value before the screen is checked.
    await page.getByText('11:00 AM').waitFor();
    await snap(page, 'block-form');
    await page.getByRole('button', { name: 'Confirm Block' }).click();
    const sheet = page.getByTestId('conform-block');
    // This sheet appears because the 10:15 appointment falls between 10:00 and 11:00. The block
    // isn't added until the sheet is answered.
    await sheet.getByText('Appointments already scheduled for these slots.').waitFor();
    await snap(page, 'block-sheet');
    await sheet.getByRole('button', { name: 'Cancel All' }).click();
    await toast(page, 'Slot added successfully');
    // The count is read without waiting, so it is polled until the list shows the new block.
    await expect.poll(() => page.getByTestId('blocked-card').count()).toBe(1);

    // The double slash leaves the part before the date empty, and the date picks the day to show.
    await page.goto(`${app.server.url}/#/nav/appointment//${tomorrow}/`);
    // Switches the list to all appointments before the cancelled one is looked for.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page
      .getByTestId('day-row')
      .filter({ hasText: String(inside.patientName) })
      .getByText('Cancelled')
      .waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the older session and address screens working', async () => {
    await page.goto(`${app.server.url}/#/nav/addNewAddress`);
    await page.getByText('Add new Address').waitFor();
    await page.getByTestId('address-card').filter({ hasText: '12 Hill Road, Pune 411001' }).waitFor();
    await page.getByLabel('Add Location').fill('Koregaon Park, Pune 411001');
    await page.getByRole('button', { name: 'Add the location' }).click();
    // The first button only opens a popup; the address is added when it is confirmed there.
    await page.getByTestId('popup').getByRole('button', { name: 'Add Location' }).click();
    await toast(page, 'Address added successfully!');
    // Listed once the sync brings the new address in.
    await page.getByTestId('address-card').filter({ hasText: 'Koregaon Park, Pune 411001' }).waitFor();
    await snap(page, 'legacy-addresses');

    // The address carries the doctor's user name, and the parts after it are left empty.
    await page.goto(`${app.server.url}/#/nav/addNewSlot/${demoDoctor.userName}///`);
    await page.getByText('Add Slot').waitFor();
    // Options of a closed select don't count as visible, so the wait is for presence only. It also
    // makes sure that the address added above has reached this form before it is chosen.
    await page.getByRole('option', { name: 'Koregaon Park, Pune 411001' }).waitFor({ state: 'attached' });
    // Without exact, the text would match wherever these letters occur, in upper or lower case.
    await page.getByText('sat', { exact: true }).click();
    await page.getByLabel('Minutes per slot').selectOption('30');
    await page.getByLabel('Slot name').fill('Saturday evening');
    await page.getByLabel('Address').selectOption({ label: 'Koregaon Park, Pune 411001' });
    await page.getByLabel('Start Time').fill('21:00');
    await page.getByLabel('End Time').fill('22:00');
    await snap(page, 'legacy-slot');
    await page.getByRole('button', { name: 'SAVE SLOT' }).click();
    await toast(page, 'Slot is added successfully!');
    expect(app.pageErrors).toEqual([]);
  });
});
