import type { Clock } from '../../platform/clock/clock';

/** The day the appointment list shows, kept across its visits for the whole run of the app. */
export interface DateHolder {
  /** A date or a date text; absent until something sets it. */
  dateSelected?: Date | string;
  setDate(date?: Date | string | null): void;
}

export function createDateHolder(clock: Pick<Clock, 'now'>): DateHolder {
  return {
    setDate(date) {
      this.dateSelected = date ?? new Date(clock.now());
    },
  };
}
