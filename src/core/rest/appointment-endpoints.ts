/*
 * Maps appointment, reminder, payment and bank actions to HTTP requests and returns the answers as
 * they come. The methods share no state; each one builds its URL, headers and body from its
 * arguments and hands them to the core's token request. They differ in host, since three URL
 * builders are in use, and in API version, which can change between reading and writing the same
 * thing. Optional values are left out of the query when not given, and the order of the remaining
 * entries is fixed by the code.
 */
import { formatPhoneNumber } from '../config/global-helpers';
import type { BackendCore } from './backend-core';
import type { AppointmentRecord, AppointmentStatus, AppointmentType, TimeSlot } from './appointment-record';
import { apiPath, isGiven } from './url-builder';

export type { AppointmentRecord, AppointmentStatus, AppointmentType, TimeSlot } from './appointment-record';

/** The query of a payment request for a tentative tele or video appointment. */
export interface PaymentLinkQuery {
  userId: string;
  patientId: string;
  messageType: string;
  appointmentDateTime: string;
  appointmentId: string;
  /**
   * This and `clinicId` may be null or undefined; either way the key is left out of the query.
   */
  timeSlotId?: string | null;
  clinicId?: string | null;
}

/**
 * Sent unchanged as the body of `addBankDetails`, so the field names here are the ones on the
 * wire.
 */
export interface BankAccount {
  nameOnAccount: string;
  bankIfscCode: string;
  bankAccountNumber: string;
  accountType: string;
}

