/*
 * Turns dates, ages and durations into display texts and small numbers. Functions that depend on
 * the present take `now` instead of reading the clock, so the same arguments give the same result.
 * Formatting and day boundaries follow the device's time zone, except in changeTimeFormat, which
 * shifts to India's offset. Nothing is remembered between calls, and only sortWeekList alters its
 * argument.
 */
import { dayjs, IST_OFFSET_MINUTES, type ConfigType, type Dayjs } from './day';

const DAY_MS = 86_400_000;
/**
 * This order is the output order of sortWeekList, and the names must stay lower case to match its
 * lower-cased input.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const dateOrToday = (date: ConfigType | 'today', now: number) => dayjs(date === 'today' ? now : date);

export function fetchDate(date: ConfigType | 'today', now: number): string {
  return dateOrToday(date, now).format('YYYY-MM-DD');
}

export function dateWithDay(date: ConfigType | 'today', now: number): string {
  return dateOrToday(date, now).format('ddd, D MMM YYYY');
}

export function displayDateFormat(date?: ConfigType): string {
  // dayjs reads undefined as the present moment, so without this check a missing date would be
  // shown as today's.
  return date === undefined || date === null || date === ''
    ? 'Invalid date'
    : dayjs(date).format('DD MMM, YYYY');
}

export function setDataFormat(date: Dayjs): string {
  return date.format('DD MMM, YYYY');
}

/**
 * Compares calendar days, not elapsed hours: at 10:30, 23:59 of the evening before is already
 * "yesterday". Future days get null, so callers print them as a full date.
 */
function dayLabel(date: ConfigType, now: number): 'today' | 'yesterday' | null {
  const day = dayjs(date).startOf('day');
  const today = dayjs(now).startOf('day');
  if (day.isSame(today)) return 'today';
  if (day.isSame(today.subtract(1, 'day'))) return 'yesterday';
  return null;
}

export function dateInfo(date: ConfigType, now: number): string {
  const label = dayLabel(date, now);
  if (label === 'today') return 'Today';
  if (label === 'yesterday') return 'Yesterday';
  return dayjs(date).format('DD MMMM YYYY');
}

export function chatDateFormat(date: ConfigType, now: number): string {
  const label = dayLabel(date, now);
  if (label === 'today') return dayjs(date).format('h:mm a');
  if (label === 'yesterday') return 'Yesterday';
  return dayjs(date).format('D/MM/YYYY');
}

export function setTimeForModal(date: ConfigType): string {
  return dayjs(date).format('MMMM Do, h:mm a');
}

/** A local time of day "HH:mm:ss.SSS" shown at India's offset as "hh:mm A". */
export function changeTimeFormat(time: string, now: number): string {
  // The time needs a day to be parsed as a moment; the day of `now` supplies it. On a device set
  // to UTC, "14:30:00.000" then comes out as "08:00 PM".
  const local = dayjs(`${dayjs(now).format('YYYY-MM-DD')} ${time}`, 'YYYY-MM-DD HH:mm:ss.SSS');
  return local.utcOffset(IST_OFFSET_MINUTES).format('hh:mm A');
}

/** The weekdays present, Sunday first, as "SUN, MON"; lower-cases the given list in place. */
export function sortWeekList(days: string[]): string {
  days.forEach((day, i) => (days[i] = day.toLowerCase()));
  // Filtering the fixed week, not the input, gives the order, drops unknown names and lists a
  // repeated day once.
  return WEEKDAYS.filter((day) => days.includes(day))
    .map((day) => day.slice(0, 3).toUpperCase())
    .join(', ');
}

/** Whole years since a birth date "YYYYMMDD", as text. */
export function birthYears(birthDate: string, now: number): string {
  return String(dayjs(now).diff(dayjs(birthDate, 'YYYYMMDD'), 'year'));
}

