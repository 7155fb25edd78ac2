/*
 * Answers the practice analytics queries by filtering and counting in memory on each request. A
 * query passes through nested wrappers: the route checks the session and the doctor named in the
 * body, ranged adds the check of the time range, and the handler then collects its rows and often
 * hands them to paged. Appointment and visit figures share one merged, time-ordered list per
 * doctor, whose generated part is kept between requests. Care programme figures are read from the
 * plans on the doctor's patients and use no range.
 */
import type { ApiAnswer, ApiRouter } from '../router';
import { ANTENATAL_PLAN } from '../seed/practice';
import { analyticsHistory } from '../seed/analytics-history';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, type AccountRouteDeps } from './auth';

type Entry = Record<string, unknown>;

/**
 * Serves both as the list of counts to return and as the check on a requested status, so a status
 * missing here is neither counted by name nor accepted.
 */
const STATUSES = ['CONFIRMED', 'WAITING', 'CHECKED_OUT', 'TENTATIVE', 'RESCHEDULED', 'CANCELLED'] as const;
/**
 * Display names by plan id. A plan that is not listed is shown under its id.
 */
const PLANS: Record<string, string> = { [ANTENATAL_PLAN.planId]: ANTENATAL_PLAN.displayName };
/**
 * The values filterBy may take. The group current is not computed for any plan; it stands for t1,
 * t2 and t3 together.
 */
const GROUPS = ['t1', 't2', 't3', 'current', 'upcoming', 'past'];
const DAY = 86_400_000;
const PREGNANCY_DAYS = 280;

interface Range {
  startTimestamp: number;
  endTimestamp: number;
}

/**
 * A missing range becomes an empty object and fails the number check instead of throwing.
 * Number.isFinite does not convert, so numeric strings are refused too. Equal ends pass; 5 to 1
 * does not.
 */
const isRange = (value: unknown): value is Range => {
  const { startTimestamp: start, endTimestamp: end } = (value ?? {}) as Partial<Range>;
  return Number.isFinite(start) && Number.isFinite(end) && (start as number) <= (end as number);
};

/** A page request's offset and size; null when either is no whole number in its bounds. */
function pageOf(body: Entry): { offset: number; count: number } | null {
  const { pageOffset, pageCount } = body;
  if (!Number.isInteger(pageOffset) || (pageOffset as number) < 0) return null;
  // The size must lie between 1 and 100, so one request cannot ask for the whole list at once.
  if (!Number.isInteger(pageCount) || (pageCount as number) < 1 || (pageCount as number) > 100) return null;
  return { offset: pageOffset as number, count: pageCount as number };
}

/**
 * The first timeslot gives the time of the appointment. Without one the result is NaN, which fails
 * both comparisons in inRange, so such an entry is in no range.
 */
const startOf = (a: Entry) =>
  Date.parse(String((a.timeslots as Array<{ startTime?: string }>)[0]?.startTime));
const inRange = (at: number, range: Range) => at >= range.startTimestamp && at <= range.endTimestamp;
const count = (n: number) => ({ count: n });

/**
 * The practice analytics index: counts by status and the patients behind them, over each doctor's
 * appointments (the seeded history and the practice's own); a visit is a checked-out appointment,
 * a new one the patient's first.
 */
