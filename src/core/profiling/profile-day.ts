import { dayjs } from '../helpers/day';

/** The local date of a time cut to whole seconds, as the day rows and the uploaded log name it. */
export const profileDay = (ms: number): string => dayjs(Math.floor(ms / 1000) * 1000).format('DD-MM-YYYY');

export const isSameDay = (a: number, b: number): boolean => profileDay(a) === profileDay(b);