/** The day's appointments, booking and status changes, reminders and the e-clinic's state. */
export function appointmentOperations(core: BackendCore) {
  // The helpers are called without `core` in front, so they must work without `this`.
  const { requestWithToken: send, apiUrl, slotsUrl, appointmentsUrl, bearer, bearerJson } = core;

  return {
    // The only call here that uses `appointmentsUrl`. Without a doctor id the query goes from
    // `date` straight to `isNewFormat`.
    getAppointments: (date: string, doctorId?: string | null) =>
      send<{ appointments: AppointmentRecord[] }>({
        method: 'GET',
        url: appointmentsUrl('/appointment/v1.0/user', [
          ['date', date],
          isGiven(doctorId) && ['doctorId', doctorId],
          ['isNewFormat', true],
        ]),
        headers: bearer(),
      }),

    // The number takes the place of a patient id, and `patientIdType` tells the server how to read
    // it. It is sent as given, whereas booking reformats its number.
    getAppointmentByPhoneNumber: (patientPhone: string) =>
      send<{ appointments: AppointmentRecord[] }>({
        method: 'GET',
        url: slotsUrl('/appointment/v1.0/user', [
          ['patientId', patientPhone],
          ['patientIdType', 'PHONE_NUMBER'],
        ]),
        headers: bearer(),
      }),

    // The id and the `userType` hang on the same condition, so the server gets both or neither.
    getSummaryOfAppointment: (date: string, doctorId?: string | null) =>
      send<{ summary: Record<string, number> }>({
        method: 'GET',
        url: slotsUrl('/appointment/v1.0/appointmentSummary', [
          ['date', date],
          isGiven(doctorId) && ['userId', doctorId],
          isGiven(doctorId) && ['userType', 'doctor'],
        ]),
        headers: bearerJson(),
      }),

    /** Books (POST) or, with the rescheduling flag, moves (PUT) an appointment; three arguments are not sent. */
    createNewAppointment(
      patientId: string,
      doctorId: string,
      patientPhoneNumber: string,
      notes: string,
      symptoms: string,
      _notifications: unknown,
      _addresses: unknown,
      patientName: string,
      doctorName: string,
      clinicName: string | null | undefined,
      clinicId: string | null | undefined,
      timeslots: TimeSlot[],
      addressId: string,
      appointmentId: string,
      isReschedule: boolean,
      appointmentType: AppointmentType,
      _amount?: unknown,
    ) {
      // Moving an appointment sends only what may change. Patient, doctor, phone number and clinic
      // are ignored on this path even when the caller passes them.
      if (isReschedule) {
        return send<AppointmentRecord>({
          method: 'PUT',
          url: slotsUrl(apiPath`/appointment/v1.1/${appointmentId}`),
          headers: bearerJson(),
          body: { notes, symptoms, addressId, timeslots, appointmentType },
        });
      }
      // The clinic goes along only when id and name are both given: the name `Sunrise` with an
      // empty id sends neither. Spreading the empty object then adds no keys to the body.
      const clinic = isGiven(clinicId) && isGiven(clinicName) ? { clinicId, clinicName } : {};
      // The caller supplies the appointment id even for a new booking, as it is part of the path.
      // The phone number is normalized here, for example `+91 98111 11101` to `919811111101`.
      return send<AppointmentRecord>({
        method: 'POST',
        url: slotsUrl(apiPath`/appointment/v1.1/create/${appointmentId}`, [['isNewFormat', true]]),
        headers: bearerJson(),
        body: {
          patientId,
          doctorId,
          patientPhoneNumber: formatPhoneNumber(patientPhoneNumber),
          notes,
          symptoms,
          patientName,
          doctorName,
          addressId,
          timeslots,
          appointmentType,
          ...clinic,
        },
      });
    },

    // Uses the same method and path as rescheduling, but with `isNewFormat` in the query and a
    // body holding just the status.
    updateAppointment: (appointmentId: string, status: AppointmentStatus) =>
      send<AppointmentRecord>({
        method: 'PUT',
        url: slotsUrl(apiPath`/appointment/v1.1/${appointmentId}`, [['isNewFormat', true]]),
        headers: bearerJson(),
        body: { status },
      }),

    // The type is sent twice: in the query as `messageTypes` and inside the body as `messageType`.
    remindAppointment: (message: { messageType: string; [field: string]: unknown }) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/user/message', [['messageTypes', message.messageType]]),
        headers: bearerJson(),
        body: message,
      }),

    // Shares its path with `remindAppointment` but is a GET to the slots host. The entries are
    // listed one by one so that their order does not depend on the caller's object, and `origin`
    // is a constant the caller can't set.
    getAptPaymentLink: (query: PaymentLinkQuery) =>
      send<{ sms?: string }>({
        method: 'GET',
        url: slotsUrl('/cavora/v1.0/user/message', [
          ['userId', query.userId],
          ['patientId', query.patientId],
          ['messageType', query.messageType],
          ['appointmentDateTime', query.appointmentDateTime],
          ['appointmentId', query.appointmentId],
          ['origin', 'instant'],
          isGiven(query.timeSlotId) && ['timeSlotId', query.timeSlotId],
          isGiven(query.clinicId) && ['clinicId', query.clinicId],
        ]),
        headers: bearer(),
      }),

    // Reads through v1.0 of the path, while booking and updates go through v1.1.
    getAppointmentById: (appointmentId: string) =>
      send<AppointmentRecord>({
        method: 'GET',
        url: slotsUrl(apiPath`/appointment/v1.0/${appointmentId}`),
        headers: bearer(),
      }),

    getConsultationFormStatus: (doctorId: string) =>
      send<Record<string, unknown>>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/doctor/activate/form', [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    // Reading uses v1.1 and adding, below, v1.0 of the same path, so the two can't share one URL
    // constant.
    getBankDetails: (doctorId: string) =>
      send({
        method: 'GET',
        url: apiUrl('/cavora/v1.1/user/bankAccount', [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    addBankDetails: (bankAccount: BankAccount, doctorId: string) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/user/bankAccount', [['doctorId', doctorId]]),
        headers: bearerJson(),
        body: bankAccount,
      }),

    // A POST without a body: both values travel in the query, hence the plain bearer headers.
    // Encoding matters because a UPI id contains `@`; in `meera@okbank&x=1` the `&` becomes `%26`
    // and can't start a new entry.
    addUpi: (doctorId: string, upiId: string) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor/upi', [
          ['doctorId', doctorId],
          ['upiId', upiId],
        ]),
        headers: bearer(),
      }),
  };
}
