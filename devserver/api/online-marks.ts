import { isValidKey } from '../../src/platform/realtime/engine/paths';
import type { RealtimeHost } from '../realtime/realtime-host';
import type { ApiRouter } from '../router';
import type { AccountStore } from './account-store';

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * A developer's (or a browser test's) way to play the consultation service: it marks a doctor's
 * appointment live under `appointment-status/<doctor>`, stamped now, where the day list reads it.
 */
export function addOnlineMarkRoute(
  router: ApiRouter,
  deps: { store: AccountStore; realtime: Pick<RealtimeHost, 'engine'> },
): void {
  router.add(
    'POST',
    '/devserver/appointment-status',
    (request) => {
      const { userName, appointmentId, status } = (request.body ?? {}) as Record<string, unknown>;
      if (!isText(appointmentId) || !isValidKey(appointmentId) || typeof status !== 'string')
        return { status: 400, data: { error: 'appointmentId and status are texts' } };
      const doctor = isText(userName) ? deps.store.byId(userName) : undefined;
      if (doctor?.userType !== 'doctor') return { status: 404, data: { error: 'No such doctor' } };
      const now = deps.realtime.engine.now();
      deps.realtime.engine.set(`appointment-status/${doctor.userName}/${appointmentId}`, {
        status,
        updatedAt: now,
        timestamp: now,
      });
      return { data: { marked: true } };
    },
    { open: true },
  );
}
