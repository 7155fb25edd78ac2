/*
 * Turns typed day, month and year inputs into a checked date and steers the focus while the user
 * types. Both operations pass their inputs through `readEntry` and follow the same three ways: an
 * entry in range goes through the form checks and is stored, an incomplete one only moves the
 * focus or clears a bad part, and a complete one out of range resets the fields with a warning.
 * Results are written into the caller's own objects; nothing is returned. The in-range test has to
 * come first, since the later branches rely on it having failed.
 */
import type { Constants } from '../config/constants';
import { dayjs } from '../helpers/day';

export const VALID_DATE_MESSAGE = 'Please enter a valid date';
export const FUTURE_DATE_MESSAGE = 'Future date is not allowed';

type EntryText = string | number | null | undefined;

/** The two form checks the entries use; each shows its own message when it fails. */
export interface DateChecks {
  validDate(message: string, value: string, format: string): boolean;
  isPastDate(message: string, value: string, format: string): boolean;
}

export interface DateEntryDeps {
  constants: Pick<Constants, 'calculateDate' | 'displayDate'>;
  validation: DateChecks;
  Popups: { warningPopup(message: string): unknown };
  focus: { focusById(id: string): void };
  /** The app-wide fields; the entry marks `backPage` as holding unsaved data. */
  root: Record<string, unknown>;
}

/** The last-period entry of a pregnancy form and the dates computed from it. */
export interface EddFields {
  lmp_d: EntryText;
  lmp_m: EntryText;
  lmp_y: EntryText;
  lmp: string;
  edd: string;
  adjustedEdd: Date | '';
  adjustedLmp: string;
}

export interface DateField {
  day: EntryText;
  month: EntryText;
  year: EntryText;
  finalDate: string;
}

const PREGNANCY_DAYS = 280;

/**
 * Missing, empty or non-numeric text counts as 0, and leading zeros drop out: '07', '3', '2024'
 * gives `typed` 7/3/2024. With year '202' the entry is incomplete, as the year has three digits;
 * 7/3/1940 is neither in range nor incomplete, which callers treat as a wrong date. The original
 * `texts` are kept because the focus rules depend on how many characters were typed, which the
 * numbers no longer tell.
 */
function readEntry(day: EntryText, month: EntryText, year: EntryText) {
  const texts = { day: String(day ?? ''), month: String(month ?? ''), year: String(year ?? '') };
  const whole = (text: string) => parseInt(text, 10) || 0;
  const d = whole(texts.day);
  const m = whole(texts.month);
  const y = whole(texts.year);
  return {
    texts,
    d,
    m,
    y,
    typed: `${d}/${m}/${y}`,
    inRange: d > 0 && d < 32 && m > 0 && m < 13 && y > 1947,
    incomplete: d === 0 || m === 0 || y === 0 || String(y).length !== 4,
  };
}

