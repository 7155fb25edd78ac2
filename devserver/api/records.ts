/*
 * Keeps health-tracker visits and care plans for a doctor's patients. Most routes first settle
 * which doctor the caller acts for, then look up the patient or visit inside that doctor's own
 * data, so an id belonging to another practice isn't found. Writes change the stored objects in
 * place and then announce the result under the doctor's user name. The plan routes join two
 * sources: the shared plans in the store, and the enrolments kept on each patient.
 */
import { randomUUID } from 'node:crypto';
import type { ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, told } from './auth';
import { latestTrackers } from './latest-trackers';
import { announceUpdate, type PracticeRouteDeps } from './practice-events';

type Entry = Record<string, unknown>;

/** A category whose readings each carry a key and a text value. */
function readingsOnly(category: unknown): boolean {
  // A null category, or one without a data list, fails the check instead of throwing. An empty
  // list passes. A reading with value '120' is accepted, but the number 120 is not.
  const data = (category as { data?: unknown } | null)?.data;
  return (
    Array.isArray(data) &&
    data.every(
      (entry: Entry | null) =>
        typeof entry?.key === 'string' && entry.key !== '' && typeof entry.value === 'string',
    )
  );
}

/** The back end's days are India's. */
const IST_MS = 5.5 * 3_600_000;

