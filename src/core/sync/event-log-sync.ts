import type { Disposer } from '../../platform/events/event-bus';
import type { DataSnapshot, Query } from '../../platform/realtime/realtime';
import { eventNames } from '../events/event-names';
import { PAYMENTS_LISTENER } from '../realtime/payments-listener';
import type { SignedInProfile } from '../realtime/signed-in-profile';
import { missingRecord, syncEventApplier } from './apply-sync-event';
import { patientEventAppliers } from '../appliers/patient-event-appliers';
import { replayEvents, type Track } from './replay';
import { SyncCursor } from './sync-cursor';
import type { EventLogSyncDeps } from './sync-deps';
import type { SyncEvent } from '../appliers/sync-event';

/** The listeners that start beside the log, from the rest of the real-time service. */
export interface SideListeners {
  readProfile(): SignedInProfile | null;
  setBadgeNumber(count: number): void;
  initForTransaction(doctorId: string): Promise<unknown>;
  initForOrderMedicine(doctorId?: string): Promise<unknown> | undefined;
  initCarePlanTags(accountId?: string): Promise<unknown>;
  initForCustomTags(): void;
  destroyTransaction(name: string): void;
}

interface Run {
  cursor: SyncCursor;
  /** False once the run ended: nothing of it may reach the store any more. */
  alive: boolean;
  /** Catch-up and live events, applied one after another. */
  queue: Promise<void>;
  stop: Disposer;
}

// A refused read or an empty settings node leaves the stored values as they are; nothing to report.
const ignored = () => {};

