/*
 * Builds the practice analytics calls on top of the core's request and URL helpers. Six of them
 * are the same POST with a different path and pass the caller's query on as the body; the seventh
 * is a GET with its dates in the query string. Nothing is stored or reshaped here.
 */
import type { BackendCore } from './backend-core';

export interface TimeRange {
  startTimestamp: number;
  endTimestamp: number;
}

/** The caller's query goes as the body; ranges in milliseconds, pages of `pageCount` rows. */
export interface AnalyticsQuery {
  doctorId: string;
  range?: TimeRange;
  [field: string]: unknown;
}

/** Practice analytics: counts and pages of patients behind them. */
export function analyticsOperations(core: BackendCore) {
  // The helpers are taken off `core` and called bare, so they must not depend on `this`.
  const { requestWithToken: send, apiUrl, slotsUrl, bearer, bearerJson } = core;
  // Fixes the path once and returns the method itself. URL and headers are built on each call, not
  // when the operations are created, so `bearerJson()` is asked anew for every request.
  const count =
    (path: string) =>
    <T = unknown>(query: AnalyticsQuery) =>
      send<T>({ method: 'POST', url: slotsUrl(path), headers: bearerJson(), body: query });

  return {
    getAppointmentAnalytics: count('/elastic/appointments/count'),
    getPatientAnalytics: count('/elastic/visits/count'),
    getCarePlanAnalytics: count('/elastic/yolsa/count'),
    getAppointmentAnalyticsPatients: count('/elastic/appointments'),
    getvisitsAnalyticsPatients: count('/elastic/visits'),
    getYolsaAnalyticsPatients: count('/elastic/yolsa'),

    doctorAnalytics: (startDate: string | number, endDate: string | number) =>
      send({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/user/analytics', [
          ['startDate', startDate],
          ['endDate', endDate],
        ]),
        headers: bearer(),
      }),
  };
}
