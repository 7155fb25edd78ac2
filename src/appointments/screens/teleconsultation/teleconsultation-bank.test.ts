/*
 * Checks the payout helpers on plain values first, then the Bank Details save through the
 * controller. Each save case opens the bank tab over chosen stored details, edits the form,
 * submits, and compares what was posted, which toasts and pop-ups appeared, and whether the back
 * logic ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNT, eclinicSetup } from '../../../testing/eclinic-fixture';
import { accountBody, readBankDetails, upiIdOf } from './bank-details';
import { TEXTS } from './teleconsultation.controller';

const BANK_SAVE = /v1\.0\/user\/bankAccount/;
/**
 * Keeps the order of the calls and leaves out the GET requests, so an empty list means that
 * nothing was posted.
 */
const posts = (services: Awaited<ReturnType<typeof eclinicSetup>>['services']) =>
  services.platform.http.requests
    .filter((r) => r.method === 'POST')
    .map((r) => r.url.replace('http://api.test', ''));

/**
 * The argument is what the back end holds for the doctor; the default stands for one with neither
 * an account nor a UPI id.
 */
async function bankTab(bank: Record<string, unknown> = {}) {
  const setup = await eclinicSetup({ bank });
  setup.vm.selectTab('bank');
  return setup;
}

describe('the stored payout details', () => {
  it.each([
    ['meera.k@okhdfc', 'xxxxxxxxx@okhdfc'],
    ['9800000001', 'xxxxxxxxx9800000001'],
  ])('show the UPI id %s as %s', (upiId, shown) => {
    expect(readBankDetails({ doctorUpiDetails: { upiId } })).toMatchObject({
      upi: upiId,
      resUpi: shown,
      complete: true,
    });
  });

  // The second number is shorter than the four characters kept, so it shows whole behind the mask.
  it.each([
    ['50100012345678', 'xxxxxxxxx5678'],
    ['123', 'xxxxxxxxx123'],
  ])('show the account number %s as %s', (number, shown) => {
    expect(readBankDetails({ doctorBankDetails: { ...ACCOUNT, bankAccountNumber: number } }).resBno).toBe(
      shown,
    );
  });

  // With no stored account the type reads as an empty text, which is not a chosen type, so the
  // form opens on "other" and not on the "saving" of the default form.
  it.each([
    ['current', 'current', ''],
    ['NRE', 'other', 'NRE'],
    [undefined, 'other', ''],
  ])('open a stored type %j as %s with %j typed', (type, chosen, typed) => {
    const stored = type ? { doctorBankDetails: { ...ACCOUNT, accountType: type } } : {};
    expect(readBankDetails(stored).bank).toMatchObject({ accountType: chosen, accountTypeOther: typed });
  });

  // The last three fail for different reasons: no "@", a blank before it, and a blank after it.
  // "doc@okaxis" passes because the dotted part is optional.
  it('count a UPI id only in the form of an e-mail address', () => {
    expect(['doc@okaxis', 'doc.k@ok-axis.bank', 'no-at', 'a b@x', 'a@b c'].map(upiIdOf)).toEqual([
      'doc@okaxis',
      'doc.k@ok-axis.bank',
      '',
      '',
      '',
    ]);
  });
});

describe('the account body', () => {
  // An extra key would fail toEqual, so both cases also prove that the confirmation number is
  // dropped; the lower-case IFSC code must come out in capitals to match ACCOUNT.
  it('sends a typed "Other" type as the type itself, and keeps the empty typed text beside a chosen one', () => {
    const form = {
      ...ACCOUNT,
      bankAccountNumberCopy: ACCOUNT.bankAccountNumber,
      bankIfscCode: 'hdfc0001234',
    };
    expect(accountBody({ ...form, accountType: 'other', accountTypeOther: 'Salary' })).toEqual({
      ...ACCOUNT,
      accountType: 'Salary',
    });
    expect(accountBody({ ...form, accountType: 'saving', accountTypeOther: '' })).toEqual({
      ...ACCOUNT,
      accountTypeOther: '',
    });
  });
});