export function addAnalyticsRoutes(router: ApiRouter, deps: AccountRouteDeps & { now: () => number }): void {
  const { store } = deps;
  // Generated histories by doctor, kept as long as these routes exist. Each is built at the first
  // query from the time and patients of that moment, so counts and pages requested later refer to
  // the same rows even if the clock moves.
  const histories = new Map<string, Entry[]>();
  const appointmentsOf = (doctor: StoredAccount): Entry[] => {
    let history = histories.get(doctor.userName);
    if (!history) {
      const patients = doctor.patients as Array<{ userName: string; name: string; phoneNumber: string }>;
      histories.set(doctor.userName, (history = analyticsHistory(doctor.userName, deps.now(), patients)));
    }
    // The spread makes a new array, so sorting leaves the cached history and the practice's own
    // list untouched. The practice's appointments are read afresh each time and show up at once.
    return [...history, ...doctor.practice.appointments].sort((a, b) => startOf(a) - startOf(b));
  };
  // Walks all checked-out appointments from the oldest on, which is why appointmentsOf must sort.
  // Callers apply the range afterwards: a patient seen on 10 January and 5 February counts as
  // repeat in February, but filtering first would make that visit new.
  const visitsOf = (doctor: StoredAccount) => {
    const seen = new Set<unknown>();
    return appointmentsOf(doctor)
      .filter((a) => a.status === 'CHECKED_OUT')
      .map((a) => {
        const visitType = seen.has(a.patientId) ? 'repeat' : 'new';
        seen.add(a.patientId);
        return { appointment: a, at: startOf(a), visitType };
      });
  };
  const patientOf = (doctor: StoredAccount, id: unknown) => doctor.patients.find((p) => p.userName === id);
  // The name comes from the patient's current record, with the one on the appointment as fallback
  // when the doctor no longer lists the patient. The phone number is the appointment's own.
  const row = (doctor: StoredAccount, a: Entry) => ({
    patient_id: a.patientId,
    patient_name: patientOf(doctor, a.patientId)?.name ?? a.patientName,
    patient_phone_number: a.patientPhoneNumber,
  });

  /** Each route answers for the doctor named in the body, when the session may act for them. */
  const route = (path: string, handle: (doctor: StoredAccount, body: Entry) => ApiAnswer) =>
    router.add(
      'POST',
      `/elastic/${path}`,
      signedIn(deps, (account, request) => {
        const body = bodyOf(request);
        // A missing doctorId gives a refusal about the request itself, and only a named doctor is
        // tested against the session, which ends in FORBIDDEN if it may not act for them.
        if (typeof body.doctorId !== 'string' || !body.doctorId) return refused('doctorId is required');
        const doctor = actingDoctor(store, account, body.doctorId);
        return doctor ? handle(doctor, body) : FORBIDDEN;
      }),
    );
  // Because isRange is a type guard, handlers receive a range already checked and typed and need
  // not test it again.
  const ranged = (path: string, handle: (doctor: StoredAccount, body: Entry, range: Range) => ApiAnswer) =>
    route(path, (doctor, body) =>
      isRange(body.range)
        ? handle(doctor, body, body.range)
        : refused('A range from start to end is required'),
    );
  const paged = (rows: unknown[], body: Entry): ApiAnswer => {
    const page = pageOf(body);
    if (!page) return refused('pageOffset and pageCount must be whole numbers');
    // With 33 rows, offset 20 and size 20 this returns the last 13. An offset past the end gives
    // an empty page, not an error.
    return { data: { data: rows.slice(page.offset, page.offset + page.count) } };
  };

  ranged('appointments/count', (doctor, _body, range) => {
    const shown = appointmentsOf(doctor).filter((a) => inRange(startOf(a), range));
    const counts: Record<string, { count: number }> = {};
    // Every status gets an entry, with 0 where nothing matched, so clients can read each key
    // without checking for it.
    for (const status of STATUSES) counts[status] = count(shown.filter((a) => a.status === status).length);
    // The total is of the appointments that stand: the cancelled are counted apart.
    counts.TOTAL = count(shown.filter((a) => a.status !== 'CANCELLED').length);
    return { data: { data: counts } };
  });

  ranged('appointments', (doctor, body, range) => {
    if (!(STATUSES as readonly unknown[]).includes(body.status)) return refused('Unknown status');
    const rows = appointmentsOf(doctor)
      .filter((a) => a.status === body.status && inRange(startOf(a), range))
      .map((a) => {
        // Splits the text at the T instead of going through a Date, so day and time stay as
        // written in the appointment, without a time zone shift. 2026-02-03T10:30:00+05:30 gives
        // 2026-02-03 and 10:30:00.
        const [date, time] = String((a.timeslots as Array<{ startTime: string }>)[0]!.startTime).split('T');
        return { ...row(doctor, a), start_date: date, start_time: time!.slice(0, 8) };
      });
    return paged(rows, body);
  });

  ranged('visits/count', (doctor, _body, range) => {
    const shown = visitsOf(doctor).filter((v) => inRange(v.at, range));
    const fresh = shown.filter((v) => v.visitType === 'new').length;
    return {
      data: { data: { new: count(fresh), repeat: count(shown.length - fresh), total: count(shown.length) } },
    };
  });

  ranged('visits', (doctor, body, range) => {
    if (body.visitType !== 'new' && body.visitType !== 'repeat') return refused('visitType is new or repeat');
    const rows = visitsOf(doctor)
      .filter((v) => v.visitType === body.visitType && inRange(v.at, range))
      .reverse()
      .map((v) => ({
        ...row(doctor, v.appointment),
        event_created_at: v.at,
        patient_tags:
          (patientOf(doctor, v.appointment.patientId)?.patientTagsList as string[] | undefined) ?? [],
      }));
    return paged(rows, body);
  });

  // Gives one row per matching plan, not per patient: someone enrolled twice in the same programme
  // appears twice. Patients without carePlans add nothing.
  const enrolled = (doctor: StoredAccount, planId: unknown) =>
    doctor.patients.flatMap((p) =>
      ((p.carePlans as Array<{ planId: string; isActive: boolean; startDate: string }> | undefined) ?? [])
        .filter((plan) => plan.planId === planId)
        .map((plan) => ({ patient: p, plan })),
    );

  route('yolsa/count', (doctor) => {
    const planIds = new Set(
      doctor.patients.flatMap((p) =>
        ((p.carePlans as Array<{ planId: string }> | undefined) ?? []).map((c) => c.planId),
      ),
    );
    // The Set holds each plan id once, in the order first met. The count takes in all enrolments,
    // ended and upcoming ones too, so it can exceed the rows listed for current.
    const planIdGroup = [...planIds].map((planId) => ({
      planId,
      displayName: PLANS[planId] ?? planId,
      count: enrolled(doctor, planId).length,
    }));
    return { data: { data: { planIdGroup } } };
  });

  // A programme's patients by trimester, or as current, upcoming or past.
  route('yolsa', (doctor, body) => {
    if (!GROUPS.includes(String(body.filterBy))) return refused('Unknown group');
    const now = deps.now();
    const rows = enrolled(doctor, body.planId)
      .map(({ patient, plan }) => {
        const start = Date.parse(plan.startDate);
        // The due date is 280 days after the plan's start: 1 January 2026 gives 8 October 2026.
        const edd = start + PREGNANCY_DAYS * DAY;
        const weeks = (now - start) / (7 * DAY);
        // The order of the tests decides. A plan that has not started is upcoming even when
        // inactive, and a started one is past once the due date is over or it is inactive. Weeks
        // are fractional: day 90 is 12.86 and still t1, day 91 is exactly 13 and t2, day 189 is 27
        // and t3.
        const group =
          start > now
            ? 'upcoming'
            : edd < now || !plan.isActive
              ? 'past'
              : weeks < 13
                ? 't1'
                : weeks < 27
                  ? 't2'
                  : 't3';
        // Only the trimester names begin with t, so the prefix is enough to tell a running plan
        // from upcoming and past. A new group name starting with t would be counted as current.
        const inGroup = body.filterBy === 'current' ? group.startsWith('t') : body.filterBy === group;
        return inGroup
          ? {
              patient_id: patient.userName,
              patient_name: patient.name,
              patient_phone_number: patient.phoneNumber,
              edd,
              plan_start_at: start,
            }
          : null;
      })
      .filter((r) => r !== null);
    return paged(rows, body);
  });
}
