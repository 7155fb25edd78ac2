import type { ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn } from './auth';
import type { PracticeRouteDeps } from './practice-events';

type Entry = Record<string, unknown>;

const NOT_FOUND = refused('Appointment not found', 404);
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

const pick = (body: Entry, fields: readonly string[]) =>
  Object.fromEntries(fields.filter((field) => field in body).map((field) => [field, body[field]]));

/** Booking and changing appointments; each change is logged for the sync of the doctor and its clinics. */
export function addAppointmentRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, now, announce } = deps;
  const reachable = (account: StoredAccount) =>
    account.userType === 'hospital'
      ? (account.doctors ?? []).map(store.byId).filter((d): d is StoredAccount => !!d)
      : [account];

  router.add(
    'POST',
    '/appointment/v1.1/create/:appointmentId',
    signedIn(deps, (account, request) => {
      const body = bodyOf(request);
      const doctor = actingDoctor(store, account, typeof body.doctorId === 'string' ? body.doctorId : null);
      if (!doctor) return FORBIDDEN;
      if (typeof body.patientId !== 'string' || !Array.isArray(body.timeslots) || body.timeslots.length === 0)
        return refused('patientId and timeslots are required');
      const appointmentId = request.params.appointmentId!;
      if (doctor.practice.appointments.some((a) => a.appointmentId === appointmentId))
        return refused('This appointment already exists');
      const appointment: Entry = {
        ...pick(body, BOOKING),
        appointmentId,
        doctorId: doctor.userName,
        status: 'CONFIRMED',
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
      for (const doctor of reachable(account)) {
        const appointment = doctor.practice.appointments.find(
          (a) => a.appointmentId === request.params.appointmentId,
        );
        if (!appointment) continue;
        Object.assign(appointment, pick(bodyOf(request), CHANGES), { updatedAt: now() });
        announce(doctor.userName, { eventType: 'UPDATE_APPOINTMENT', ...appointment });
        return { data: appointment };
      }
      return NOT_FOUND;
    }),
  );
}