describe('the Bank Details save', () => {
  // The flag starts as true so that the false at the end can only come from the save; the
  // new-account case, which submits with false, ends with it still true.
  it('leaves without a call when nothing changed and there is no UPI id', async () => {
    const { vm, services, backLogic } = await bankTab({ doctorBankDetails: ACCOUNT });
    services.root.hideNavBtn = true;
    await vm.submit(true);
    expect([posts(services), backLogic.mock.calls.length, services.root.hideNavBtn]).toEqual([[], 1, false]);
  });

  // The form has type "other" and no account data, and the single expected post shows that no
  // account is sent for it. The "@" travels as %40 because the id is a query parameter.
  it('posts an unchanged UPI id again, says so and leaves', async () => {
    const { vm, services, backLogic } = await bankTab({ doctorUpiDetails: { upiId: 'meera@okhdfc' } });
    vm.bankDetails.accountType = 'other';
    await vm.submit(true);
    expect(posts(services)).toEqual(['/cavora/v1.0/doctor/upi?doctorId=DOC-1&upiId=meera%40okhdfc']);
    expect([services.platform.toast.messages(), backLogic.mock.calls.length]).toEqual([[TEXTS.upiSaved], 1]);
  });

  it('saves a new account, checks the status and leaves through the root back logic', async () => {
    const { vm, services, backLogic } = await bankTab();
    Object.assign(vm.bankDetails, {
      ...ACCOUNT,
      bankIfscCode: 'hdfc0001234',
      bankAccountNumberCopy: ACCOUNT.bankAccountNumber,
    });
    services.root.hideNavBtn = true;
    await vm.submit(false);
    expect(services.platform.http.requestsTo(BANK_SAVE)[0]!.body).toEqual({
      ...ACCOUNT,
      accountTypeOther: '',
    });
    expect(services.platform.toast.messages()).toEqual([TEXTS.bankSaved]);
    expect([backLogic.mock.calls.length, vm.tab.complete.bank, services.root.hideNavBtn]).toEqual([
      1,
      true,
      true,
    ]);
  });

  // Each row spoils one thing in a valid account. Both bad numbers have an accepted length (14 and
  // 13 characters), so it is the letter O and the comma that get them refused. The last column
  // tells whether the message comes as a toast or as an alert pop-up.
  it.each([
    ['an empty name', { nameOnAccount: '' }, 'Enter name', 'toast'],
    ['"Other" with no type', { accountType: 'other', accountTypeOther: '' }, 'Enter Account type', 'toast'],
    [
      'letters in the account number',
      { bankAccountNumber: '5010001234567O' },
      'Enter valid account number',
      'alert',
    ],
    [
      'a comma in the account number',
      { bankAccountNumber: '501000,123456' },
      'Enter valid account number',
      'alert',
    ],
    ['an IFSC code with a slash', { bankIfscCode: 'HDFC/001234' }, 'Enter valid IFSC code', 'alert'],
    ['a name with a hash sign', { nameOnAccount: 'Meera #1' }, 'Please enter a valid name', 'alert'],
    [
      'a changed name without the number again',
      { nameOnAccount: 'Meera K', bankAccountNumberCopy: '' },
      'Account number not matching',
      'toast',
    ],
  ])('refuses %s with its message and the unsaved-changes question', async (_case, change, text, how) => {
    const { vm, services, backLogic } = await bankTab({ doctorBankDetails: ACCOUNT });
    Object.assign(vm.bankDetails, { bankAccountNumberCopy: ACCOUNT.bankAccountNumber }, change);
    // The confirmation follows the changed number; otherwise the rows with a bad number would also
    // differ from their copy, and the mismatch could be reported instead. The last row sets its
    // own copy and keeps it.
    if (!('bankAccountNumberCopy' in change))
      vm.bankDetails.bankAccountNumberCopy = vm.bankDetails.bankAccountNumber;
    await vm.submit(true);
    // The submit resolves while the question is still unanswered, so the pop-up is awaited
    // separately.
    await vi.waitFor(() => expect(services.popupKit.top?.title).toBe('Bank Details'));
    // The question lies on top, so what remains below it is the alert of the refusal, or nothing
    // when the refusal was a toast.
    const under = services.popupKit.open.slice(0, -1).map((p) => p.text);
    expect([under, services.platform.toast.messages()]).toEqual(
      how === 'alert' ? [[text], []] : [[], [text]],
    );
    expect(posts(services)).toEqual([]);
    // "Ok" leaves without saving; "Back", in the next case, stays on the tab.
    services.popupKit.top!.tap('Ok');
    await vi.waitFor(() => expect(backLogic).toHaveBeenCalledTimes(1));
  });

  it("stays on a 400 with the back end's reason and the question, the form as typed", async () => {
    const { vm, services, backLogic } = await bankTab();
    Object.assign(vm.bankDetails, { ...ACCOUNT, bankAccountNumberCopy: ACCOUNT.bankAccountNumber });
    services.platform.http.on('POST', BANK_SAVE, { status: 400, data: { error: 'Invalid IFSC code' } });
    await vm.submit(true);
    await vi.waitFor(() => expect(services.popupKit.top?.title).toBe('Bank Details'));
    services.popupKit.top!.tap('Back');
    expect(services.platform.toast.messages()).toEqual(['Invalid IFSC code']);
    expect([backLogic.mock.calls.length, vm.bankDetails.nameOnAccount, vm.tab.tabSelected]).toEqual([
      0,
      ACCOUNT.nameOnAccount,
      'bank',
    ]);
  });

  // The reason in the body is shown for a 400 but not for a 500, which gets the general text; -1
  // stands for no connection.
  it.each([
    [500, { error: 'x' }, TEXTS.contactFailed],
    [400, { error: 'Invalid UPI id' }, 'Invalid UPI id'],
    [-1, null, 'No internet access.'],
  ])('stops at a UPI failure of status %i with %j', async (status, body, text) => {
    const { vm, services, backLogic } = await bankTab();
    vm.upi.value = 'doc@okaxis';
    // The account form is edited as well, so the empty list of bank requests shows that the UPI
    // call goes first and its failure ends the save.
    vm.bankDetails.nameOnAccount = 'Kavya';
    // Set only after the set-up has loaded, so the failure meets the request of the submit and not
    // one of the loading calls.
    services.platform.http.failNext(status, body);
    await vm.submit(true);
    expect([services.platform.toast.messages(), backLogic.mock.calls.length]).toEqual([[text], 0]);
    expect(services.platform.http.requestsTo(BANK_SAVE)).toEqual([]);
  });
});
