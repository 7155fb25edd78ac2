/*
 * Checks the display filters against fixed inputs, and the date-input directive on a mounted date
 * field. The filter cases are tables of input and expected text, with absent values beside real
 * ones because templates may pass either. The directive cases mount a small component around a
 * shared holder, then read both the holder and the input element, since the conversion must reach
 * the two of them.
 */
import { mount } from '@vue/test-utils';
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { DateField } from '../../ui';
import { dateFormat, dateFormatNewApp, StringFirstLetter, timeFormat } from './appointment-filters';
import { dateInput } from './date-input';

describe('the appointment display filters', () => {
  // Only the first five characters count, so seconds and milliseconds are dropped. Midnight and
  // noon are the edge cases of the 12-hour clock: hour 0 reads as 12 AM, hour 12 as 12 PM.
  it.each([
    ['21:05:00.000', '09:05 PM'],
    ['09:30', '09:30 AM'],
    ['9:30', '09:30 AM'],
    ['00:15:00.000', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['', ''],
    [undefined, ''],
  ])('timeFormat writes %s as "%s"', (time, shown) => {
    expect(timeFormat(time)).toBe(shown);
  });

  // The date texts stand for 04:30 UTC on 5 January. Months of the Date constructor count from 0,
  // so 11 is December.
  it.each([
    [dateFormat, '2026-01-05T10:00:00+05:30', '05 Jan, 2026'],
    [dateFormatNewApp, '2026-01-05T10:00:00+05:30', 'Monday, 05 January 2026'],
    [dateFormat, new Date(2026, 11, 31), '31 Dec, 2026'],
  ])('%o writes a date or a date text', (filter, value, shown) => {
    expect(filter(value)).toBe(shown);
  });

  it.each([undefined, null, ''])('shows today for an absent date (%o)', (value) => {
    expect(dateFormat(value)).toBe(dayjs().format('DD MMM, YYYY'));
    expect(dateFormatNewApp(value)).toBe(dayjs().format('dddd, DD MMMM YYYY'));
  });

  it.each([
    ['abc', 'A'],
    ['meera', 'M'],
    ['', ''],
    [undefined, ''],
  ])('StringFirstLetter of %o is "%s"', (text, letter) => {
    expect(StringFirstLetter(text)).toBe(letter);
  });
});

describe('a date field with dateInput', () => {
  // The holder goes in by reference, so the field, the directive and the test all read and write
  // one object.
  const field = (holder: Record<string, unknown>) =>
    mount(
      defineComponent({
        components: { DateField },
        directives: { dateInput },
        setup: () => ({ holder }),
        template: '<DateField v-model="holder.day" v-date-input="[holder, \'day\']" />',
      }),
    );

  it('shows the date of a date text, converted once when it is set up', async () => {
    const holder = reactive<Record<string, unknown>>({ day: '2026-03-04T10:00:00+05:30' });
    const wrapper = field(holder);
    expect(holder.day).toBeInstanceOf(Date);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2026-03-04');
    // The directive acts only in its created hook, so a text set later stays a text in the holder,
    // and the field has to show it as it is.
    holder.day = '2026-03-09';
    // Vue batches DOM updates, so the input shows the new value only after the next tick.
    await wrapper.vm.$nextTick();
    expect(holder.day).toBe('2026-03-09');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2026-03-09');
  });

  it('stays empty for an absent value', () => {
    const holder = reactive<Record<string, unknown>>({});
    const wrapper = field(holder);
    // Without a date to write, the directive leaves the key unset instead of putting in today,
    // unlike the date filters.
    expect(holder.day).toBeUndefined();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });
});
