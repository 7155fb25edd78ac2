/*
 * Wires the practice routes onto one router. It takes the back end out of the realtime host,
 * builds a single announcer from it and the store, and hands the same bundle to the six route
 * groups, so they share one store, clock and announcer.
 */
import type { RealtimeHost } from '../realtime/realtime-host';
import type { ApiRouter } from '../router';
import { addAppointmentRoutes } from './appointments';
import { addBlockedTimeRoutes } from './blocked-times';
import type { AccountRouteDeps } from './auth';
import { addPatientRoutes } from './patients';
import { createAnnouncer } from './practice-events';
import { addRecordRoutes } from './records';
import { addSessionRoutes } from './sessions';
import { addTemplateRoutes } from './templates';
import type { BellMessages } from './bell';

/** Patients and their records, sessions, addresses and blocked time, the day's appointments and templates. */
export function addPracticeRoutes(
  router: ApiRouter,
  deps: AccountRouteDeps & {
    now: () => number;
    realtime: Pick<RealtimeHost, 'backend'>;
    bell?: BellMessages;
  },
): void {
  const { backend } = deps.realtime;
  // The announcer is made once here, so changes from different route groups are announced through
  // the same function and back end.
  const practice = { ...deps, backend, announce: createAnnouncer(deps.store, backend) };
  addPatientRoutes(router, practice);
  addRecordRoutes(router, practice);
  addSessionRoutes(router, practice);
  addBlockedTimeRoutes(router, practice);
  addTemplateRoutes(router, practice);
  addAppointmentRoutes(router, practice);
}