/** Day, month and year inputs turned into a checked date, moving the focus while they are typed. */
export function dateEntryOperations(deps: DateEntryDeps) {
  const { calculateDate, displayDate } = deps.constants;
  const atMidnight = (typed: string) => dayjs(typed, calculateDate).startOf('day');
  const warn = (popup: boolean) => {
    if (popup) deps.Popups.warningPopup(VALID_DATE_MESSAGE);
  };

  // `popup` is false after the future-date check, which has already shown its own message. `edd`
  // and `adjustedLmp` receive label texts, so neither can be tested for emptiness to learn whether
  // a date is set.
  function resetEdd(obj: EddFields, popup: boolean): void {
    warn(popup);
    Object.assign(obj, { lmp_d: '', lmp_m: '', lmp_y: '', lmp: '', adjustedEdd: '' });
    obj.edd = 'EDD (Auto calculated)';
    obj.adjustedLmp = 'Adjusted LMP (Auto calculated)';
  }

  function resetField(field: DateField, popup: boolean): void {
    Object.assign(field, { day: '', month: '', year: '', finalDate: '' });
    warn(popup);
  }

  return {
    calculateEdd(day: EntryText, month: EntryText, year: EntryText, screen: { obj: EddFields }): void {
      const { obj } = screen;
      // Marked before any check, so even a half-typed entry counts as unsaved. An existing
      // `backPage` is changed in place to keep its other fields.
      const backPage = deps.root.backPage as { unsavedData?: boolean } | null | undefined;
      if (backPage) backPage.unsavedData = true;
      else deps.root.backPage = { unsavedData: true };
      const entry = readEntry(day, month, year);
      const { texts, d, m } = entry;
      if (entry.inRange) {
        obj.lmp = entry.typed;
        if (!deps.validation.validDate('', entry.typed, calculateDate)) return resetEdd(obj, true);
        if (!deps.validation.isPastDate(FUTURE_DATE_MESSAGE, entry.typed, calculateDate)) {
          return resetEdd(obj, false);
        }
        // For 1/1/2023 the 280 days lead to 8 October 2023, and subtracting them again gives
        // `adjustedLmp` the day that was entered. `lmp` now changes from the typed text to the
        // dayjs default format, while `adjustedEdd` is a Date and the other two are display texts.
        const lmp = atMidnight(entry.typed);
        const edd = lmp.add(PREGNANCY_DAYS, 'day');
        obj.lmp = lmp.format();
        obj.edd = edd.format(displayDate);
        obj.adjustedEdd = edd.toDate();
        obj.adjustedLmp = edd.subtract(PREGNANCY_DAYS, 'day').format(displayDate);
        return;
      }
      // Reached by a full entry with a part out of range, such as 12/13/2024. While the year is
      // still short, the same month is merely cleared below.
      if (!entry.incomplete) return resetEdd(obj, true);
      // A later move wins: the day, then the month, then the year need attention first.
      let target: string | undefined;
      if (texts.year === '' && texts.month.length === 2) target = 'year';
      if (m === 0) {
        // One digit may still grow into two, so the focus leaves the day only after its second
        // character.
        if (texts.day.length === 2) target = 'month';
      } else if (m > 12 || m < 0) {
        obj.lmp_m = '';
        target = 'month';
      }
      // The day input's id is 'date' here, whereas `dateValidateService` uses 'day' behind its
      // prefix. With 45/13 and no year, both parts are cleared and this last assignment puts the
      // focus on the day.
      if (d === 0) target = 'date';
      else if (d > 31 || d < 0) {
        obj.lmp_d = '';
        target = 'date';
      }
      if (target) deps.focus.focusById(target);
    },

    dateValidateService<K extends string>(
      day: EntryText,
      month: EntryText,
      year: EntryText,
      screen: Record<K, DateField>,
      futureAllowed: boolean,
      fieldName: K,
      idPrefix = '',
    ): void {
      const field = screen[fieldName];
      const entry = readEntry(day, month, year);
      const { texts, d, m } = entry;
      if (entry.inRange) {
        field.finalDate = entry.typed;
        if (!deps.validation.validDate('', entry.typed, calculateDate)) return resetField(field, true);
        // `futureAllowed` is tested first, so the past-date check and its message are skipped when
        // a future date may be entered.
        if (futureAllowed || deps.validation.isPastDate(FUTURE_DATE_MESSAGE, entry.typed, calculateDate)) {
          field.finalDate = atMidnight(entry.typed).format();
        } else {
          resetField(field, false);
        }
        return;
      }
      if (!entry.incomplete) return resetField(field, true);
      // A date the user has taken apart is no date: the last complete one must not be sent.
      field.finalDate = '';
      const focus = (input: 'day' | 'month' | 'year') => deps.focus.focusById(idPrefix + input);
      // Unlike in `calculateEdd`, the first match ends the chain: 45/13 without a year clears the
      // day alone, and the month is dealt with on a later call.
      if (d === 0) focus('day');
      else if (d > 31 || d < 0) {
        field.day = '';
        focus('day');
      } else if (m === 0 && texts.day.length === 2) focus('month');
      else if (m > 12 || m < 0) {
        field.month = '';
        focus('month');
      } else if (texts.year === '' && texts.month.length === 2) focus('year');
    },
  };
}
