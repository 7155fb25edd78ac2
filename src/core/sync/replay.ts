import { eventNames } from '../events/event-names';
import type { SyncMode } from './apply-sync-event';
import type { PatientEventAppliers } from './patient-events';
import { reduceLog } from './replay-buckets';
import type { AppointmentRecord } from '../appliers/appointment-day-view';
import type { ApplyDeps } from './sync-deps';
import type { PatientSyncEvent, SyncEvent } from './sync-event';

/** Runs an applier for some events; settles, never rejects, once they are done or held for retry. */
export type Track = (events: readonly SyncEvent[], apply: () => Promise<void>) => Promise<void>;

export interface ReplayAppliers extends PatientEventAppliers {
  applySyncEvent(event: SyncEvent, mode: SyncMode): Promise<void>;
  applyAppointmentEvents(events: readonly AppointmentRecord[], batch: boolean): Promise<void>;
}

const ofType = (events: readonly SyncEvent[], type: string) =>
  events.filter((event) => event.eventType === type) as PatientSyncEvent[];

/**
 * Applies the events read at start, reduced to the latest of each record: the patient chain in
 * order (adds, deletes, reports, updates), appointments in one batch, the rest one by one.
 * `track` finishes each event; events passed over are finished with the one that replaced them.
 * Resolves when every event is done.
 */
export async function replayEvents(
  deps: Pick<ApplyDeps, 'bus'>,
  appliers: ReplayAppliers,
  events: readonly SyncEvent[],
  track: Track,
): Promise<void> {
  const { buckets, passedOver } = reduceLog(events);
  const work: Promise<void>[] = [track(passedOver, () => Promise.resolve())];
  const each = async (list: readonly SyncEvent[], apply: (event: SyncEvent) => Promise<void>) => {
    await Promise.all(list.map((event) => track([event], () => apply(event))));
  };

  const patients = buckets.get('patient') ?? [];
  work.push(
    (async () => {
      const adds = ofType(patients, 'ADD_PATIENT');
      if (adds.length > 0) await track(adds, () => appliers.applyPatientAdds(adds, true));
      const deletes = ofType(patients, 'DELETE_PATIENT');
      if (deletes.length > 0) await track(deletes, () => appliers.applyPatientDeletes(deletes, true));
      await each(ofType(patients, 'ADD_REPORT_V2'), (event) =>
        appliers.applyReportEvent(appliers.unwrapDoctorReports(event as PatientSyncEvent), true),
      );
      const updates = ofType(patients, 'UPDATE_PATIENT_V2');
      if (updates.length > 0) {
        await each(updates, (event) => appliers.applyPatientUpdate(event as PatientSyncEvent, true));
        deps.bus.broadcast(eventNames.reloadPatientList, { eventType: 'bulkEvent' });
      }
    })(),
  );

  const appointments = buckets.get('appointment') ?? [];
  if (appointments.length > 0) {
    const list = [
      ...appointments.filter((event) => event.eventType === 'ADD_APPOINTMENT_V2'),
      ...appointments.filter((event) => event.eventType === 'UPDATE_APPOINTMENT'),
    ];
    work.push(
      track(list, () => appliers.applyAppointmentEvents(list as unknown as AppointmentRecord[], true)),
    );
  }

  for (const [name, list] of buckets) {
    if (name === 'patient' || name === 'appointment') continue;
    work.push(each(list, (event) => appliers.applySyncEvent(event, 'replay')));
  }
  await Promise.all(work);
}
