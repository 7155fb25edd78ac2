import type { Clock } from '../../platform/clock/clock';
import { dayjs } from '../../core/helpers/day';

export interface WarningPopupOpener {
  warningPopup(message: string): unknown;
}

export type Validation = ReturnType<typeof createValidation>;

const SPECIAL_CHARACTERS = `!@#$%^&£*()_+-=[]{};:\\|,.<>/?'"`;
const EMOJI = /[\u{1F300}-\u{1F3FF}\u{1F400}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu;
// A whole ordinary address; the dotted labels of the domain may be two letters long.
const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/** Form checks: each passes, or shows its message (when not empty) in the warning popup and fails. */
export function createValidation(deps: { Popups: WarningPopupOpener; clock: Clock }) {
  const fail = (message: string): false => {
    if (message !== '') deps.Popups.warningPopup(message);
    return false;
  };
  const check = (message: string, passes: boolean) => passes || fail(message);

  const onlyNumber = (message: string, value: unknown) => {
    const text = String(value);
    return check(message, !Number.isNaN(parseInt(text, 10)) && !text.includes(' '));
  };

  return {
    // Compared loosely with the empty text: 0 and false are empty, the text "0" is not.
    isNotEmpty: (message: string, value: unknown) =>
      check(message, value !== undefined && value !== null && !(value == '')),

    isEmail: (message: string, value: string | null | undefined, optional = false) => {
      const text = String(value ?? '').trim();
      if (text === '' && optional) return true;
      return check(message, EMAIL.test(text));
    },

    validDate: (message: string, value: string, format: string) =>
      check(message, dayjs(value, format, true).isValid()),

    isPastDate: (message: string, value: string, format: string, required = false) => {
      if (value === 'Invalid date' && !required) return true;
      const date = dayjs(value, format);
      return check(message, date.isValid() && date.valueOf() < deps.clock.now());
    },

    onlyNumber,

    inRange: (message: string, low: number, high: number, value: unknown) => {
      const n = parseFloat(String(value));
      return onlyNumber('', n) ? check(message, n >= low && n <= high) : fail(message);
    },

    onlyAlpha: (message: string, text: string) => check(message, /^[A-Za-z ]/.test(text)),

    noSpecialCharacter: (message: string, value: unknown) =>
      check(message, /^[A-Za-z0-9\-/,\s]*$/.test(String(value))),

    validateName: (message: string, value: unknown) =>
      check(message, /^[A-Za-z0-9.\s]*$/.test(String(value))),

    /** Drops the leftmost special character, or else every emoji. */
    removeEmoji(text: string, keepDot = false): string {
      const index = [...text].findIndex((ch) => SPECIAL_CHARACTERS.includes(ch) && !(keepDot && ch === '.'));
      if (index >= 0) {
        const chars = [...text];
        chars.splice(index, 1);
        return chars.join('');
      }
      return text.replace(EMOJI, '');
    },

    /** A loose number: blanks read as 0; no popup. */
    checkOnlyNumber: (value: unknown) =>
      value !== undefined && value !== null && !Number.isNaN(Number(value)),
  };
}
