/*
 * Turns slots into the rows a list of sessions shows. A slot without an address is dropped; for
 * the rest the address text decides the kind and the name decides the label, so the two are read
 * independently.
 */
import { dayjs } from '../../../core/helpers/day';
import type { DayOfWeek, Slot } from '../../../core/rest/session-endpoints';

export type SessionKind = 'voice' | 'video' | 'clinic';

export interface SessionTile {
  session: Slot;
  kind: SessionKind;
  label: string;
  isClinic: boolean;
  weekDays: { day: DayOfWeek; label: string; active: boolean }[];
  /** "hh:mm A - hh:mm A", or empty without both times. */
  timing: string;
}

const DAYS: readonly [DayOfWeek, string][] = [
  ['SUNDAY', 'Sun'],
  ['MONDAY', 'Mon'],
  ['TUESDAY', 'Tue'],
  ['WEDNESDAY', 'Wed'],
  ['THURSDAY', 'Thu'],
  ['FRIDAY', 'Fri'],
  ['SATURDAY', 'Sat'],
];

/**
 * Compares the whole address, whatever its case: "TeleConsult" is voice, while a street address or
 * a missing text falls through to clinic.
 */
const kindOf = (text: string | undefined): SessionKind => {
  const lower = (text ?? '').toLowerCase();
  return lower === 'teleconsult' ? 'voice' : lower === 'videoconsult' ? 'video' : 'clinic';
};
/**
 * Keys are lower case because the lookup lower-cases the session name; a name without a key is
 * shown as stored.
 */
const LABELS: Record<string, string> = { teleconsult: 'Voice consult', videoconsult: 'Video consult' };
/**
 * Reads 24-hour text, so "14:30:00" becomes "02:30 PM".
 */
const time = (text: string) => dayjs(text, 'HH:mm:ss').format('hh:mm A');

/** The sessions with an address, as the Time Slots tab shows them. */
export function sessionTiles(slots: readonly Slot[]): SessionTile[] {
  return slots
    .filter((s) => s.address)
    .map((session) => {
      const kind = kindOf(session.address);
      return {
        session,
        kind,
        label: LABELS[session.name?.toLowerCase()] ?? session.name,
        isClinic: kind === 'clinic',
        weekDays: DAYS.map(([day, label]) => ({
          day,
          label,
          active: session.daysOfWeek?.includes(day) ?? false,
        })),
        timing:
          session.startTime && session.endTime ? `${time(session.startTime)} - ${time(session.endTime)}` : '',
      };
    });
}
