/*
 * Checks the date helpers against tables of exact texts and numbers. A fixed `now` is passed in
 * where a result depends on the present, so the machine's clock plays no part. Its time zone does:
 * day labels and clock times are formatted in local time, so rows such as "9:05 am" hold only when
 * the tests run at India's offset.
 */
import { describe, expect, it } from 'vitest';
import * as d from './dates';

// 2024-03-15 10:30 in India.
const now = new Date('2024-03-15T10:30:00+05:30').getTime();
const at = (iso: string) => new Date(iso).getTime();

describe('date formats', () => {
  // The helpers run while this table is being built, not inside the test, so one that throws stops
  // the whole file from being collected instead of failing a single row.
  it.each([
    ['fetchDate today', d.fetchDate('today', now), '2024-03-15'],
    ['fetchDate of a date', d.fetchDate('2023-12-01', now), '2023-12-01'],
    ['dateWithDay', d.dateWithDay('today', now), 'Fri, 15 Mar 2024'],
    ['displayDateFormat', d.displayDateFormat('2024-03-05'), '05 Mar, 2024'],
    ['displayDateFormat without a date', d.displayDateFormat(), 'Invalid date'],
    ['dateInfo today', d.dateInfo(at('2024-03-15T00:10:00+05:30'), now), 'Today'],
    ['dateInfo yesterday', d.dateInfo(at('2024-03-14T23:59:00+05:30'), now), 'Yesterday'],
    ['dateInfo older', d.dateInfo(at('2024-03-13T12:00:00+05:30'), now), '13 March 2024'],
    ['chatDateFormat today', d.chatDateFormat(at('2024-03-15T09:05:00+05:30'), now), '9:05 am'],
    ['chatDateFormat yesterday', d.chatDateFormat(at('2024-03-14T18:00:00+05:30'), now), 'Yesterday'],
    ['chatDateFormat older', d.chatDateFormat(at('2024-02-03T18:00:00+05:30'), now), '3/02/2024'],
    ['setTimeForModal', d.setTimeForModal(at('2024-03-01T14:05:00+05:30')), 'March 1st, 2:05 pm'],
    ['changeTimeFormat', d.changeTimeFormat('14:30:00.000', now), '02:30 PM'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('sortWeekList puts Sunday first, skips other names and lower-cases the list', () => {
    const days = ['Monday', 'friday', 'SUNDAY', 'Holiday'];
    expect(d.sortWeekList(days)).toBe('SUN, MON, FRI');
    // The given array itself is lower-cased, and "holiday" stays in it although the text leaves it
    // out.
    expect(days).toEqual(['monday', 'friday', 'sunday', 'holiday']);
  });
});

describe('ages and durations', () => {
  // 30 January is 45 days back: one 30-day month, the other 15 days dropped. 9 February 2023 is
  // 400 days back: 365 make the year, 30 of the remaining 35 the month.
  it.each([
    ['2024-03-15', '0d'],
    ['2024-02-24', '20d'],
    ['2024-01-30', '1m'],
    ['2023-02-09', '1y, 1m'],
    [null, ''],
  ])('calculateAge of %s is "%s"', (birth, age) => {
    expect(d.calculateAge(birth, now)).toBe(age);
  });

  // The birthday itself completes the year; a birth date one day later gives 33.
  it.each([
    ['19900315', '34'],
    ['19900316', '33'],
    ['20231015', '0'],
  ])('birthYears of %s counts whole years: %s', (birth, years) => {
    expect(d.birthYears(birth, now)).toBe(years);
  });

  // The last two rows cover less than a full minute and a time in the future, which read the same.
  it.each([
    [null, false, 'offline'],
    [now - 1000, true, 'online'],
    [now - 26.5 * 3_600_000, false, 'last seen 1d ago'],
    [now - 3.25 * 3_600_000, false, 'last seen 3h ago'],
    [now - 0.5 * 3_600_000, false, 'last seen 30m ago'],
    [now - 20_000, false, 'Just seen now'],
    [now + 3_600_000, false, 'Just seen now'],
  ])('lastSeenAtString(%s, %s) is "%s"', (lastSeen, online, text) => {
    expect(d.lastSeenAtString(lastSeen, online, now)).toBe(text);
  });

  it.each([
    [1, 1, '1 Week 1 Day'],
    [0, 3, '3 Days'],
    [2, 0, '2 Weeks'],
    [0, 0, 'Just added'],
    [null, null, 'Just added'],
  ])('giveDuration(%s, %s) is "%s"', (weeks, days, text) => {
    expect(d.giveDuration(weeks, days)).toBe(text);
  });

  it.each([
    ['2 weeks 3 days', { week: 2, day: 3 }],
    ['4 weeks', { week: 4, day: 0 }],
    ['5 days', { week: 0, day: 5 }],
  ])('giveWeeksDays(%s)', (text, parts) => {
    expect(d.giveWeeksDays(text)).toEqual(parts);
  });

  it('small conversions', () => {
    expect(d.getWeekByOffset(0)).toBe(1);
    expect(d.getWeekByOffset(8)).toBe(2);
    expect(d.generateNumList('3:6')).toEqual([3, 4, 5, 6]);
    expect(d.convertMilliSecondsToSeconds(1999)).toBe(1);
    expect(d.convertMilliSecondsToDays(43_200_000)).toBe(0.5);
    expect(d.isAfterToday('2024-03-16', now)).toBe(true);
    // 23:00 is later than `now` but on the same calendar day, so it does not count.
    expect(d.isAfterToday(at('2024-03-15T23:00:00+05:30'), now)).toBe(false);
  });
});
