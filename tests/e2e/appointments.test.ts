/*
 * Follows appointments through a browser, first as a doctor and then as a clinic. The doctor's
 * tests share one signed-in page and change the devserver's data as they go: a visit is completed,
 * a call goes live and a new one is booked, and later tests look for those results. The clinic
 * signs in on a second phone context of the same browser. Both contexts are set to India's time
 * zone, so that the page's idea of today agrees with the seeded days.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClinic, demoDoctor, type SeedAccount } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen, phoneContext } from './support/screens';
import { signInThroughLogin as signInAt } from './support/sign-in';

// The seed's days are India's, so the phone is there too.
const INDIA = { timezoneId: 'Asia/Kolkata' };
let app: E2eApp;
const signIn = (page: Page, account: SeedAccount) => signInAt(page, app.server.url, account);

beforeAll(async () => {
  app = await openApp(undefined, INDIA);
  await signIn(app.page, demoDoctor);
});
afterAll(() => app?.close());

/**
 * The default page is read at the time of the call, when beforeAll has already set app. The
 * clinic's test passes its own page instead.
 */
const snap = (name: string, page = app.page) => checkScreen(page, `appointments-${name}`);
const row = (name: string, page = app.page) => page.getByTestId('day-row').filter({ hasText: name });
/**
 * Gives tomorrow's date in India whatever the time zone of the test process. The clock is moved
 * 5.5 hours ahead and then by one day, and the UTC date of the result is cut out. At 20:00 UTC on
 * a Monday it is 01:30 on Tuesday in India, so the answer is Wednesday; without the shift it would
 * be Tuesday.
 */
const tomorrow = () => {
  const day = new Date(Date.now() + 5.5 * 3_600_000 + 86_400_000);
  return day.toISOString().slice(0, 10);
};

