/*
 * Registers the routes that list, add, change and remove a doctor's blocked time ranges, and
 * exports a check of whether a time span meets one of them. Each handler first resolves the doctor
 * the signed-in account acts for and answers 403 when there is none. Adds and changes then pass
 * through `rangeOf`, which gives either the fields to store or the text of a refusal. The ranges
 * live in `doctor.practice.blocked`, which `isBlocked` reads too, so a change counts from the next
 * check on. Only the add touches appointments, and it announces each one it changes.
 */
import { randomUUID } from 'node:crypto';
import type { ApiAnswer, ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { firstStart } from './appointment-times';
import { actingDoctor, bodyOf, signedIn } from './auth';
import type { PracticeRouteDeps } from './practice-events';

type Entry = Record<string, unknown>;

const failed = (message: string, status = 400): ApiAnswer => ({ status, data: { message } });
const FORBIDDEN = failed('Forbidden', 403);
/** A local date and time with seconds and its offset: 2020-03-13T09:30:00+05:30. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?([+-]\d{2}:\d{2}|Z)$/;
/** What the add does with the live appointments inside the range. */
const ACTIONS: Record<string, string | null> = {
  nothing: null,
  cancel: 'CANCELLED',
  reschedule: 'RESCHEDULED',
};
/**
 * An add passes over appointments in these states, so one already cancelled is not turned into a
 * rescheduled one or announced again.
 */
const SETTLED = new Set(['CANCELLED', 'RESCHEDULED', 'COMPLETE', 'CHECKED_OUT']);

/** The range of a body, or a refusal's text. */
function rangeOf(body: Entry): Entry | string {
  const { startDateTime, endDateTime, reason } = body;
  // `String` turns a missing field into 'undefined', which fails the pattern, so absent and
  // malformed times get the same refusal.
  if (!DATE_TIME.test(String(startDateTime)) || !DATE_TIME.test(String(endDateTime)))
    return 'startDateTime and endDateTime are YYYY-MM-DDTHH:mm:ss with an offset';
  // The parsed instants are compared, not the texts, so the two offsets may differ: a start of
  // 09:30+05:30 is 04:00Z, and an end of 04:30Z on that day is later. Equal times are refused, so
  // no empty range is stored.
  if (Date.parse(String(endDateTime)) <= Date.parse(String(startDateTime)))
    return 'Selected end time should be greater than start time';
  if (reason !== undefined && reason !== null && typeof reason !== 'string') return 'reason is a text';
  // Only these three fields leave the body, so a request cannot set or replace a range's id.
  return { startDateTime, endDateTime, reason: reason ?? '' };
}

/** Whether a time from `start` to `end` (milliseconds) meets one of the doctor's blocked ranges. */
export function isBlocked(doctor: StoredAccount, start: number, end: number): boolean {
  // Both comparisons are strict, so spans that only touch do not meet: with 09:00 to 10:00
  // blocked, a time starting at 10:00 is free and one starting at 09:59 is not.
  return doctor.practice.blocked.some(
    (range) => start < Date.parse(String(range.endDateTime)) && Date.parse(String(range.startDateTime)) < end,
  );
}

/** A doctor's out-of-clinic ranges; adding one cancels or moves the appointments inside it. */
export function addBlockedTimeRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, now, announce } = deps;
  const doctorOf = (account: StoredAccount, doctorId: string | null) =>
    actingDoctor(store, account, doctorId);
  const path = '/v1.0/user/blockedSlots';

  router.add(
    'GET',
    path,
    signedIn(deps, (account, { query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      return doctor ? { data: { slots: doctor.practice.blocked } } : FORBIDDEN;
    }),
  );

  router.add(
    'POST',
    path,
    signedIn(deps, (account, request) => {
      const doctor = doctorOf(account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const body = bodyOf(request);
      const range = rangeOf(body);
      if (typeof range === 'string') return failed(range);
      // A body without an action gives 'undefined', which is no key of `ACTIONS`, so leaving
      // appointments alone has to be asked for with 'nothing'.
      const action = String(body.action);
      if (!(action in ACTIONS)) return failed('action is nothing, reschedule or cancel');
      const blocked = { id: randomUUID(), ...range };
      doctor.practice.blocked.push(blocked);
      const status = ACTIONS[action];
      if (status) {
        const from = Date.parse(String(range.startDateTime));
        const to = Date.parse(String(range.endDateTime));
        for (const appointment of doctor.practice.appointments) {
          const at = Date.parse(String(firstStart(appointment)));
          // Only the start decides: for 09:00 to 10:00, an appointment at 09:00 is changed, while
          // one at 10:00, or one begun at 08:50, is left. The negated form also skips a start that
          // does not parse, as comparisons with NaN are false.
          if (SETTLED.has(String(appointment.status)) || !(at >= from && at < to)) continue;
          // The appointment is changed before it is spread into the event, so listeners receive
          // the new status and time.
          Object.assign(appointment, { status, updatedAt: now() });
          announce(doctor.userName, { eventType: 'UPDATE_APPOINTMENT', ...appointment });
        }
      }
      return { data: blocked };
    }),
  );

  router.add(
    'PUT',
    `${path}/:id`,
    signedIn(deps, (account, request) => {
      const doctor = doctorOf(account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const blocked = doctor.practice.blocked.find((range) => range.id === request.params.id);
      if (!blocked) return failed('Blocked slot not found', 404);
      const range = rangeOf(bodyOf(request));
      if (typeof range === 'string') return failed(range);
      // `range` has no id, so the blocked entry keeps its own. Unlike the add, a change leaves
      // appointments as they are.
      Object.assign(blocked, range);
      return { data: blocked };
    }),
  );

  router.add(
    'DELETE',
    `${path}/:id`,
    signedIn(deps, (account, { params, query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const { blocked } = doctor.practice;
      if (!blocked.some((range) => range.id === params.id)) return failed('Blocked slot not found', 404);
      // This puts a new array on the practice, so code must read `doctor.practice.blocked` afresh;
      // a reference taken earlier still holds the removed range.
      doctor.practice.blocked = blocked.filter((range) => range.id !== params.id);
      return { data: { success: true } };
    }),
  );
}
