/*
 * Binds the date helpers to the injected clock, so callers need not pass the current time and a
 * test can control it. Wrapped helpers receive `now()` as their last argument; the others are
 * handed on unchanged, with their own parameters.
 */
import type { Clock } from '../../platform/clock/clock';
import type { ConfigType } from '../helpers/day';
import * as dates from '../helpers/dates';

/** The date helpers with "now" read from the clock. */
export function dateOperations(clock: Pick<Clock, 'now'>) {
  // Read anew on every call, so an object kept for a whole session does not stay at the time it
  // was created.
  const now = () => clock.now();
  return {
    // The wrapper takes the date alone, so an extra argument from a caller cannot replace the
    // clock's time.
    fetchDate: (date: ConfigType | 'today') => dates.fetchDate(date, now()),
    dateWithDay: (date: ConfigType | 'today') => dates.dateWithDay(date, now()),
    displayDateFormat: dates.displayDateFormat,
    setDataFormat: dates.setDataFormat,
    dateInfo: (date: ConfigType) => dates.dateInfo(date, now()),
    chatDateFormat: (date: ConfigType) => dates.chatDateFormat(date, now()),
    setTimeForModal: dates.setTimeForModal,
    changeTimeFormat: (time: string) => dates.changeTimeFormat(time, now()),
    sortWeekList: dates.sortWeekList,
    birthYears: (birthDate: string) => dates.birthYears(birthDate, now()),
    lastSeenAtString: (lastSeen: number | null | undefined, online: boolean) =>
      dates.lastSeenAtString(lastSeen, online, now()),
    convertMilliSecondsToSeconds: dates.convertMilliSecondsToSeconds,
    convertMilliSecondsToDays: dates.convertMilliSecondsToDays,
    isAfterToday: (date: ConfigType) => dates.isAfterToday(date, now()),
    getWeekByOffset: dates.getWeekByOffset,
    giveDuration: dates.giveDuration,
    giveWeeksDays: dates.giveWeeksDays,
    generateNumList: dates.generateNumList,
    calculateAge: (birthDate: string | null | undefined) => dates.calculateAge(birthDate, now()),
  };
}
