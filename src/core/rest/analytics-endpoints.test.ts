/*
 * Checks the requests that the analytics methods send, one table row per method. A row holds a
 * title, a call on the backend, and the expected HTTP method, URL, headers and body. Using the
 * same object as argument and as expected body shows that queries are passed on unaltered.
 */
import { describe, expect, it } from 'vitest';
import {
  BEARER,
  BEARER_JSON,
  expectedRequest,
  sentRequest,
  type RequestCase,
} from '../../testing/rest-requests';

/**
 * Includes the `/elastic` prefix shared by the count and page paths; only `doctorAnalytics` goes
 * to another host.
 */
const SLOTS = 'http://slots.test/elastic';
/**
 * Spans 1,209,600,000 milliseconds, exactly 14 days.
 */
const range = { startTimestamp: 1_767_225_600_000, endTimestamp: 1_768_435_200_000 };
const counts = { doctorId: 'DOC-1', range };
const page = { doctorId: 'DOC-1', status: 'CONFIRMED', pageCount: 20, pageOffset: 40, range };

describe('practice analytics endpoints', () => {
  it.each<RequestCase>([
    [
      'getAppointmentAnalytics',
      (b) => b.getAppointmentAnalytics(counts),
      'POST',
      `${SLOTS}/appointments/count`,
      BEARER_JSON,
      counts,
    ],
    [
      'getPatientAnalytics',
      (b) => b.getPatientAnalytics(counts),
      'POST',
      `${SLOTS}/visits/count`,
      BEARER_JSON,
      counts,
    ],
    [
      'getCarePlanAnalytics',
      (b) => b.getCarePlanAnalytics({ doctorId: 'DOC-1' }),
      'POST',
      `${SLOTS}/yolsa/count`,
      BEARER_JSON,
      { doctorId: 'DOC-1' },
    ],
    [
      'getAppointmentAnalyticsPatients',
      (b) => b.getAppointmentAnalyticsPatients(page),
      'POST',
      `${SLOTS}/appointments`,
      BEARER_JSON,
      page,
    ],
    [
      'getvisitsAnalyticsPatients',
      (b) => b.getvisitsAnalyticsPatients(page),
      'POST',
      `${SLOTS}/visits`,
      BEARER_JSON,
      page,
    ],
    [
      'getYolsaAnalyticsPatients',
      (b) => b.getYolsaAnalyticsPatients(page),
      'POST',
      `${SLOTS}/yolsa`,
      BEARER_JSON,
      page,
    ],
    [
      'doctorAnalytics',
      (b) => b.doctorAnalytics('2026-01-01', '2026-01-15'),
      'GET',
      'http://api.test/cavora/v1.0/user/analytics?startDate=2026-01-01&endDate=2026-01-15',
      BEARER,
      undefined,
    ],
  ])('%s', async (...row) => {
    // `row[1]` is the call to make; the whole row describes the request it should produce.
    expect(await sentRequest(row[1])).toEqual(expectedRequest(row));
  });
});
