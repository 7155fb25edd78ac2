/*
 * Performs billing in the app as a user would: `addBill` and `receivePayment` both start from the
 * ledger, fill their form and end in the same confirmation popup. The caller's `sent` callback
 * runs just before the confirming tap, and the promise resolves after the success toast. A failure
 * between the two therefore leaves the caller knowing that the payment may have been sent.
 */
import type { Phone } from './phone';

/** The doctor's ledger, opened from the home's Billing tile. */
async function openLedger(phone: Phone): Promise<void> {
  await phone.openFromHome('Billing', '#/nav/moneyCollection');
  await phone.page.getByRole('heading', { name: 'Money Collection' }).waitFor();
}

/** Hands over the popup's question and answers it "OK"; `sent` runs as the tap is made. */
async function confirm(phone: Phone, question: string, sent: () => void): Promise<void> {
  const popup = phone.page.getByTestId('popup');
  await popup.getByText(question).waitFor();
  // Runs after the question is visible and before the tap, so the caller has noted the payment
  // before the server can act on it.
  sent();
  await popup.getByRole('button', { name: 'OK' }).click();
}

/** A bill of medicines at `rupees` for the patient, `paid` of it collected, from the ledger's Add Bill. */
export async function addBill(
  phone: Phone,
  patientName: string,
  rupees: number,
  paid: number,
  sent: () => void,
): Promise<void> {
  const { page } = phone;
  await openLedger(phone);
  await page.getByTestId('add-bill').click();
  await page.getByRole('heading', { name: 'Add Bill' }).waitFor();
  await page.getByTestId('bill-patient').getByText('Select Patient').click();
  await page.getByPlaceholder('Search patient').fill(patientName);
  await page.getByTestId('picker-row').filter({ hasText: patientName }).first().click();
  await page.getByTestId('bill-patient').getByText(patientName).waitFor();
  const medicines = page.getByTestId('bill-package').filter({ hasText: 'Medicines' });
  await medicines.getByRole('button', { name: 'Add' }).click();
  const amount = medicines.getByLabel('Amount of Medicines in rupees');
  await amount.fill(String(rupees));
  // Leaves the field so that the amount is taken over before the total is awaited.
  await amount.press('Tab');
  // Either wording of the count is accepted, singular or plural.
  await page.getByText('Total Amount (1 packages)').or(page.getByText('Total Amount (1 package)')).waitFor();
  await page.getByLabel('Amount Paid').fill(String(paid));
  await page.getByTestId('bill-total').getByText(String(paid)).waitFor();
  await page.getByRole('button', { name: 'RECEIVE' }).click();
  // The question names the amount collected, not the bill: for 500 with 200 paid it asks about
  // Rs.200. There is no space after "Rs." here, while the receive sheet's question has one, and
  // the text match tells them apart.
  await confirm(phone, `Are you collecting Rs.${paid} from ${patientName}?`, sent);
  await phone.toast('Payment received successfully');
  await page.getByRole('heading', { name: 'Money Collection' }).waitFor();
}

/** Part of a patient's balance taken through the receive sheet of their newest bill. */
export async function receivePayment(
  phone: Phone,
  billedName: string,
  rupees: number,
  sent: () => void,
): Promise<void> {
  const { page } = phone;
  await openLedger(phone);
  await page.getByPlaceholder('Search by name').fill(billedName);
  // Bills without a "Receive Payment" button are passed over, and the topmost of the rest is used.
  const bill = page
    .getByTestId('ledger-bill')
    .filter({ hasText: billedName })
    .filter({ has: page.getByRole('button', { name: 'Receive Payment' }) })
    .first();
  await bill.getByRole('button', { name: 'Receive Payment' }).click();
  const sheet = page.getByTestId('receive-payment');
  await sheet.getByLabel('Amount Paid').fill(String(rupees));
  await sheet.getByRole('button', { name: 'Cash' }).click();
  await sheet.getByRole('button', { name: 'RECEIVE' }).click();
  await confirm(phone, `Are you collecting Rs. ${rupees} from ${billedName}?`, sent);
  await phone.toast('Payment received successfully');
  // The sheet must be gone before returning, so that it does not cover the ledger for whatever
  // comes next.
  await sheet.waitFor({ state: 'hidden' });
}
