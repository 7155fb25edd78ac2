import { describe, expect, it } from 'vitest';
import { MemoryClock } from '../../platform/clock/clock.memory';
import { createValidation } from './validation';

function setup() {
  const shown: string[] = [];
  // With local time at +05:30, midnight of 15/3/2024 lies ten and a half hours before this moment
  // and midnight of the 16th after it, which is what the two `isPastDate` day cases rely on.
  const clock = new MemoryClock(new Date('2024-03-15T10:30:00+05:30').getTime());
  const validation = createValidation({ Popups: { warningPopup: (m) => shown.push(m) }, clock });
  return { validation, shown };
}

describe('form checks', () => {
  // A case names its check with the message "m", or "" for a silent one.
  type Case = [string, (v: ReturnType<typeof createValidation>) => boolean, boolean];
  // Several rows pin down lenient parsing. `onlyNumber` reads '12abc' as 12 and passes, yet
  // refuses '1 2' for its blank. `inRange` parses first, so '12abc' is 12 and within 0 to 999,
  // while 'abc' is no number and fails. `isEmail` trims before matching. The text 'Invalid date'
  // passes `isPastDate` without being parsed, unless a date is required.
  const cases: Case[] = [
    ['isNotEmpty of the number 0', (v) => v.isNotEmpty('m', 0), false],
    ['isNotEmpty of false', (v) => v.isNotEmpty('m', false), false],
    ['isNotEmpty of the text 0', (v) => v.isNotEmpty('m', '0'), true],
    ['isNotEmpty of null', (v) => v.isNotEmpty('m', null), false],
    ['isEmail empty and optional', (v) => v.isEmail('m', '', true), true],
    ['isEmail empty and required', (v) => v.isEmail('m', ''), false],
    ['isEmail with a two-letter domain label', (v) => v.isEmail('m', 'a.b@ab.com'), true],
    ['isEmail with a leading blank', (v) => v.isEmail('m', ' asha@clinic.in'), true],
    ['isEmail with a subdomain', (v) => v.isEmail('m', 'asha_r@mail.clinic.co.in'), true],
    ['isEmail without a dot in the domain', (v) => v.isEmail('m', 'asha@abcdef'), false],
    ['isEmail with markup before the address', (v) => v.isEmail('m', 'junk ;<script>x@abc.com'), false],
    ['validDate of a real date', (v) => v.validDate('', '29/2/2024', 'D/M/YYYY'), true],
    ['validDate of the 31st of February', (v) => v.validDate('', '31/2/2024', 'D/M/YYYY'), false],
    ['isPastDate of today at midnight', (v) => v.isPastDate('m', '15/3/2024', 'D/M/YYYY'), true],
    ['isPastDate of tomorrow', (v) => v.isPastDate('m', '16/3/2024', 'D/M/YYYY'), false],
    [
      'isPastDate of a missing date, not required',
      (v) => v.isPastDate('m', 'Invalid date', 'D/M/YYYY', false),
      true,
    ],
    [
      'isPastDate of a missing date, required',
      (v) => v.isPastDate('m', 'Invalid date', 'D/M/YYYY', true),
      false,
    ],
    ['onlyNumber of 12abc', (v) => v.onlyNumber('m', '12abc'), true],
    ['onlyNumber of "1 2"', (v) => v.onlyNumber('m', '1 2'), false],
    ['inRange 0..999 of 12abc', (v) => v.inRange('', 0, 999, '12abc'), true],
    ['inRange 0..999 of abc', (v) => v.inRange('', 0, 999, 'abc'), false],
    ['inRange 0..999 of 1000', (v) => v.inRange('', 0, 999, '1000'), false],
    ['onlyAlpha of a tag list', (v) => v.onlyAlpha('m', 'knee,back,1'), true],
    ['onlyAlpha of a leading digit', (v) => v.onlyAlpha('m', '1knee'), false],
    ['onlyAlpha of the empty text', (v) => v.onlyAlpha('m', ''), false],
    [
      'noSpecialCharacter of digits, slashes, commas and hyphens',
      (v) => v.noSpecialCharacter('m', '12/3,4-5'),
      true,
    ],
    ['noSpecialCharacter of a dot', (v) => v.noSpecialCharacter('m', '12.5'), false],
    ['validateName with a title', (v) => v.validateName('m', 'Dr. Asha Rao'), true],
    ['validateName hyphenated', (v) => v.validateName('m', 'Asha-Rao'), false],
  ];

  it.each(cases)('%s', (label, run, expected) => {
    // Built anew for each row, so `shown` starts empty.
    const { validation, shown } = setup();
    expect(run(validation)).toBe(expected);
    // A failure shows its message once; silent checks and passes show nothing.
    const silent = /^(validDate|inRange)/.test(label);
    // Comparing the whole list also catches a message shown twice. Silence is read from the label,
    // so a row with an empty message must have a label starting with `validDate` or `inRange`.
    expect(shown).toEqual(expected || silent ? [] : ['m']);
  });
});

describe('text helpers', () => {
  // One call drops one special character: 'a,b,c' loses its first comma and keeps the second. With
  // `keepDot` the search passes over dots and reaches the '!'. Emoji go only when no special
  // character was found, and the blanks on both sides of them stay.
  it.each([
    ['a,b,c', false, 'ab,c'],
    ['Dr. A. Rao', true, 'Dr. A. Rao'],
    ['Dr. Rao!', true, 'Dr. Rao'],
    ['Get well 😀🚀 soon', false, 'Get well  soon'],
  ])('removeEmoji(%s, keepDot %s) gives %s', (text, keepDot, expected) => {
    expect(setup().validation.removeEmoji(text, keepDot)).toBe(expected);
  });

  // `Number` turns empty and blank texts into 0, so they pass; '42a' becomes NaN and fails.
  it.each([
    ['', true],
    ['  ', true],
    ['42', true],
    ['42a', false],
    [undefined, false],
  ])('checkOnlyNumber(%j) is %s', (value, expected) => {
    expect(setup().validation.checkOnlyNumber(value)).toBe(expected);
  });
});
