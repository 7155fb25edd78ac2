// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoDoctor, secondDoctor } from '../seed/accounts';
import { startDevServer, type DevServer } from '../server';
import { signedInBackend, type connectBackend } from '../testing/backend-client';

const START = Date.UTC(2026, 2, 12, 6, 30); // 12 March 2026, noon in India
/**
 * Range limits are written with this offset so that a day runs from midnight to midnight in India,
 * whatever zone the test machine uses.
 */
const IST = '+05:30';
/**
 * Both days are included. For February the start is 31 January 18:30 UTC, and the end is the last
 * millisecond of the 28th in India.
 */
const range = (from: string, to: string) => ({
  startTimestamp: Date.parse(`${from}T00:00:00${IST}`),
  endTimestamp: Date.parse(`${to}T23:59:59.999${IST}`),
});
const FEBRUARY = range('2026-02-01', '2026-02-28');
let server: DevServer;
let backend: ReturnType<typeof connectBackend>['backend'];

// The server takes its time from this clock, so February is always the month before and April
// always lies ahead, whatever the real date.
beforeEach(async () => {
  const clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
  backend = (await signedInBackend(server, clock)).backend;
});
afterEach(() => server.close());

/**
 * Unwraps two layers: the client's response has a data field holding the body, and the body has
 * its own data field. T is only asserted, so the expectations have to check the shape.
 */
const data = async <T>(answer: Promise<{ data: unknown }>) => ((await answer).data as { data: T }).data;
type Counts = Record<string, { count: number }>;

describe('practice analytics against the devserver', () => {
  it('counts last month by status, the total without the cancelled, and new and repeat visits', async () => {
    const doctorId = demoDoctor.userName;
    const counts = await data<Counts>(backend.getAppointmentAnalytics({ doctorId, range: FEBRUARY }));
    for (const status of ['CHECKED_OUT', 'CANCELLED', 'RESCHEDULED'])
      expect(counts[status]!.count).toBeGreaterThan(0);
    // Every status except CANCELLED. Adding the counts up here checks the server's total against
    // its own parts.
    const standing = ['CONFIRMED', 'WAITING', 'CHECKED_OUT', 'TENTATIVE', 'RESCHEDULED'];
    expect(counts.TOTAL!.count).toBe(standing.reduce((sum, s) => sum + counts[s]!.count, 0));
    // A month after the clock's date is needed for statuses of appointments that have not taken
    // place yet.
    const ahead = await data<Counts>(
      backend.getAppointmentAnalytics({ doctorId, range: range('2026-04-01', '2026-04-30') }),
    );
    for (const status of ['CONFIRMED', 'TENTATIVE', 'WAITING'])
      expect(ahead[status]!.count).toBeGreaterThan(0);
    const visits = await data<Counts>(backend.getPatientAnalytics({ doctorId, range: FEBRUARY }));
    expect(visits.new!.count + visits.repeat!.count).toBe(visits.total!.count);
    // A visit is a checked-out appointment, so two separate routes must agree on this number for
    // the same range.
    expect(visits.total!.count).toBe(counts.CHECKED_OUT!.count);
    expect(visits.repeat!.count).toBeGreaterThan(0);
  });

  it('pages the patients behind a count, twenty at a time, each page in time order', async () => {
    const doctorId = demoDoctor.userName;
    const total = (await data<Counts>(backend.getAppointmentAnalytics({ doctorId, range: FEBRUARY })))
      .CHECKED_OUT!.count;
    // pageOffset counts rows, not pages, so the second page starts at 20.
    const page = (pageOffset: number) =>
      data<Array<{ start_date: string; patient_name: string }>>(
        backend.getAppointmentAnalyticsPatients({
          doctorId,
          status: 'CHECKED_OUT',
          pageCount: 20,
          pageOffset,
          range: FEBRUARY,
        }),
      );
    const first = await page(0);
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({
      start_date: expect.stringMatching(/^2026-02-/),
      patient_name: expect.any(String),
    });
    // Holds only while the seeded month has 20 to 40 checked-out appointments, as a page never
    // returns more than 20 rows. Keep this in mind when changing the seeded history.
    expect((await page(20)).length).toBe(total - 20);
    const visits = await data<Array<{ event_created_at: number; patient_tags: string[] }>>(
      backend.getvisitsAnalyticsPatients({
        doctorId,
        range: FEBRUARY,
        pageCount: 20,
        pageOffset: 0,
        visitType: 'repeat',
      }),
    );
    // Visits come newest first, unlike the appointment rows.
    expect(visits[0]!.event_created_at).toBeGreaterThanOrEqual(visits[1]!.event_created_at);
    expect(Array.isArray(visits[0]!.patient_tags)).toBe(true);
  });

  it('refuses another doctor’s figures and a query without a range, a status or a page', async () => {
    // The range is valid, so the 403 can only come from asking for a doctor this session may not
    // act for.
    await expect(
      backend.getAppointmentAnalytics({ doctorId: secondDoctor.userName, range: FEBRUARY }),
    ).rejects.toMatchObject({ status: 403 });
    const doctorId = demoDoctor.userName;
    // The first query has no range at all; the second runs backwards, from 5 to 1. Both must give
    // 400.
    for (const query of [{ doctorId }, { doctorId, range: { startTimestamp: 5, endTimestamp: 1 } }])
      await expect(backend.getPatientAnalytics(query)).rejects.toMatchObject({ status: 400 });
    // Each query has a single fault, first a status that does not exist and then a negative
    // offset, so each check is tested on its own.
    for (const query of [
      { doctorId, status: 'LOST', pageCount: 20, pageOffset: 0, range: FEBRUARY },
      { doctorId, status: 'CONFIRMED', pageCount: 20, pageOffset: -1, range: FEBRUARY },
    ])
      await expect(backend.getAppointmentAnalyticsPatients(query)).rejects.toMatchObject({ status: 400 });
  });

  it('lists the care programmes and the patients of one by group', async () => {
    const doctorId = demoDoctor.userName;
    const { planIdGroup } = await data<{ planIdGroup: Array<{ planId: string; displayName: string }> }>(
      backend.getCarePlanAnalytics({ doctorId }),
    );
    expect(planIdGroup).toEqual([
      expect.objectContaining({ planId: 'PLAN-ANC-1', displayName: 'Antenatal care' }),
    ]);
    const current = await data<Array<{ patient_name: string; edd: number }>>(
      backend.getYolsaAnalyticsPatients({
        doctorId,
        planId: 'PLAN-ANC-1',
        filterBy: 'current',
        pageCount: 20,
        pageOffset: 0,
      }),
    );
    // The filter current takes in all three trimesters, so the expectation does not depend on how
    // many weeks the seeded plan has run.
    expect(current).toEqual([expect.objectContaining({ patient_name: 'Asha Rao', edd: expect.any(Number) })]);
  });
});
