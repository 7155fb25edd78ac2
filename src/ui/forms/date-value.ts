import dayjs from 'dayjs';

/** What a date or time field may be bound to: a date, a date text, or milliseconds. */
export type DateLike = Date | string | number | null | undefined;

/** The date a bound value denotes; absent, empty or unreadable values give null. */
export function toDate(value: DateLike): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date.toDate() : null;
}

/** The text a date field shows for a value: "YYYY-MM-DD" on the phone's own calendar. */
export function dateFieldText(value: DateLike): string {
  const date = toDate(value);
  return date ? dayjs(date).format('YYYY-MM-DD') : '';
}

export function timeFieldText(value: DateLike): string {
  const date = toDate(value);
  return date ? dayjs(date).format('HH:mm') : '';
}

/** A picked day keeps the time of day the value had; an emptied field gives null. */
export function withDay(text: string, previous: DateLike): Date | null {
  const day = dayjs(text);
  if (!text || !day.isValid()) return null;
  const time = toDate(previous);
  return day
    .hour(time?.getHours() ?? 0)
    .minute(time?.getMinutes() ?? 0)
    .second(time?.getSeconds() ?? 0)
    .millisecond(time?.getMilliseconds() ?? 0)
    .toDate();
}

/** A picked time keeps the day the value had; without one, the day is 1 January 1970. */
export function withTime(text: string, previous: DateLike): Date | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return null;
  const day = toDate(previous) ?? new Date(1970, 0, 1);
  return dayjs(day).hour(Number(match[1])).minute(Number(match[2])).second(0).millisecond(0).toDate();
}