const startOfLocalDay = (now: number) => {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

/** Keeps the local store in step with the account's event log: one catch-up read, then live. */
export function eventLogSync(deps: EventLogSyncDeps, side: SideListeners) {
  const patients = patientEventAppliers(deps);
  const { applySyncEvent, applyAppointmentEvents } = syncEventApplier(deps, patients);
  const appliers = { ...patients, applySyncEvent, applyAppointmentEvents };
  let run: Run | null = null;
  let stopAppointmentStatus: Disposer | null = null;
  const underWay = new Set<Promise<unknown>>();
  const follow = (work: Promise<unknown>) => {
    underWay.add(work);
    void work.finally(() => underWay.delete(work));
  };

  const clinic = () => deps.profile()?.userType === 'hospital';
  const report = (message: unknown, event: SyncEvent) =>
    deps.appliers.logCrashlyticsError(message, {
      methodName: 'applySyncEvent',
      eventType: event.eventType,
      databaseKey: event.snapshotkey,
    });

  /**
   * Finishes events once applied; a failure holds the cursor for one retry at the next start.
   * The cursor and its progress are stored once per batch.
   */
  const tracker =
    (cursor: SyncCursor): Track =>
    async (events, apply) => {
      try {
        await apply();
        for (const event of events) cursor.finish(event.snapshotkey!, event.timestamp);
      } catch (failure) {
        for (const event of events) {
          if (cursor.fail(event.snapshotkey!, event.timestamp) === 'given-up') report(failure, event);
        }
      }
      cursor.save();
    };

  /** Queues work of the run; work queued before the run ended and not yet started never starts. */
  const enqueue = (current: Run, work: () => Promise<void>) => {
    current.queue = current.queue.then(() => (current.alive ? work() : undefined));
    follow(current.queue);
  };

  /** The events this run has not applied yet; those lacking their record are reported and passed. */
  function fresh(cursor: SyncCursor, entries: readonly SyncEvent[]): SyncEvent[] {
    const events: SyncEvent[] = [];
    const ofClinic = clinic();
    for (const event of entries) {
      if (cursor.isKnown(event.snapshotkey!, event.timestamp)) continue;
      cursor.start(event.snapshotkey!, event.timestamp);
      const missing = missingRecord(event, ofClinic);
      if (missing) {
        report(missing, event);
        cursor.finish(event.snapshotkey!, event.timestamp);
      } else {
        events.push(event);
      }
    }
    cursor.save();
    return events;
  }

  // `val()` gives a fresh copy of the entry, so the entry is completed in place.
  const entryOf = (child: DataSnapshot): SyncEvent | null => {
    const value = child.val() as SyncEvent | null;
    if (!value || typeof value !== 'object' || !child.key) return null;
    value.timestamp = Number(value.timestamp) || 0;
    value.snapshotkey = child.key;
    return value;
  };

  /**
   * Reads the log once from the cursor and applies it, then applies each newer entry as it
   * arrives. Entries delivered before the read is processed wait for it, so none slips between;
   * a refused read ends the run, so the next start sets it up afresh.
   */
  function replayAndListen(query: Query, cursor: SyncCursor): Run {
    const track = tracker(cursor);
    // Entries delivered before the read is processed; most are in the read as well.
    let early: DataSnapshot[] | null = [];
    const current: Run = { cursor, alive: true, queue: Promise.resolve(), stop: () => {} };
    const applyLive = (events: readonly SyncEvent[]) => {
      for (const event of fresh(cursor, events))
        enqueue(current, () => track([event], () => applySyncEvent(event, 'live', () => current.alive)));
    };
    const onChild = query.on('child_added', (child) => {
      if (!current.alive) return;
      if (early) return void early.push(child);
      const entry = entryOf(child);
      if (entry) applyLive([entry]);
    });
    current.stop = () => query.off('child_added', onChild);
    follow(
      query.once('value').then(
        (snapshot) => {
          if (!current.alive) return;
          const entries: SyncEvent[] = [];
          snapshot.forEach((child) => {
            const entry = entryOf(child);
            if (entry) entries.push(entry);
          });
          const events = fresh(cursor, entries);
          enqueue(current, () => replayEvents(deps, appliers, events, track, () => current.alive));
          const waiting: SyncEvent[] = [];
          for (const child of early ?? []) {
            if (child.key !== null && cursor.knows(child.key)) continue;
            const entry = entryOf(child);
            if (entry) waiting.push(entry);
          }
          early = null;
          applyLive(waiting);
        },
        () => {
          if (run === current) stopRun();
        },
      ),
    );
    return current;
  }

  function stopRun(): void {
    if (!run) return;
    run.alive = false;
    run.stop();
    run.cursor.close();
    stopAppointmentStatus?.();
    side.destroyTransaction(PAYMENTS_LISTENER);
    run = null;
    stopAppointmentStatus = null;
  }

  function listenForAppointmentStatus(userName: string): Disposer {
    const query = deps.realtime
      .ref(`appointment-status/${userName}`)
      .orderByChild('timestamp')
      .startAt(startOfLocalDay(deps.clock.now()));
    const callback = query.on('value', (snapshot) => {
      const value = snapshot.val();
      if (value === null) return;
      deps.storage.setObject('onlineAppointments', value);
      deps.bus.broadcast(eventNames.appointmentStatusChanged, {});
    });
    return () => query.off('value', callback);
  }

  return {
    ...appliers,
    replayAndListen,

    /**
     * Starts the sync for the signed-in account; again while running, only the side listeners
     * restart, so the log is read once and listened to once per run.
     */
    init(): void {
      side.setBadgeNumber(0);
      const profile = side.readProfile();
      const userName = profile?.userName;
      if (!userName) return;
      const doctor = profile.userType === 'doctor';
      if (!run) {
        const cursor = new SyncCursor(deps.storage);
        const query = deps.realtime
          .ref(`events/${userName}`)
          .orderByChild('timestamp')
          .startAt(cursor.cursor);
        run = replayAndListen(query, cursor);
        if (doctor) stopAppointmentStatus = listenForAppointmentStatus(userName);
      }
      if (doctor) {
        side.initForTransaction(userName).catch(ignored);
        side.initForOrderMedicine(userName)?.catch(ignored);
      }
      side.initCarePlanTags(userName).catch(ignored);
      side.initForCustomTags();
    },

    /** Stops the log, appointment-status and payments listeners; the cursor stays stored. */
    destroy: stopRun,

    /** Settles when the catch-up read and every event under way have been applied. */
    async whenIdle(): Promise<void> {
      while (underWay.size > 0) await Promise.all([...underWay]);
    },
  };
}

export type EventLogSync = ReturnType<typeof eventLogSync>;
