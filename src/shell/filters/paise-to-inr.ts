const LEADING_WHOLE_NUMBER = /^\s*([-+]?\d+)/;

function wholePaise(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.trunc(amount) : null;
  if (typeof amount !== 'string') return null;
  const digits = LEADING_WHOLE_NUMBER.exec(amount);
  return digits ? Number(digits[1]) : null;
}

/**
 * An amount in paise as rupees for display, built from whole numbers so no float error shows:
 * 345 gives "3.45", 340 "3.4", 300 "3.00"; a fraction of a paisa is dropped. A text is read by
 * its leading digits; anything that holds no amount gives the empty text.
 */
export function paiseToINR(amount: unknown): string {
  const paise = wholePaise(amount);
  if (paise === null) return '';
  const sign = paise < 0 ? '-' : '';
  const rupees = Math.floor(Math.abs(paise) / 100);
  const rest = Math.abs(paise) % 100;
  if (rest === 0) return `${sign}${rupees}.00`;
  const fraction = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${rupees}.${fraction}`;
}
