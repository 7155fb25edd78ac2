import type { DayOfWeek } from '../core/rest/session-endpoints';

/** The week as the session screens draw it, Sunday first. */
export const WEEK: readonly DayOfWeek[] = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
];

/** One day of a session's week: its initial, lit while the session runs that day. */
export interface DayChip {
  name: DayOfWeek;
  firstLetter: string;
  isActive: boolean;
}

export const dayChips = (active: readonly string[] = []): DayChip[] =>
  WEEK.map((name) => ({ name, firstLetter: name.charAt(0), isActive: active.includes(name) }));

/** Voice and video sessions hang on these pseudo-addresses. */
export type CallMode = 'teleconsult' | 'videoconsult';

/** The call mode an address stands for, in any case; null for an address in a clinic. */
export function callModeOf(address: string | undefined): CallMode | null {
  const text = (address ?? '').toLowerCase();
  return text === 'teleconsult' || text === 'videoconsult' ? text : null;
}

/** Minutes of the day of a time that begins "HH:mm"; NaN for anything else. */
export function minutesOf(time: string | undefined): number {
  const match = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}