/** Health-tracker visits, their latest readings, and care plans. */
export function addRecordRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, now, announce } = deps;
  // The comparison is strict, so an id that isn't text matches no patient.
  const hasPatient = (doctor: StoredAccount, patientId: unknown) =>
    doctor.patients.some((p) => p.userName === patientId);

  router.add(
    'POST',
    '/cavora/v1.0/visit',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      const doctor = actingDoctor(store, account, body.doctorId as string | undefined);
      if (!doctor) return FORBIDDEN;
      if (!hasPatient(doctor, body.patientId)) return refused('Patient not found', 404);
      if (!Array.isArray(body.categories)) return told('categories must be a list');
      if (!body.categories.every(readingsOnly))
        return told('Every reading needs a key and a value written as text');
      // The clock is read once, so a new visit has equal creation, update and start times.
      const at = now();
      // The body is spread first so that the server's id and times replace any the client sent.
      const visit: Entry = { ...body, id: randomUUID(), createdAt: at, updatedAt: at, startDate: at };
      doctor.practice.visits.push(visit);
      announce(doctor.userName, { eventType: 'ADD_VISIT', ...visit });
      return { data: visit };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/visit/:visitId',
    signedIn(deps, (account, request) => {
      // The request needs no doctor id: a clinic's doctors are searched in turn until one holds
      // the visit, and another account searches only its own visits.
      const doctors = account.userType === 'hospital' ? (account.doctors ?? []).map(store.byId) : [account];
      for (const doctor of doctors) {
        const visit = doctor?.practice.visits.find((v) => v.id === request.params.visitId);
        if (!doctor || !visit) continue;
        // These four are dropped from the body, so an update can't give a visit a new id or
        // creation time, or move it to another doctor or patient.
        const {
          id: _id,
          createdAt: _createdAt,
          doctorId: _doctorId,
          patientId: _patientId,
          ...changes
        } = bodyOf(request);
        // The update time comes last and so overrides one sent by the client. Fields not sent keep
        // their values.
        Object.assign(visit, changes, { updatedAt: now() });
        announce(doctor.userName, { eventType: 'UPDATE_VISIT', ...visit });
        return { data: visit };
      }
      return refused('Visit not found', 404);
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/visit',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      // A patient id without visits gives an empty list here, not a 404.
      const reports = doctor.practice.visits.filter((v) => v.patientId === query.get('patientId'));
      return { data: { reports } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/latestTrackers',
    signedIn(deps, (account, { query }) => {
      const patientId = query.get('patientId');
      if (!patientId) return refused('patientId is required');
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      if (!hasPatient(doctor, patientId)) return refused('Patient not found', 404);
      const visits = doctor.practice.visits.filter((v) => v.patientId === patientId);
      return { data: { trackers: latestTrackers(visits) } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/doctor/plan',
    signedIn(deps, (account, { query }) => {
      if (!actingDoctor(store, account, query.get('doctorId'))) return FORBIDDEN;
      // The list leaves out each plan's content; the route for a single plan returns it.
      const plans = [...store.plans.values()].map(({ content: _content, ...plan }) => plan);
      return { data: { plans } };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/add/plan',
    signedIn(deps, (account, request) => {
      const doctor = actingDoctor(store, account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const { patientId, planId, startDate, isWhatsApp } = bodyOf(request);
      const patient = doctor.patients.find((p) => p.userName === patientId);
      if (!patient) return told('Patient not found', 404);
      const plan = store.plans.get(String(planId));
      if (!plan) return told('Care plan not found', 404);
      const day = typeof startDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(startDate) ? startDate : null;
      if (!day) return told('startDate must be a day as YYYY-MM-DD');
      // Both sides are zero-padded year-month-day text, so comparing them as text follows the
      // calendar. Shifting the clock before taking the UTC date gives India's day: at 20:00 UTC on
      // 1 March it is 01:30 on 2 March there, so 2 March is accepted.
      if (day > new Date(now() + IST_MS).toISOString().slice(0, 10))
        return told('The start date cannot be after today');
      const plans = (patient.carePlans as Entry[] | undefined) ?? [];
      // Only an active enrolment blocks a new one; a patient whose entry is inactive can join
      // again.
      if (plans.some((entry) => entry.planId === plan.planId && entry.isActive))
        return told('Patient is already on this plan');
      // Any old entry for the same plan is removed before the new one is added, which keeps one
      // entry per plan. With A inactive and B active, joining A gives B, then A active with the
      // new start date.
      patient.carePlans = [
        ...plans.filter((entry) => entry.planId !== plan.planId),
        {
          planId: plan.planId,
          isActive: true,
          startDate: day,
          displayName: plan.displayName,
          isWhatsApp: isWhatsApp === true,
        },
      ];
      // The tag list and its comma-joined text are updated together so they agree. A tag already
      // present isn't added again.
      const tags = (patient.patientTagsList as string[] | undefined) ?? [];
      if (typeof plan.tag === 'string' && !tags.includes(plan.tag)) {
        patient.patientTagsList = [...tags, plan.tag];
        patient.patientTags = (patient.patientTagsList as string[]).join(',');
      }
      // The announcement comes after the enrolment and tags are set, so it is made from the
      // updated patient.
      return { data: announceUpdate(announce, doctor.userName, patient, now()) };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/doctor/plan/:planId',
    signedIn(deps, (account, { params, query }) => {
      if (!actingDoctor(store, account, query.get('doctorId'))) return FORBIDDEN;
      const plan = store.plans.get(params.planId!);
      return plan ? { data: plan } : refused('Plan not found', 404);
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/doctor/plansDetailsForPatient',
    signedIn(deps, (account, request) => {
      const doctor = actingDoctor(store, account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const { patientId, planId, lastSyncedAt } = bodyOf(request);
      const patient = doctor.patients.find((p) => p.userName === patientId);
      // An unknown patient or one with no plans gives undefined here, and the check below answers
      // those cases and an inactive enrolment with the same 404.
      const enrolled = (patient?.carePlans as Array<{ planId: string; isActive: boolean }> | undefined)?.some(
        (c) => c.planId === planId && c.isActive,
      );
      const plan = store.plans.get(String(planId));
      if (!patient || !enrolled || !plan) return refused('Patient is not on this plan', 404);
      // A missing or non-numeric sync time counts as 0, which asks for the content from the start.
      const since = Number(lastSyncedAt) || 0;
      // The limit is exclusive: with a last sync of 100, an item created at 100 is left out and
      // one created at 101 is sent.
      const content = (plan.content as Entry[]).filter((item) => Number(item.createdAt) > since);
      return { data: { content, pastContent: [], unwatchedMedia: [] } };
    }),
  );
}
