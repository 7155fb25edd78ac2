import { dateFilter } from './date-filter';
import { phoneFilter } from './phone-filter';

/** The kit's filters, which templates call as `$filters.<name>`. */
export const builtInFilters = { date: dateFilter, phone: phoneFilter };
