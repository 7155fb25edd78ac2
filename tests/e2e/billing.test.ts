/*
 * Walks a signed-in doctor through the billing screens in a browser page: the ledger, an invoice,
 * a new bill, the collection of its balance, and a gateway payment. One app and one page are
 * opened for all the tests, so they must run in the order written, each starting on the screen the
 * last one left. The new bill spans three of them: one opens the form and picks the patient, the
 * next adds packages and receives part of the money, and the third collects the rest. Each test
 * ends by checking that app.pageErrors is still empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

// The ledger's days are India's, so the phone is there too.
let app: E2eApp;

beforeAll(async () => {
  app = await openApp(undefined, { timezoneId: 'Asia/Kolkata' });
  await signInThroughLogin(app.page, app.server.url, demoDoctor);
});
// If openApp throws, app is still undefined here; the optional call keeps the clean-up from adding
// a second error to the real one.
afterAll(() => app?.close());

/**
 * These helpers are functions because app is set only in beforeAll: a locator built while the
 * module loads would read app too early.
 */
const bills = () => app.page.getByTestId('ledger-bill');
/**
 * Matches the name anywhere in the bill's text, so a patient with several bills gives several
 * matches; callers then narrow it with first() or expect a count.
 */
const billOf = (name: string) => bills().filter({ hasText: name });
const toast = (text: string | RegExp) => app.page.getByTestId('toast').getByText(text).first();
const popup = () => app.page.getByTestId('popup');