describe("a doctor's appointments", () => {
  it('opens on the confirmed ones of today with the figures, and lists every state under All', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Appointment', exact: true }).click();
    await row('Asha Rao').waitFor();
    await page.getByTestId('tile-confirmed').getByText('Confirmed / Total').waitFor();
    await page.getByTestId('tile-revenue').getByText('2000').waitFor();
    // count does not wait for rows to appear, which is why a known row and the tiles are awaited
    // before it.
    await expect(page.getByTestId('day-row').count()).resolves.toBe(4);
    await snap('confirmed');

    // Names match as case-insensitive substrings unless exact is set, and 'All' is also part of
    // 'Video Call'.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await row('Kavya Menon').waitFor();
    await expect(page.getByTestId('day-row').count()).resolves.toBe(10);
    await row('Farhan Khan').getByText('Cancelled').waitFor();
    await row('Pooja Das').getByText('Unpaid').waitFor();
    await snap('all');
    expect(app.pageErrors).toEqual([]);
  });

  it('marks an appointment complete and shares the payment request of a tentative call', async () => {
    const { page } = app;
    // This change lasts: the test that returns from the home looks for the same row as Completed.
    await row('Asha Rao').getByRole('button', { name: 'Mark Complete' }).click();
    await row('Asha Rao').getByText('Completed').waitFor();

    await row('Rahul Verma').getByRole('button', { name: 'Request Payment' }).click();
    const request = page.getByTestId('request-payment');
    await request.getByText('REQUEST PAYMENT TO Rahul Verma').waitFor();
    await request.getByText(/Dear Rahul Verma, your voice consultation with Dr. Meera Kulkarni/).waitFor();
    await snap('request-payment');
    await request.getByRole('button', { name: 'Share' }).click();
    await request.waitFor({ state: 'hidden' });
    // This browser has no share sheet: the text went to the clipboard.
    await page.getByText('Copied to clipboard').waitFor({ state: 'hidden' });

    // The click goes to the card's body, since the row also holds buttons with actions of their
    // own.
    await row('Kavya Menon').locator('.day-card__body').click();
    const details = page.getByTestId('appointment-details');
    await details.getByText('View Profile').waitFor();
    await details.getByRole('button', { name: 'Reschedule Appointment' }).waitFor();
    await snap('details');
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'hidden' });
  });

  it('draws a call live while the consultation service marks it', async () => {
    const { server } = app;
    const appointments = server.accounts.byId(demoDoctor.userName)!.practice.appointments;
    // The devserver's accounts can be read directly from the test, which spares a lookup of the
    // appointment's id through the screen.
    const video = appointments.find((a) => a.patientName === 'Priya Sharma')!;
    // Sent from the test process and not from the page, so the row can turn live only through what
    // the app learns from the server. Nothing on the page is clicked or reloaded in between.
    await fetch(`${server.url}/devserver/appointment-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userName: demoDoctor.userName,
        appointmentId: video.appointmentId,
        status: 'ONLINE',
      }),
    });
    await row('Priya Sharma').locator('[data-live]').waitFor();
    await row('Priya Sharma').getByRole('button', { name: 'Video Call' }).waitFor();
  });

  it('books a video consultation for tomorrow that waits for payment', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Add appointment' }).click();
    await page.getByText('Select Consultation Mode').waitFor();
    // With pressed set, the wait ends when Video is the selected mode, not merely when its button
    // is drawn.
    await page.getByRole('button', { name: 'Video', exact: true, pressed: true }).waitFor();
    await page.getByTestId('slot-group').first().waitFor();
    await snap('booking');

    // The day is chosen before the patient on purpose: the picker is a detour, and the steps after
    // it check that the draft survived.
    await page.getByLabel('Select Date').fill(tomorrow());
    await page.getByTestId('booking-patient').click();
    await page.getByPlaceholder('Search patient').fill('Aarti');
    await page.getByTestId('picker-row').filter({ hasText: 'Aarti Saxena' }).click();
    await page.getByTestId('booking-patient').getByText('Aarti Saxena').waitFor();
    // The draft kept the day and the mode through the picker.
    await page.getByRole('button', { name: 'Video', exact: true, pressed: true }).waitFor();
    // Waiting for the video slots first gives the count below a loaded list to look at; an empty
    // one would also contain no 06:40 PM.
    await page.getByTestId('slot-group').filter({ hasText: 'videoconsult' }).waitFor();
    // Tomorrow's 06:40 PM is booked already, so it is not offered.
    await expect(page.getByRole('button', { name: '06:40 PM' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '06:00 PM' }).click();
    await page.getByLabel('Add Note').fill('First video visit');
    await page.getByRole('button', { name: 'Save Appointment' }).click();
    const confirm = page.getByTestId('book-details');
    await confirm.getByText('Aarti Saxena').waitFor();
    await confirm.getByText('06:00 PM').waitFor();
    await snap('book-details');
    await confirm.getByRole('button', { name: 'Save', exact: true }).click();

    await page.getByText('Appointment added successfully!').waitFor();
    // The payment button on the new row shows that the booking was saved as unpaid.
    await row('Aarti Saxena').getByRole('button', { name: 'Request Payment' }).waitFor();
    await page.getByRole('button', { name: 'All', exact: true, pressed: true }).waitFor();
    // The list has moved to the booked day, with the date in the address in the same
    // year-month-day form that tomorrow returns.
    expect(await page.evaluate(() => location.hash)).toContain(`/nav/appointment//${tomorrow()}/`);
    expect(app.pageErrors).toEqual([]);
  });

  it('comes back from the home to the day it showed, and the back button leads home', async () => {
    const { page } = app;
    // A single step back has to reach the home, so the booking screens must not be left behind in
    // the browser's history.
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
    await page.getByRole('button', { name: 'Appointment', exact: true }).click();
    await row('Asha Rao').getByText('Completed').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe("a clinic's appointments", () => {
  it("lists every doctor's day, then one doctor's", async () => {
    // A new context has its own storage, so the clinic starts signed out while the doctor's
    // session stays untouched. The time zone belongs to the context and has to be given again.
    const page = await (await phoneContext(app.browser, INDIA)).newPage();
    // This page is opened by hand, so its errors are added to the shared list that the last check
    // reads.
    page.on('pageerror', (error) => app.pageErrors.push(error.message));
    await signIn(page, demoClinic);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('nav-menu').getByRole('button', { name: 'Appointment' }).click();
    await page.getByTestId('day-doctor').getByText('All Doctors').waitFor();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await row('Deepak Yadav', page).getByText('Dr. Rohit Desai').waitFor();
    await row('Kavya Menon', page).getByText('Dr. Meera Kulkarni').waitFor();
    await snap('clinic-all', page);

    await page.getByTestId('day-doctor').click();
    const picker = page.getByTestId('select-doctor');
    await picker.getByText('Dr. Rohit Desai').waitFor();
    await snap('select-doctor', page);
    await picker.getByText('Dr. Rohit Desai').click();
    await picker.waitFor({ state: 'hidden' });
    await page.getByTestId('day-doctor').getByText('Dr. Rohit Desai').waitFor();
    // Rows of the former list may linger after the picker closes. The page is polled until exactly
    // three are left, and then the single read below is reliable.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="day-row"]').length === 3);
    await expect(row('Kavya Menon', page).count()).resolves.toBe(0);
    await snap('clinic-doctor', page);
    expect(app.pageErrors).toEqual([]);
  });
});
