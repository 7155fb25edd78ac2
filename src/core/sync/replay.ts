import { eventNames } from '../events/event-names';
import type { SyncMode } from './apply-sync-event';
import type { PatientEventAppliers } from '../appliers/patient-event-appliers';
import { reduceLog } from './replay-buckets';
import type { AppointmentRecord } from '../rest/appointment-record';
import type { ApplyDeps } from './sync-deps';
import type { PatientSyncEvent, SyncEvent } from '../appliers/sync-event';

/** Runs an applier for some events; settles, never rejects, once they are done or held for retry. */
export type Track = (events: readonly SyncEvent[], apply: () => Promise<void>) => Promise<void>;

export interface ReplayAppliers extends PatientEventAppliers {
  applySyncEvent(event: SyncEvent, mode: SyncMode, stillWanted: () => boolean): Promise<void>;
  applyAppointmentEvents(events: readonly AppointmentRecord[], batch: boolean): Promise<void>;
}

const ofType = (events: readonly SyncEvent[], type: string) =>
  events.filter((event) => event.eventType === type) as PatientSyncEvent[];

/**
 * Applies the events read at start, reduced to the latest of each record, bucket after bucket:
 * the patient chain in order (adds, deletes, reports, updates), appointments and each list of a
 * type in bulk, the rest one by one. `track` finishes each event; events passed over are
 * finished at once. Stops between steps once `alive` turns false. Resolves when every event is
 * done.
 */
export async function replayEvents(
  deps: Pick<ApplyDeps, 'bus'>,
  appliers: ReplayAppliers,
  events: readonly SyncEvent[],
  track: Track,
  alive: () => boolean,
): Promise<void> {
  const { buckets, passedOver } = reduceLog(events);
  await track(passedOver, () => Promise.resolve());
  const inBulk = async (list: readonly PatientSyncEvent[], apply: () => Promise<void>) => {
    if (list.length > 0 && alive()) await track(list, apply);
  };

  for (const [name, list] of buckets) {
    if (name === 'patient') {
      const adds = ofType(list, 'ADD_PATIENT');
      await inBulk(adds, () => appliers.applyPatientAdds(adds, true));
      const deletes = ofType(list, 'DELETE_PATIENT');
      await inBulk(deletes, () => appliers.applyPatientDeletes(deletes, true));
      const reports = ofType(list, 'ADD_REPORT_V2');
      await inBulk(reports, () => appliers.applyReportEvents(reports));
      const updates = ofType(list, 'UPDATE_PATIENT_V2');
      await inBulk(updates, () => appliers.applyPatientUpdates(updates));
      if (updates.length > 0 && alive())
        deps.bus.broadcast(eventNames.reloadPatientList, { eventType: 'bulkEvent' });
    } else if (name === 'appointment') {
      const bookings = [...ofType(list, 'ADD_APPOINTMENT_V2'), ...ofType(list, 'UPDATE_APPOINTMENT')];
      await inBulk(bookings, () =>
        appliers.applyAppointmentEvents(bookings as unknown as AppointmentRecord[], true),
      );
    } else {
      for (const event of list) {
        if (!alive()) return;
        await track([event], () => appliers.applySyncEvent(event, 'replay', alive));
      }
    }
  }
}
