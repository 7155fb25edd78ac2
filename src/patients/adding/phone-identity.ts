import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { formatPhoneNumber } from '../../core/config/global-helpers';

export const INVALID_NUMBER = 'Mobile number invalid';

/** The national digits the phone-number library reads from code and number; null when it finds no valid number. */
export function nationalDigits(code: string, number: string): string | null {
  const parsed = parsePhoneNumberFromString(`${code}-${number}`);
  return parsed?.isValid() ? parsed.nationalNumber : null;
}

/** "+91" and ten digits give "91-" and the digits. */
export const phoneIdentity = (code: string, digits: string) => `${formatPhoneNumber(code)}-${digits}`;
