import { dayjs, type ConfigType } from '../../core/helpers/day';

const absent = (value: unknown) => value === undefined || value === null || value === '';
const dayOrToday = (value: unknown) => (absent(value) ? dayjs() : dayjs(value as ConfigType));

/** "27 Dec, 2026"; an absent value gives today. */
export function dateFormat(value: unknown): string {
  return dayOrToday(value).format('DD MMM, YYYY');
}

/** "Sunday, 27 December 2026"; an absent value gives today. */
export function dateFormatNewApp(value: unknown): string {
  return dayOrToday(value).format('dddd, DD MMMM YYYY');
}

const HOUR_AND_MINUTE = /^(\d{1,2}):(\d{2})/;

/** A time of day that begins with its hour and minute ("21:05:00.000", "09:30", "9:30") as "09:05 PM". */
export function timeFormat(value: unknown): string {
  const match = HOUR_AND_MINUTE.exec(String(value ?? '').slice(0, 5));
  if (!match) return '';
  return dayjs().startOf('day').hour(Number(match[1])).minute(Number(match[2])).format('hh:mm A');
}

/** The first character in upper case; an absent or empty text gives the empty text. */
export function StringFirstLetter(value: unknown): string {
  return absent(value) ? '' : String(value).charAt(0).toUpperCase();
}
