import { dayjs, type Dayjs } from '../../../core/helpers/day';
import type { TimeRange } from '../../../core/rest/analytics-endpoints';

export type AnalyticsTab = 'appointment' | 'patient' | 'yolsa';

/** A From or To input of the range popup; `finalDate` is set once the three parts make a date. */
export interface RangeInput {
  day: string;
  month: string;
  year: string;
  finalDate: string;
}

export interface RangeArgument {
  startDate: RangeInput;
  endDate: RangeInput;
}

export const emptyInput = (): RangeInput => ({ day: '', month: '', year: '', finalDate: '' });

type Kind = 'today' | 'tomorrow' | 'yesterday' | 'last_month' | 'next_month' | 'this_month' | 'range';

/** The range kind of an option on a tab: option 1 and 4 look ahead on appointments, back on patients. */
function kindOf(option: number, tab: AnalyticsTab): Kind {
  const ahead = tab === 'appointment';
  const kinds: Record<number, Kind> = {
    0: 'today',
    1: ahead ? 'tomorrow' : 'yesterday',
    3: 'last_month',
    4: ahead ? 'next_month' : 'this_month',
    5: 'range',
  };
  return kinds[option] ?? 'last_month';
}

/**
 * The period of a date option in the phone's local time, and the text over the counts. Every
 * period ends at the first millisecond after it, but a chosen range, which ends at the last
 * millisecond of its To day.
 */
export function periodOf(
  option: number,
  tab: AnalyticsTab,
  now: number,
  calculateDate: string,
  chosen: RangeArgument | null,
): { range: TimeRange; text: string } {
  const midnight = dayjs(dayjs(now).format(calculateDate), calculateDate);
  const month = midnight.startOf('month');
  const span = (from: Dayjs, to: Dayjs, text: string) => ({
    range: { startTimestamp: from.valueOf(), endTimestamp: to.valueOf() },
    text,
  });
  switch (kindOf(option, tab)) {
    case 'today':
      return span(midnight, midnight.add(1, 'day'), midnight.format('DD MMM'));
    case 'tomorrow':
      return span(midnight.add(1, 'day'), midnight.add(2, 'day'), midnight.add(1, 'day').format('DD MMM'));
    case 'yesterday':
      return span(midnight.subtract(1, 'day'), midnight, midnight.subtract(1, 'day').format('DD MMM'));
    case 'next_month':
      return span(month.add(1, 'month'), month.add(2, 'month'), month.add(1, 'month').format('MMM'));
    case 'this_month':
      return span(month, month.add(1, 'month'), month.format('MMM'));
    case 'range': {
      const from = dayjs(chosen?.startDate.finalDate);
      const to = dayjs(chosen?.endDate.finalDate);
      return span(
        from,
        to.add(1, 'day').subtract(1, 'millisecond'),
        `${from.format('D MMM YY')} - ${to.format('D MMM YY')}`,
      );
    }
    default:
      return span(month.subtract(1, 'month'), month, month.subtract(1, 'month').format('MMM'));
  }
}
