import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** A screen the native chat screens left for the app to open. */
export interface RouteInfo {
  route: string;
  patientId?: string;
  tabSelected?: unknown;
}

/** Rows written by the native side; start-up opens the first and deletes them all. */
export function routeOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    getRouteInfo: () => records<RouteInfo>('SELECT value FROM route_info ORDER BY id'),
    deleteRouteInfo: () => change('DELETE FROM route_info'),
  };
}
