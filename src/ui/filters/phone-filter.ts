/**
 * A phone number as the app shows it: "+91 98000 00001". It reads the forms numbers are stored in,
 * the login number ("919800000001"), a patient's identity ("91-9800000001") or a number already
 * written with a "+" and spaces; a ten-digit number is an Indian one. Anything else shows as given.
 */
export function phoneFilter(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const hyphened = /^\+?(\d{1,4})-(\d{4,14})$/.exec(text);
  const digits = text.replace(/[\s+]/g, '');
  let code: string;
  let number: string;
  if (hyphened) [, code, number] = hyphened as unknown as [string, string, string];
  else if (/^\d{10}$/.test(digits)) [code, number] = ['91', digits];
  else if (/^91\d{10}$/.test(digits)) [code, number] = ['91', digits.slice(2)];
  else return text;
  // Indian mobile numbers read in two groups of five.
  const grouped = code === '91' && number.length === 10 ? `${number.slice(0, 5)} ${number.slice(5)}` : number;
  return `+${code} ${grouped}`;
}
