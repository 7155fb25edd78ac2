/*
 * Keeps one speciality list, which `setSpecialities` refills and `searchAirlines` filters by name
 * after a short wait on the injected clock.
 */
import type { Clock } from '../../../platform/clock/clock';

export interface Speciality {
  name: string;
  id: string;
}

export const SEARCH_DELAY_MS = 100;

/** The speciality list the doctor form loads, and the picker's search over it. */
export function createFlightDataService(deps: { clock: Pick<Clock, 'setTimeout'> }) {
  const specialities: Speciality[] = [];
  return {
    specialities,
    setSpecialities(list: readonly Speciality[]): void {
      // Refills the array in place: it is handed out by reference, and a new one would leave
      // holders with the old list.
      specialities.splice(0, specialities.length, ...list);
    },
    // The filter runs when the timer fires, so it sees a list set during the wait. An empty query
    // matches every name.
    searchAirlines(query: string): Promise<Speciality[]> {
      const wanted = query.toLowerCase();
      return new Promise((resolve) =>
        deps.clock.setTimeout(
          () => resolve(specialities.filter((s) => s.name.toLowerCase().includes(wanted))),
          SEARCH_DELAY_MS,
        ),
      );
    },
  };
}

export type FlightDataService = ReturnType<typeof createFlightDataService>;
