import { dayjs } from '../../../core/helpers/day';

/**
 * The out-of-clinic screens' own formatters, in the phone's local time. They are not registered
 * as filters: one named `date` would take the place of the kit's built-in `date` in every template.
 */
export const date = (value: Date | string, pattern = 'DD MMMM YYYY') => dayjs(value).format(pattern);
export const time = (value: Date | string) => dayjs(value).format('hh:mm A');
export const day = (value: Date | string) => dayjs(value).format('dddd');