describe("a doctor's billing", () => {
  it('opens the ledger from the Billing tile: today first, the balance on the newest bill, more on scrolling', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Billing', exact: true }).click();
    await page.getByRole('heading', { name: 'Money Collection' }).waitFor();
    await page.getByTestId('ledger-day').first().getByText('TODAY').waitFor();
    // The first page of the ledger is 20 bills. Scrolling to the last one below has to bring the
    // total to 25.
    await expect(bills().count()).resolves.toBe(20);
    await billOf('Asha Rao').first().getByText('Remaining Balance ₹ 150').waitFor();
    // Asha Rao can have more than one bill on the page. Counting over all of them shows that the
    // balance stands on one bill and is not repeated on her others.
    await expect(billOf('Asha Rao').getByText('Remaining Balance').count()).resolves.toBe(1);
    await checkScreen(page, 'money-collection');

    await bills().last().scrollIntoViewIfNeeded();
    // A plain count() reads once and does not retry, so the wait runs in the page until the
    // further bills are drawn.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="ledger-bill"]').length === 25);
    await billOf('Kavya Menon').getByText('razorpay').waitFor();
    await checkScreen(page, 'money-collection-scrolled');

    await page.getByTestId('day-head').first().click();
    await page.getByTestId('break-up').getByText('Net Banking').waitFor();
    await popup().getByRole('button', { name: 'Ok' }).click();
    // The ledger must be able to load again from its own address, without the Billing tile.
    await page.reload();
    await page.getByTestId('ledger-day').first().getByText('TODAY').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it("opens an invoice, shares it on SMS and downloads it as a PDF; a deleted patient's bill does not open", async () => {
    const { page } = app;
    await billOf('Ritu Sen').getByText('Ritu Sen').click();
    const deleted = toast(/^Can not view the bill since patient Ritu Sen was deleted earlier\./);
    await deleted.waitFor();
    // The toast is waited out so that it is gone before the next bill is opened and the invoice's
    // screen is checked.
    await deleted.waitFor({ state: 'hidden' });
    await billOf('Aarti Saxena').getByText('Aarti Saxena').click();
    const invoice = page.getByTestId('invoice');
    await invoice.getByText('Dr. Meera Kulkarni').waitFor();
    await invoice.getByText('Repeat Visit').waitFor();
    await invoice.getByRole('button', { name: 'Delete invoice' }).waitFor();
    await checkScreen(page, 'money-collection-invoice');

    await invoice.getByRole('button', { name: 'Share invoice on SMS' }).click();
    await popup().getByText('Do you want to share this invoice with patient Aarti Saxena on SMS?').waitFor();
    await popup().getByRole('button', { name: 'Share' }).click();
    await toast(/^Invoice is successfully shared with Aarti Saxena on /).waitFor();

    await invoice.getByRole('button', { name: 'Download Bill' }).click();
    await toast('File Downloaded..Opening in native viewer').waitFor();
    // at(-1) is undefined while nothing has been opened, which keeps the wait going; the first
    // entry ends it and comes back as a handle, hence jsonValue() below. The number in the file
    // name varies, so the path is matched by pattern.
    const opened = await page.waitForFunction(() => window.appDebug!.openedFiles.at(-1));
    expect(await opened.jsonValue()).toEqual({
      path: expect.stringMatching(/^cdvfile:\/\/localhost\/persistent\/NRV-\d+\.pdf$/),
      type: 'application/pdf',
    });
    // Closing the invoice returns to the ledger, where the next test looks for its add button.
    await invoice.getByRole('button', { name: 'Close' }).click();
    await invoice.waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
  });

  it('picks the patient of a new bill on the way, after the back button left one not begun', async () => {
    const { page } = app;
    // The back button leaves a bill not begun without asking.
    await page.getByTestId('add-bill').click();
    await page.getByRole('heading', { name: 'Add Bill' }).waitFor();
    await page.goBack();
    // The ledger has to be back before the second click on the add button, which proves that the
    // back button left the form without a question.
    await page.getByRole('heading', { name: 'Money Collection' }).waitFor();
    await page.getByTestId('add-bill').click();
    await page.getByRole('heading', { name: 'Add Bill' }).waitFor();
    await page.getByTestId('bill-patient').getByText('Select Patient').click();
    await page.getByPlaceholder('Search patient').fill('Bhavna');
    await page.getByTestId('picker-row').getByText('Bhavna Sethi').click();
    await page.getByTestId('bill-patient').getByText('Bhavna Sethi').waitFor();
    // The form stays open with Bhavna Sethi picked; the next test carries on from here.
    await checkScreen(page, 'add-bill-patient');
    expect(app.pageErrors).toEqual([]);
  });

  it('bills packages with a discount and a lower amount paid, and lists the bill under today with its balance', async () => {
    const { page } = app;

    const row = (name: string) => page.getByTestId('bill-package').filter({ hasText: name });
    await row('Consultation').getByRole('button', { name: 'Add' }).click();
    await row('Medicines').getByRole('button', { name: 'Add' }).click();
    const medicines = row('Medicines').getByLabel('Amount of Medicines in rupees');
    // Adding the package moves the focus to its amount field. Waiting for that keeps the typing
    // below from racing with the focus change, and Tab then leaves the field as a user would.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Amount of Medicines in rupees',
    );
    await medicines.fill('250');
    await medicines.press('Tab');
    await page.getByText('Total Amount (2 packages)').waitFor();
    await page.getByLabel('Discount (in INR)').fill('50');
    // The amount paid follows the total less the discount: 500 for the consultation plus 250 for
    // medicines, less 50, gives 700.
    await expect(page.getByLabel('Amount Paid').inputValue()).resolves.toBe('700');
    // Paying 500 of the 700 leaves 200 owing, which the ledger shows below and the next test
    // collects.
    await page.getByLabel('Amount Paid').fill('500');
    await page.getByTestId('bill-total').getByText('500').waitFor();
    await checkScreen(page, 'add-bill');

    await page.getByRole('button', { name: 'RECEIVE' }).click();
    // This question has no space after "Rs.", while the one from the receive sheet in the next
    // test does; the two texts are not interchangeable.
    await popup().getByText('Are you collecting Rs.500 from Bhavna Sethi?').waitFor();
    await popup().getByRole('button', { name: 'OK' }).click();
    await toast('Payment received successfully').waitFor();
    await page.getByRole('heading', { name: 'Money Collection' }).waitFor();
    const bhavna = billOf('Bhavna Sethi');
    await bhavna.getByText('Remaining Balance ₹ 200').waitFor();
    // The first day in the ledger is today, and a count of one shows that the bill was listed
    // there once, not twice.
    await expect(page.getByTestId('ledger-day').first().getByText('Bhavna Sethi').count()).resolves.toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("takes the rest of the new bill's balance through the receive sheet", async () => {
    const { page } = app;
    const bhavna = billOf('Bhavna Sethi');

    await bhavna.getByRole('button', { name: 'Receive Payment' }).click();
    const sheet = page.getByTestId('receive-payment');
    // The sheet starts with the whole balance filled in, the 200 left from the bill of 700 with
    // 500 paid.
    await expect(sheet.getByLabel('Amount Paid').inputValue()).resolves.toBe('200');
    await sheet.getByRole('button', { name: 'Paytm' }).click();
    await checkScreen(page, 'money-collection-receive');
    await sheet.getByRole('button', { name: 'RECEIVE' }).click();
    await popup().getByText('Are you collecting Rs. 200 from Bhavna Sethi?').waitFor();
    await popup().getByRole('button', { name: 'OK' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The payment mode chosen in the sheet shows up on the bill once the ledger has been updated.
    // The balance below is counted only once, so it must not be read before that.
    await billOf('Bhavna Sethi').getByText('paytm').waitFor();
    await expect(page.getByText('Remaining Balance ₹ 200').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('lists a payment made through the gateway once its push is tapped', async () => {
    const { page, server } = app;
    // The payment is posted from the test's own process, not from the page. With tap set, the push
    // that announces it is also tapped, so nothing is clicked in the page: the ledger left open by
    // the last test has to show the new bill by itself.
    const paid = await fetch(`${server.url}/devserver/payments/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userName: demoDoctor.userName,
        patientId: 'PAT-3036',
        packageId: 'PKG-1002',
        tap: true,
      }),
    });
    // A refused request fails here at once, not later as an unexplained timeout on the bill.
    expect(paid.status).toBe(200);
    await billOf('Leela Krishnan').getByText('razorpay').waitFor();
    await expect(page.getByTestId('ledger-day').first().getByText('Leela Krishnan').count()).resolves.toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
