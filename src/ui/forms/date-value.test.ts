/*
 * Checks the conversions between stored dates and the text of date and time fields, in local time,
 * including absent and cleared values.
 */
import { describe, expect, it } from 'vitest';
import { dateFieldText, timeFieldText, toDate, withDay, withTime } from './date-value';

describe('date and time field values', () => {
  // The time stamp row needs a local zone at least 5:15 ahead of UTC: at +5:30, 18:45Z is 00:15 on
  // the 10th.
  it.each([
    ['a date text', '2026-03-09', '2026-03-09'],
    ['a server time stamp', '2026-03-09T18:45:00.000Z', '2026-03-10'],
    ['milliseconds', new Date(2026, 2, 9, 23, 59).getTime(), '2026-03-09'],
    ['a date', new Date(2026, 2, 9), '2026-03-09'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('a field bound to %s shows it on the phone calendar', (_, value, shown) => {
    expect(dateFieldText(value)).toBe(shown);
  });

  it('reads an absent value as no date rather than today', () => {
    expect(toDate(null)).toBeNull();
    // Zero is a real time, so it must not be treated as absent.
    expect(toDate(0)).toEqual(new Date(0));
  });

  it('a picked day keeps the time of day, and a cleared field gives no date', () => {
    const before = new Date(2026, 2, 9, 14, 30);
    expect(withDay('2026-04-01', before)).toEqual(new Date(2026, 3, 1, 14, 30));
    // With no earlier value to take a time from, the day starts at midnight.
    expect(withDay('2026-04-01', null)).toEqual(new Date(2026, 3, 1));
    expect(withDay('', before)).toBeNull();
  });

  it('a picked time keeps the day', () => {
    const day = new Date(2026, 2, 9, 9, 0, 12);
    expect(timeFieldText(day)).toBe('09:00');
    // The seconds are dropped: 09:00:12 becomes 21:05:00.
    expect(withTime('21:05', day)).toEqual(new Date(2026, 2, 9, 21, 5));
    expect(withTime('07:15', '2026-03-09')).toEqual(new Date(2026, 2, 9, 7, 15));
    expect(withTime('', day)).toBeNull();
  });
});
