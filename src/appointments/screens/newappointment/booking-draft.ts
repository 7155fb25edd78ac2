import type { AddressSlots } from '../../../core/rest/session-endpoints';

type Mode = 'clinic' | 'audio' | 'video';

/** A chosen time: tapped in a group, or added by hand (no group). */
export interface DraftTime {
  timeInfo: { startTime: string; endTime: string };
  slotInfo?: AddressSlots;
}

/** The booking's half-filled input, kept in `newAppointmentData` across the patient picker. */
export interface Draft {
  date: Date | string;
  timeSlot: DraftTime | '';
  note: string;
  selectedAddressId?: string;
  consultationType?: Mode | '';
}

export const blankDraft = (date: Date | string): Draft => ({ date, timeSlot: '', note: '' });

/** The day list empties the key with the empty text: only an object is a draft. */
export const isDraft = (value: unknown): value is Draft => typeof value === 'object' && value !== null;
