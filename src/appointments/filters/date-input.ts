import type { Directive } from 'vue';
import { toDate, type DateLike } from '../../ui';

/** Where a date field's value is kept: the holder and the key of the value. */
export type DateInputBinding = readonly [holder: Record<string, unknown>, key: string];

/**
 * `v-date-input="[holder, key]"` on a date field: once, when the field is set up, a present value
 * that is a date text or milliseconds is replaced by the date it denotes. Later changes stay as
 * they are.
 */
export const dateInput: Directive<HTMLElement, DateInputBinding> = {
  created(_el, { value: [holder, key] }) {
    const date = toDate(holder[key] as DateLike);
    if (date) holder[key] = date;
  },
};
