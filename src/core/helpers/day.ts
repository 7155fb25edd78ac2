import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

// The date patterns the app uses need "Do" (advanced), strict parsing and fixed offsets.
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(utc);

export { dayjs };
export type { Dayjs, ConfigType } from 'dayjs';

/** India's offset, at which appointment times go to the server. */
export const IST_OFFSET_MINUTES = 330;
