/*
 * Answers the appointment calls out of the appointment array in each doctor's practice record,
 * which the booking offer reads too. A request passes the bearer check, is narrowed to the doctors
 * its account may act for, and is then validated; every refusal returns before anything is
 * written. Bookings and changes alter the stored objects first and announce a copy afterwards. An
 * appointment belongs to the India day on which its first time slot starts, and both the day's
 * list and its summary select by that.
 */
import type { ApiAnswer, ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { bookedMinutes, firstStart, indianDayAndMinute } from './appointment-times';
import { actingDoctor, bodyOf, signedIn } from './auth';
import type { PracticeRouteDeps } from './practice-events';

type Entry = Record<string, unknown>;

/** The booking screen shows a refusal's `message`; `error` names it as the other routes do. */
const refused = (message: string, status = 400): ApiAnswer => ({ status, data: { message, error: message } });
/**
 * One answer object serves all requests, so nothing downstream may alter it.
 */
const NOT_FOUND = refused('Appointment not found', 404);
/**
 * Differs from the `FORBIDDEN` in auth.ts by carrying `message` as well as `error`.
 */
const FORBIDDEN = refused('Forbidden', 403);
const TAKEN = 'This time is already booked';
/** A voice or video booking waits for the patient's payment; one in the clinic is confirmed. */
const statusOfBooking = (type: unknown) => (type === 'INCONSULT' ? 'CONFIRMED' : 'TENTATIVE');
/**
 * Booking must check against this list before choosing a status, because `statusOfBooking` makes
 * anything but INCONSULT tentative.
 */
const TYPES = ['INCONSULT', 'TELECONSULT', 'VIDEOCONSULT'];
/**
 * What a change may set. TENTATIVE is not among them: only a new booking gets it, and a change
 * that sends it is refused.
 */
const STATUSES = ['CHECKED_IN', 'WAITING', 'ENGAGED', 'CONFIRMED', 'COMPLETE', 'CANCELLED', 'CHECKED_OUT'];
/** Statuses the day's summary counts on their own. */
const COUNTED = ['CONFIRMED', 'TENTATIVE', 'WAITING', 'CHECKED_OUT'] as const;
/** What a booking sends; ids, status and times are the back end's. */
const BOOKING = [
  'patientId',
  'patientPhoneNumber',
  'patientName',
  'doctorName',
  'notes',
  'symptoms',
  'addressId',
  'timeslots',
  'appointmentType',
  'clinicId',
  'clinicName',
];
/** What a reschedule or a status change may set. */
const CHANGES = ['notes', 'symptoms', 'addressId', 'timeslots', 'appointmentType', 'status'];

/**
 * Copies only listed fields that were sent. A field sent as null is kept and will overwrite, while
 * an absent one leaves the stored value alone; a `doctorId` in a change is dropped.
 */
const pick = (body: Entry, fields: readonly string[]) =>
  Object.fromEntries(fields.filter((field) => field in body).map((field) => [field, body[field]]));

/** Whether another live appointment of the doctor starts when these time slots do. */
function isTaken(doctor: StoredAccount, timeslots: unknown, except?: unknown): boolean {
  // Only the first slot's start counts, compared by the minute: 16:00 at +05:30 becomes minute 960
  // of its day. An unreadable start counts as not taken, so callers run `validSlots` first.
  const start = indianDayAndMinute(firstStart({ timeslots }));
  return !!start && bookedMinutes(doctor.practice.appointments, start.day, except).has(start.minute);
}

/**
 * Needs a non-empty list whose first start can be read; without that start the appointment would
 * belong to no day.
 */
const validSlots = (timeslots: unknown) =>
  Array.isArray(timeslots) && timeslots.length > 0 && indianDayAndMinute(firstStart({ timeslots })) !== null;

/**
 * A day's appointments and its summary; booking and changing appointments, each change logged for
 * the sync of the doctor and its clinics.
 */
export function addAppointmentRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, now, announce } = deps;
  // `byId` is handed over as a bare function, so it must work without its `this`. Doctor ids that
  // have no account are dropped.
  const reachable = (account: StoredAccount) =>
    account.userType === 'hospital'
      ? (account.doctors ?? []).map(store.byId).filter((d): d is StoredAccount => !!d)
      : [account];
  /** The named doctor, when the account may act for it (null when not); without a name, all it reaches. */
  const doctorsOf = (account: StoredAccount, doctorId: string | null) =>
    doctorId ? [actingDoctor(store, account, doctorId)] : reachable(account);
  /** The appointments of the doctors on an India day. */
  const onDay = (doctors: readonly (StoredAccount | null)[], day: string) =>
    doctors
      .flatMap((d) => d?.practice.appointments ?? [])
      .filter((a) => indianDayAndMinute(firstStart(a))?.day === day);

  router.add(
    'GET',
    '/appointment/v1.0/user',
    signedIn(deps, (account, { query }) => {
      const day = query.get('date');
      if (!day) return refused('date is required');
      const doctors = doctorsOf(account, query.get('doctorId'));
      // Must come before `onDay`, which skips a null doctor and would answer an empty list instead
      // of a refusal.
      if (doctors.includes(null)) return FORBIDDEN;
      return { data: { appointments: onDay(doctors, day) } };
    }),
  );

  router.add(
    'POST',
    '/appointment/v1.1/create/:appointmentId',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      // A doctor may leave `doctorId` out and books for itself; a clinic has to name one of its
      // doctors or is refused.
      const doctor = actingDoctor(store, account, typeof body.doctorId === 'string' ? body.doctorId : null);
      if (!doctor) return FORBIDDEN;
      if (typeof body.patientId !== 'string' || !validSlots(body.timeslots))
        return refused('patientId and timeslots are required');
      if (!TYPES.includes(String(body.appointmentType))) return refused('Unknown appointment type');
      const appointmentId = request.params.appointmentId!;
      // Cancelled appointments count here too, so an id can't be used again for the same doctor.
      // Checked before the time, so a repeated request hears that the appointment exists.
      if (doctor.practice.appointments.some((a) => a.appointmentId === appointmentId))
        return refused('This appointment already exists');
      if (isTaken(doctor, body.timeslots)) return refused(TAKEN);
      const appointment: Entry = {
        ...pick(body, BOOKING),
        appointmentId,
        doctorId: doctor.userName,
        status: statusOfBooking(body.appointmentType),
        createdAt: now(),
        updatedAt: now(),
      };
      doctor.practice.appointments.push(appointment);
      announce(doctor.userName, { eventType: 'ADD_APPOINTMENT_V2', ...appointment });
      return { data: appointment };
    }),
  );

  router.add(
    'PUT',
    '/appointment/v1.1/:appointmentId',
    signedIn(deps, (account, request) => {
      // Looks only through doctors the account reaches, so someone else's appointment gives 404,
      // not 403.
      for (const doctor of reachable(account)) {
        const appointment = doctor.practice.appointments.find(
          (a) => a.appointmentId === request.params.appointmentId,
        );
        if (!appointment) continue;
        const changes = pick(bodyOf(request), CHANGES);
        if ('status' in changes && !STATUSES.includes(String(changes.status)))
          return refused('Unknown status');
        if ('appointmentType' in changes && !TYPES.includes(String(changes.appointmentType)))
          return refused('Unknown appointment type');
        if ('timeslots' in changes && !validSlots(changes.timeslots))
          return refused('timeslots are required');
        // Leaves the appointment itself out, or sending its present time again would clash with
        // its own booking.
        if ('timeslots' in changes && isTaken(doctor, changes.timeslots, appointment.appointmentId))
          return refused(TAKEN);
        // Changes the stored object in place, so lists, offers and summaries see it at once.
        // `timeslots` is replaced as a whole, not merged.
        Object.assign(appointment, changes, { updatedAt: now() });
        announce(doctor.userName, { eventType: 'UPDATE_APPOINTMENT', ...appointment });
        return { data: appointment };
      }
      return NOT_FOUND;
    }),
  );

  router.add(
    'GET',
    '/appointment/v1.0/appointmentSummary',
    signedIn(deps, (account, { query }) => {
      const day = query.get('date');
      if (!day) return refused('date is required');
      const doctors = doctorsOf(account, query.get('userId'));
      if (doctors.includes(null)) return FORBIDDEN;
      // Cancelled appointments drop out before any counting, so their payments don't enter the
      // total either.
      const live = onDay(doctors, day).filter((a) => a.status !== 'CANCELLED');
      const count = (...statuses: string[]) => live.filter((a) => statuses.includes(String(a.status))).length;
      // Each counted status gets a key even when it is 0. Others, such as ENGAGED, show only in
      // the total.
      const summary: Record<string, number> = Object.fromEntries(
        COUNTED.map((status) => [status, count(status)]),
      );
      summary.totalAppts = live.length;
      summary.totalCnfrmAppts = count('CONFIRMED', 'COMPLETE');
      // A missing or unreadable amount becomes NaN and then 0, so one such appointment can't spoil
      // the sum.
      summary.totalAmountPaid = live.reduce((sum, a) => sum + (Number(a.amountPaid) || 0), 0);
      return { data: { summary } };
    }),
  );
}
