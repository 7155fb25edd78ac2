/*
 * Runs `phoneFilter` over the stored forms it reformats and over input it hands back as text.
 */
import { describe, expect, it } from 'vitest';
import { phoneFilter } from './phone-filter';

describe('the phone number as the app shows it', () => {
  // "919800000001" has twelve digits starting with 91, so the code is cut off and 9800000001
  // splits five and five; only code 91 is grouped.
  it.each([
    ['a login number', '919800000001', '+91 98000 00001'],
    ['a patient identity', '91-9811111101', '+91 98111 11101'],
    ['a number written with its code', '+91 98000 00001', '+91 98000 00001'],
    ['ten digits alone', '9800000001', '+91 98000 00001'],
    ['another country’s identity', '1-2025550123', '+1 2025550123'],
    ['a number as a number', 919800000001, '+91 98000 00001'],
  ])('reads %s', (_case, stored, shown) => {
    expect(phoneFilter(stored)).toBe(shown);
  });

  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['text that is no number', 'NA', 'NA'],
  ])('leaves %s as it is', (_case, stored, shown) => {
    expect(phoneFilter(stored)).toBe(shown);
  });
});