export function lastSeenAtString(lastSeen: number | null | undefined, online: boolean, now: number): string {
  // This comes before the online check, so a missing or zero time reads "offline" even when
  // `online` is true.
  if (!lastSeen) return 'offline';
  if (online) return 'online';
  const hours = (now - lastSeen) / 3_600_000;
  const wholeHours = Math.trunc(hours);
  const days = Math.floor(wholeHours / 24);
  const restHours = wholeHours % 24;
  const minutes = Math.floor((hours - wholeHours) * 60);
  // A time less than an hour ahead truncates to zero whole hours, so `days` alone would miss it;
  // `hours < 0` catches it.
  if (days < 0 || hours < 0 || (days === 0 && restHours === 0 && minutes === 0)) return 'Just seen now';
  // Only the largest unit is shown: 26.5 hours give 26 whole hours, hence "1d ago".
  if (days > 0) return `last seen ${days}d ago`;
  if (restHours > 0) return `last seen ${restHours}h ago`;
  return `last seen ${minutes}m ago`;
}

export function convertMilliSecondsToSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * Keeps the fraction, unlike the conversion to seconds: 43,200,000 ms are 0.5 days.
 */
export function convertMilliSecondsToDays(ms: number): number {
  return ms / DAY_MS;
}

export function isAfterToday(date: ConfigType, now: number): boolean {
  return dayjs(date).startOf('day').isAfter(dayjs(now).startOf('day'));
}

export function getWeekByOffset(dayOffset: number): number {
  // Days 1 to 7 are week 1 and day 8 starts week 2; day 0 would come out as 0 and is raised to 1.
  return Math.ceil(dayOffset / 7) || 1;
}

export function giveDuration(weeks?: number | null, days?: number | null): string {
  if (!weeks && !days) return 'Just added';
  const parts: string[] = [];
  if (weeks) parts.push(weeks === 1 ? '1 Week' : `${weeks} Weeks`);
  if (days) parts.push(days === 1 ? '1 Day' : `${days} Days`);
  return parts.join(' ');
}

export function giveWeeksDays(text: string): { week: number; day: number } {
  const parts = text.trim().split(/\s+/);
  const hasWeek = /week/i.test(text);
  const hasDay = /day/i.test(text);
  const first = parseInt(parts[0] ?? '', 10) || 0;
  // Weeks must come first: "2 weeks 3 days" splits into four words, with the day count at index 2.
  if (hasWeek && hasDay) return { week: first, day: parseInt(parts[2] ?? '', 10) || 0 };
  if (hasWeek) return { week: first, day: 0 };
  if (hasDay) return { week: 0, day: first };
  return { week: 0, day: 0 };
}

/**
 * Both ends are included, so "3:6" gives 3, 4, 5, 6; a malformed or descending range gives an
 * empty list.
 */
export function generateNumList(range: string): number[] {
  const [from, to] = range.split(':').map((n) => parseInt(n, 10));
  if (from === undefined || to === undefined || Number.isNaN(from) || Number.isNaN(to)) return [];
  const list: number[] = [];
  for (let n = from; n <= to; n++) list.push(n);
  return list;
}

/** Age as "1y, 1m", "1m" or "20d" from a birth date "YYYY-MM-DD". */
export function calculateAge(birthDate: string | null | undefined, now: number): string {
  if (!birthDate) return '';
  let days = dayjs(now).startOf('day').diff(dayjs(birthDate, 'YYYY-MM-DD').startOf('day'), 'day');
  // Years count as 365 days and months as 30, so 400 days leave 35 after the year and give "1y,
  // 1m". Leftover days are shown only when there is neither a year nor a month.
  const years = Math.floor(days / 365);
  days -= years * 365;
  const months = Math.floor(days / 30);
  days -= months * 30;
  const parts: string[] = [];
  if (years) parts.push(`${years}y`);
  if (months) parts.push(`${months}m`);
  if (!years && !months) parts.push(`${days}d`);
  return parts.join(', ');
}
