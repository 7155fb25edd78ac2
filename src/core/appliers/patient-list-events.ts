import type { Disposer, EventBus } from '../../platform/events/event-bus';
import { eventNames } from '../events/event-names';

/** A patient list as the broadcasts drive it: `order` reloads it, keeping its sort choice. */
export interface PatientListScreen {
  sortedBy?: number | null;
  isAsc?: number | null;
  order(sortedBy?: number | null, isAsc?: number | null, patient?: unknown, eventType?: string): unknown;
}

interface ListPayload {
  patient?: unknown;
  eventType?: string;
  shouldRefreshView?: boolean;
}

const REFRESHING = [
  eventNames.doctorChanged,
  eventNames.reloadPatientList,
  'transaction-added',
  'transaction-updated',
  'transaction-deleted',
] as const;

const unset = (value: unknown) => value === undefined || value === null;

/** Hooks a patient list to the sync's broadcasts. */
export function patientListEvents(deps: { bus: Pick<EventBus, 'on'> }) {
  return {
    /** Returns the disposer of every hook; the screen disposes it when it leaves. */
    bindFbEvents(
      screen: PatientListScreen,
      _ignored: unknown,
      userType: string,
      _listName?: unknown,
    ): Disposer {
      // A doctor's list reorders around the announced patient; a clinic's list reloads.
      const refresh = (payload?: ListPayload) => {
        if (userType !== 'doctor') {
          screen.order();
          return;
        }
        if (unset(screen.sortedBy)) screen.sortedBy = 2;
        if (unset(screen.isAsc)) screen.isAsc = -1;
        if (payload?.patient || payload?.eventType === 'ADD_PATIENT' || payload?.eventType === 'bulkEvent') {
          screen.order(screen.sortedBy, screen.isAsc, payload.patient, payload.eventType);
        }
      };
      const disposers = [
        deps.bus.on(eventNames.patientDeleted, () => screen.order()),
        ...REFRESHING.map((name) =>
          deps.bus.on<ListPayload | undefined>(name, (payload) => refresh(payload)),
        ),
        deps.bus.on<ListPayload | undefined>(eventNames.reportAdded, (payload) => {
          if (payload && payload.patient !== null && payload.patient !== undefined) refresh(payload);
        }),
        deps.bus.on<ListPayload | undefined>(eventNames.tagsAdded, (payload) => {
          if (payload?.shouldRefreshView) refresh();
        }),
      ];
      return () => disposers.forEach((dispose) => dispose());
    },
  };
}
