/** The payout account form; `bankAccountNumberCopy` is the confirmation entry and is never sent. */
export interface BankForm {
  nameOnAccount: string;
  bankIfscCode: string;
  bankAccountNumber: string;
  bankAccountNumberCopy: string;
  accountType: string;
  accountTypeOther?: string;
}

export interface StoredBankDetails {
  doctorBankDetails?: Partial<
    Pick<BankForm, 'nameOnAccount' | 'bankIfscCode' | 'bankAccountNumber' | 'accountType'>
  >;
  doctorUpiDetails?: { upiId?: string };
}

export const CHOSEN_TYPES = ['saving', 'current'];
const MASK = 'xxxxxxxxx';

export const defaultBank = (): BankForm => ({
  nameOnAccount: '',
  bankIfscCode: '',
  bankAccountNumber: '',
  bankAccountNumberCopy: '',
  accountType: 'saving',
  accountTypeOther: '',
});

/** A UPI id counts only in the form of an e-mail address; any other text is no id. */
export function upiIdOf(text: string): string {
  return /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(text) ? text : '';
}

/** The stored id from its "@" on behind nine x; an id without "@" whole. */
export const maskedUpi = (id: string): string => MASK + (id.includes('@') ? id.slice(id.indexOf('@')) : id);
/** Nine x and the last four characters. */
export const maskedAccount = (number: string): string => MASK + number.slice(-4);

export interface AppliedBank {
  bank: BankForm;
  upi: string;
  resUpi: string;
  resBno: string;
  complete: boolean;
}

/** The stored details on a reset form: a type other than saving or current is typed under "Other". */
export function readBankDetails(data: StoredBankDetails | null | undefined): AppliedBank {
  const account = data?.doctorBankDetails;
  const upi = data?.doctorUpiDetails?.upiId ?? '';
  const bank = defaultBank();
  bank.nameOnAccount = account?.nameOnAccount ?? '';
  bank.bankIfscCode = account?.bankIfscCode ?? '';
  bank.bankAccountNumber = account?.bankAccountNumber ?? '';
  const type = account?.accountType ?? '';
  if (CHOSEN_TYPES.includes(type)) bank.accountType = type;
  else {
    bank.accountType = 'other';
    bank.accountTypeOther = type;
  }
  return {
    bank,
    upi,
    resUpi: upi ? maskedUpi(upi) : '',
    resBno: bank.bankAccountNumber ? maskedAccount(bank.bankAccountNumber) : '',
    complete: !!(data?.doctorBankDetails || data?.doctorUpiDetails),
  };
}

/** What goes to the back end: a typed "Other" type as the type itself; the IFSC code upper-cased. */
export function accountBody(form: BankForm): Record<string, string | undefined> {
  const { bankAccountNumberCopy: _copy, accountTypeOther, ...fields } = form;
  const body: Record<string, string | undefined> = {
    ...fields,
    bankIfscCode: form.bankIfscCode.toUpperCase(),
  };
  if (form.accountType === 'other') body.accountType = accountTypeOther ?? '';
  else if (accountTypeOther !== undefined) body.accountTypeOther = accountTypeOther;
  return body;
}

/** Digits only, as many as Indian banks use. */
export const validAccountNumber = (text: string): boolean => /^\d{9,18}$/.test(text);
/** Four letters, a zero, six letters or digits. */
export const validIfsc = (text: string): boolean => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(text.toUpperCase());
