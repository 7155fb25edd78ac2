import type { Clock } from '../../platform/clock/clock';
import { appInfoOperations, type AppInfoDeps } from './app-info';
import { dateEntryOperations, type DateEntryDeps } from './date-entry';
import { dateOperations } from './date-operations';
import * as formats from './formats';
import { pageOperations, type PageWindow } from './page-operations';

export interface UtilserviceDeps extends DateEntryDeps, AppInfoDeps {
  constants: DateEntryDeps['constants'] & AppInfoDeps['constants'];
  clock: Pick<Clock, 'now'>;
  page: PageWindow;
}

/** The utility service: one object of operation groups, each from its own module. */
export function createUtilservice(deps: UtilserviceDeps) {
  return {
    ...dateOperations(deps.clock),
    ...formats,
    ...dateEntryOperations(deps),
    ...pageOperations(deps.page),
    ...appInfoOperations(deps),
  };
}

export type Utilservice = ReturnType<typeof createUtilservice>;
