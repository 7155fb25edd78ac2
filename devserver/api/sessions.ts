/*
 * Registers the HTTP routes by which a doctor's weekly sessions and consultation addresses are
 * listed, created, replaced and deleted. Each handler first resolves the doctor the caller may act
 * for and answers 403 when there is none, then reads or changes that doctor's `practice`. Session
 * input passes through a normaliser and an overlap check before it is stored. Sessions point at
 * addresses by `mappingId`, so an address has to exist before a session can use it and cannot be
 * deleted while one does. A successful change is announced only after the stored lists are
 * updated.
 */
import type { ApiAnswer, ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { DAYS, offeredTimes, weekday } from './appointment-offer';
import { minuteOf, timeText } from './appointment-times';
import { actingDoctor, bodyOf, signedIn } from './auth';
import type { PracticeRouteDeps } from './practice-events';

type Entry = Record<string, unknown>;

/** The session screens show a failure's `message`. */
const failed = (message: string, status = 400): ApiAnswer => ({ status, data: { message } });
const FORBIDDEN = failed('Forbidden', 403);

/**
 * Hours run 00 to 23 with two digits, and seconds may only be zero: "09:30", "09:30:00" and
 * "09:30:00.000" pass, "9:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:00(\.000)?)?$/;
/**
 * Zero stands for "not given" in `sessionFields`. Text such as "15" becomes 15, while "abc"
 * becomes NaN, which is falsy and so also counts as not given there.
 */
const count = (value: unknown) => (value === '' || value === null || value === undefined ? 0 : Number(value));

/**
 * A session's fields as the editor sends them, its times as "HH:mm:ss.SSS"; a refusal's text when
 * one is missing. Given minutes per slot and no count, the count is what fits between the times;
 * given a count and no minutes, the minutes are the times' span shared out.
 */
function sessionFields(body: Entry): Entry | string {
  const { name, mappingId, daysOfWeek, startTime, endTime } = body;
  // An empty list is refused as well as an unknown day.
  const days =
    Array.isArray(daysOfWeek) && daysOfWeek.length > 0 && daysOfWeek.every((d) => DAYS.includes(d));
  if (typeof name !== 'string' || typeof mappingId !== 'string' || !days)
    return 'Please fill in every field of the session';
  if (!TIME.test(String(startTime)) || !TIME.test(String(endTime))) return 'Times are HH:mm';
  // Both times belong to one day, so a session cannot run past midnight: 22:00 to 01:00 gives a
  // negative span and is refused.
  const span = minuteOf(endTime) - minuteOf(startTime);
  if (span <= 0) return "Slot's end time cannot be less than start time!";
  let slotDuration = count(body.slotDuration);
  let noOfSlots = count(body.noOfSlots);
  const whole = (n: number) => Number.isInteger(n) && n > 0;
  // For 09:00 to 12:00 the span is 180 minutes: 7 slots and no minutes give 25 minutes each with 5
  // left over, and 25 minutes with no count give 7 slots. Asking for 200 slots rounds down to 0
  // minutes, which the check below refuses.
  if (!slotDuration && whole(noOfSlots)) slotDuration = Math.floor(span / noOfSlots);
  else if (whole(slotDuration) && !noOfSlots) noOfSlots = Math.floor(span / slotDuration);
  if (!whole(slotDuration) || !whole(noOfSlots)) return 'Please enter slot duration';
  // Only a request giving both numbers can fail here, as a derived one is rounded down: 4 slots of
  // 50 minutes need 200 of 180 minutes.
  if (slotDuration * noOfSlots > span) return 'The slots do not fit between the times';
  return {
    name,
    mappingId,
    daysOfWeek,
    slotDuration,
    noOfSlots,
    startTime: timeText(minuteOf(startTime)),
    endTime: timeText(minuteOf(endTime)),
  };
}

/** Whether two sessions share a weekday and their times overlap. */
function overlaps(a: Entry, b: Entry): boolean {
  const sameDay = (a.daysOfWeek as string[]).some((day) => (b.daysOfWeek as string[]).includes(day));
  // Both comparisons are strict, so sessions that only touch are allowed: 09:00 to 10:00 and 10:00
  // to 11:00 do not overlap.
  return (
    sameDay && minuteOf(a.startTime) < minuteOf(b.endTime) && minuteOf(b.startTime) < minuteOf(a.endTime)
  );
}

/** Weekly sessions and consultation addresses, and the times they offer on a day. */
export function addSessionRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, announce } = deps;
  // Ids come from the query or an untyped body, so anything but a string is passed on as null.
  const doctorOf = (account: StoredAccount, doctorId: unknown) =>
    actingDoctor(store, account, typeof doctorId === 'string' ? doctorId : null);

  router.add(
    'GET',
    '/v1.0/user/slots',
    signedIn(deps, (account, { query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const day = query.get('date');
      // Without a date the answer is the whole week's sessions and has no `userSlots`.
      if (!day) return { data: { slots: doctor.practice.slots } };
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return failed('date is a day as YYYY-MM-DD');
      const slots = doctor.practice.slots.filter((s) => (s.daysOfWeek as string[]).includes(weekday(day)));
      return { data: { slots, userSlots: offeredTimes(doctor, day) } };
    }),
  );

  // Creating and replacing share one handler, because the client chooses the id in both; they
  // differ only in whether that id must be free or taken.
  for (const method of ['POST', 'PUT'] as const) {
    router.add(
      method,
      '/v1.0/user/slots/:slotId',
      signedIn(deps, (account, request) => {
        const body = bodyOf(request);
        // The body's `userId` is read only when the query has no `doctorId` at all; an empty one
        // in the query still wins.
        const doctor = doctorOf(account, request.query.get('doctorId') ?? body.userId);
        if (!doctor) return FORBIDDEN;
        const fields = sessionFields(body);
        if (typeof fields === 'string') return failed(fields);
        const address = doctor.practice.addresses.find((a) => a.mappingId === fields.mappingId);
        if (!address) return failed('Unknown address');
        const { slots } = doctor.practice;
        const at = slots.findIndex((s) => s.slotId === request.params.slotId);
        if (method === 'POST' && at >= 0) return failed('This session already exists');
        if (method === 'PUT' && at < 0) return failed('Session not found', 404);
        // The session's own id is left out, or a PUT would clash with the stored version of
        // itself. Addresses are not compared, so sessions at two addresses clash too.
        const clash = slots.find((s) => s.slotId !== request.params.slotId && overlaps(s, fields));
        if (clash) return failed(`This session overlaps the session "${String(clash.name)}"`);
        // The record is rebuilt from the checked fields, so a PUT replaces the session whole and
        // other body fields are dropped. The address text is copied in beside its `mappingId`.
        const slot = {
          slotId: request.params.slotId,
          ...fields,
          address: address.address,
          userId: doctor.userName,
        };
        if (at < 0) slots.push(slot);
        else slots[at] = slot;
        // The event's `id` is the address's `mappingId`, not the slot's id, and a PUT announces
        // the same event type as a POST.
        announce(doctor.userName, { eventType: 'ADD_SLOT', id: fields.mappingId, userId: doctor.userName });
        return { data: slot };
      }),
    );
  }

  router.add(
    'DELETE',
    '/v1.0/user/slots/:slotId',
    signedIn(deps, (account, { params, query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const slot = doctor.practice.slots.find((s) => s.slotId === params.slotId);
      if (!slot) return failed('Session not found', 404);
      doctor.practice.slots = doctor.practice.slots.filter((s) => s !== slot);
      announce(doctor.userName, { eventType: 'DELETE_SLOT', id: slot.mappingId, userId: doctor.userName });
      return { data: { success: true } };
    }),
  );

  router.add(
    'GET',
    '/v1.0/user/address',
    signedIn(deps, (account, { query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      return doctor ? { data: { addresses: doctor.practice.addresses } } : FORBIDDEN;
    }),
  );

  router.add(
    'POST',
    '/v1.0/user/address/:mappingId',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      const doctor = doctorOf(account, request.query.get('doctorId') ?? body.userId);
      if (!doctor) return FORBIDDEN;
      const address = request.query.get('address') ?? body.address;
      // Trimming serves the test only; the address is stored as it was sent.
      if (typeof address !== 'string' || !address.trim()) return failed('Please enter the address');
      const { mappingId } = request.params as { mappingId: string };
      if (doctor.practice.addresses.some((a) => a.mappingId === mappingId))
        return failed('This address already exists');
      doctor.practice.addresses.push({ mappingId, address });
      announce(doctor.userName, { eventType: 'ADD_ADDRESS', id: mappingId, userId: doctor.userName });
      return { data: { id: mappingId, address } };
    }),
  );

  router.add(
    'DELETE',
    '/v1.0/user/address/:mappingId',
    signedIn(deps, (account, { params, query }) => {
      const doctor = doctorOf(account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const { addresses, slots } = doctor.practice;
      if (!addresses.some((a) => a.mappingId === params.mappingId)) return failed('Address not found', 404);
      // Stored sessions carry this `mappingId`, so removing the address under them would leave
      // them pointing at nothing. The sessions have to be deleted or moved first.
      if (slots.some((s) => s.mappingId === params.mappingId))
        return failed('Sessions are set at this address');
      doctor.practice.addresses = addresses.filter((a) => a.mappingId !== params.mappingId);
      announce(doctor.userName, {
        eventType: 'DELETE_ADDRESS',
        id: params.mappingId,
        userId: doctor.userName,
      });
      return { data: { success: true } };
    }),
  );
}
