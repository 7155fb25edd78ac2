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

/** How many characters the number field takes: the country's length, 17 when it has none. */
export const numberLength = (country: { phoneNumberLength?: string }) =>
  Number(country.phoneNumberLength) || 17;

/** A pasted number without the country's code or a leading 0, cut to the field's length. */
export function pastedNumber(
  parse: (event: Pick<ClipboardEvent, 'clipboardData'>, prefix: string) => string,
  event: Pick<ClipboardEvent, 'clipboardData'>,
  country: { code: string; phoneNumberLength?: string },
): string {
  return parse(event, country.code).slice(0, numberLength(country));
}
