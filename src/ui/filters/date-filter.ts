import dayjs from 'dayjs';

/** The kit's date filter: a date, a time in milliseconds or a date text, in a dayjs pattern. */
export function dateFilter(value: unknown, pattern = 'MMM D, YYYY'): string {
  if (value === undefined || value === null || value === '') return '';
  const date = dayjs(value as string | number | Date);
  return date.isValid() ? date.format(pattern) : String(value);
}
