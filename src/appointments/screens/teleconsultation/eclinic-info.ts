import { dayjs } from '../../../core/helpers/day';

/** A chat-hours range: two times of a day, either of them unset while being typed. */
export interface TimeRange {
  from: Date | null;
  to: Date | null;
}

/** The additional-info form of the set-up. `freeChatDays` is null while its input is cleared. */
export interface InfoForm {
  telemasking: string;
  chatOfficeHours: TimeRange[];
  freeChatDays: number | string | null;
  aptBookingNumber: string;
  teleconsultationNumbers: string;
}

/** What the profile last held; a field stays absent until the profile held its entry. */
export interface SavedInfo {
  freeChatDays?: number;
  aptBookingNumber?: string;
  teleconsultationNumbers?: string;
}

export interface InfoEntry {
  name: string;
  value: unknown;
}

const RANGE_FORMAT = 'h a';

const atHour = (day: number, hour: number) => dayjs(day).startOf('day').hour(hour).toDate();

/** The default chat hours of a day: 10:00 to 18:00. */
export const defaultHours = (day: number): TimeRange[] => [{ from: atHour(day, 10), to: atHour(day, 18) }];

export const defaultInfo = (day: number): InfoForm => ({
  telemasking: 'no',
  chatOfficeHours: defaultHours(day),
  freeChatDays: 0,
  aptBookingNumber: '',
  teleconsultationNumbers: '',
});

/** "10 am-6 pm". */
export const rangeText = (range: TimeRange): string =>
  `${dayjs(range.from).format(RANGE_FORMAT)}-${dayjs(range.to).format(RANGE_FORMAT)}`;

/** A range text read as times of the given day; a side that does not read stays unset. */
export function parseRange(text: string, day: number): TimeRange {
  const date = dayjs(day).format('YYYY-MM-DD');
  const read = (side: string | undefined) => {
    const time = dayjs(`${date} ${(side ?? '').trim()}`, `YYYY-MM-DD ${RANGE_FORMAT}`);
    return time.isValid() ? time.toDate() : null;
  };
  const [from, to] = text.split('-');
  return { from: read(from), to: read(to) };
}

/** Each pair of commas becomes one, left to right: "1,,2" is "1,2" and "1,,,2" is "1,,2". */
export const joinDoubleCommas = (text: string): string => text.replace(/,,/g, ',');

/** Whole days as typed, or NaN. */
export const daysOf = (value: unknown): number => parseInt(String(value ?? ''), 10);

const valueField = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** What one profile entry changes on the screen. */
export interface AppliedEntry {
  info: Partial<InfoForm>;
  saved: SavedInfo;
  combo?: 'yes' | 'no';
  contactComplete?: boolean;
}

/** A profile entry, in the shape the profile answers it, as the screen's fields; null for other names. */
export function readEntry(entry: InfoEntry, day: number): AppliedEntry | null {
  const { name, value } = entry;
  switch (name) {
    case 'telemasking':
      return { info: { telemasking: value as string }, saved: {} };
    case 'freeChatDays': {
      const days = daysOf(value) || 0;
      return { info: { freeChatDays: days }, saved: { freeChatDays: days }, combo: days > 0 ? 'yes' : 'no' };
    }
    case 'chatOfficeHours': {
      const texts = listOf(valueField(value, 'chatOfficeHours'));
      return {
        info: texts.length ? { chatOfficeHours: texts.map((t) => parseRange(t, day)) } : {},
        saved: {},
      };
    }
    case 'aptBookingNumber': {
      const text = listOf(value).join(',');
      return { info: { aptBookingNumber: text }, saved: { aptBookingNumber: text }, contactComplete: true };
    }
    case 'teleConsultNumbers': {
      const text = listOf(valueField(value, 'teleConsultNumbers')).join(',');
      return {
        info: { teleconsultationNumbers: text },
        saved: { teleconsultationNumbers: text },
        contactComplete: true,
      };
    }
    default:
      return null;
  }
}

/**
 * A saved value against the form's. An absent saved value equals only a cleared input (null); an
 * empty text equals a saved 0; otherwise the same text or the same number.
 */
export function sameValue(saved: unknown, form: unknown): boolean {
  if (saved === undefined || saved === null) return form === undefined || form === null;
  if (form === undefined || form === null) return false;
  if (form === '') return saved === '' || saved === 0;
  if (String(saved) === String(form)) return true;
  return (typeof saved === 'number' || typeof form === 'number') && Number(saved) === Number(form);
}

/** What the fees decide about the entries: which packages carry an amount. */
export interface PricedPackages {
  voice: boolean;
  video: boolean;
  chat: boolean;
}

/** The entries a save of the tab sends, in their written shapes. */
export function entriesToSend(tab: string, info: InfoForm, priced: PricedPackages): InfoEntry[] {
  const entries: InfoEntry[] = [];
  if (tab === 'contact') {
    if (info.teleconsultationNumbers)
      entries.push({
        name: 'teleConsultNumbers',
        value: { teleConsultNumbers: joinDoubleCommas(info.teleconsultationNumbers).split(',') },
      });
    if (info.aptBookingNumber)
      entries.push({
        name: 'aptBookingNumber',
        value: { aptBookingNumber: joinDoubleCommas(info.aptBookingNumber) },
      });
    if (info.telemasking && priced.voice)
      entries.push({ name: 'telemasking', value: { telemasking: info.telemasking } });
    return entries;
  }
  const ranges = info.chatOfficeHours.filter((r) => r.from && r.to).map(rangeText);
  const days = daysOf(info.freeChatDays);
  if (days > -1 && (priced.voice || priced.video))
    entries.push({ name: 'freeChatDays', value: { freeChatDays: String(days) } });
  if (ranges.length && priced.chat)
    entries.push({ name: 'chatOfficeHours', value: { chatOfficeHours: ranges } });
  return entries;
}
