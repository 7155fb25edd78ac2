/*
 * Checks the requests that the appointment, payment and bank methods send, one table row per case.
 * Each row names the call and the HTTP method, URL, headers and body expected from it. Several
 * methods have more than one row, because optional arguments add or drop query entries or body
 * fields, and because booking and rescheduling share one method.
 */
import { describe, expect, it } from 'vitest';
import {
  BEARER,
  BEARER_JSON,
  doctorInfo,
  expectedRequest,
  sentRequest,
  type RequestCase,
} from '../../testing/rest-requests';

/**
 * Three different hosts, so that a method using the wrong URL builder fails on its address even
 * where the path is right.
 */
const API = 'http://api.test';
const SLOTS = 'http://slots.test';
const DAY = 'http://day.test';
const timeslots = [
  { startTime: '2026-01-15T10:00:00+05:30', endTime: '2026-01-15T10:15:00+05:30', timeSlotId: 'T-1' },
];

/**
 * Takes the backend type from the call in a `RequestCase`, so it follows that type without being
 * named again.
 */
type Backend = Parameters<RequestCase[1]>[0];
/**
 * Fills the seventeen positional arguments with fixed values and leaves open just those that
 * change the request: the clinic's name and id, and the rescheduling flag. Note that the name
 * comes before the id, as in the method itself.
 */
const book = (b: Backend, clinicName: string, clinicId: string, reschedule = false) =>
  b.createNewAppointment(
    'PAT-1',
    'DOC-1',
    '+91 98111 11101',
    'first visit',
    'fever',
    ['sms'],
    [{ mappingId: 'A-1' }],
    'Asha Rao',
    'Meera Kulkarni',
    clinicName,
    clinicId,
    timeslots,
    'A-1',
    'APT-1',
    reschedule,
    'INCONSULT',
    50_000,
  );
/**
 * The body expected for a booking without a clinic. The phone number `+91 98111 11101` arrives as
 * `919811111101`, and the notifications, the address mapping and the amount passed by `book` are
 * missing because they are not sent.
 */
const booking = {
  patientId: 'PAT-1',
  doctorId: 'DOC-1',
  patientPhoneNumber: '919811111101',
  notes: 'first visit',
  symptoms: 'fever',
  patientName: 'Asha Rao',
  doctorName: 'Meera Kulkarni',
  addressId: 'A-1',
  timeslots,
  appointmentType: 'INCONSULT',
};
/**
 * Goes out whole as the body, while its `messageType` is also expected in the query, under the key
 * `messageTypes`.
 */
const reminder = {
  phoneNumbers: ['91-9811111101'],
  userType: 'patient',
  message: 'See you at 10',
  userIds: [],
  messageType: 'confirmTeleConsultMessage',
};
const bank = {
  nameOnAccount: 'Meera',
  bankIfscCode: 'HDFC0001',
  bankAccountNumber: '123',
  accountType: 'saving',
};

describe('appointment and e-clinic endpoints', () => {
  // For the clinic, the cases are: an empty id drops the name as well, both given sends both, and
  // rescheduling sends neither. Optional doctor ids are tried with and without a value; where one
  // is missing, its query key must be gone rather than empty. URLs are compared as text, so the
  // order of query entries counts too, and special characters must be encoded, such as `+05:30` as
  // `%2B05%3A30`.
  it.each<RequestCase>([
    [
      'getAppointments without a doctor',
      (b) => b.getAppointments('2026-01-15'),
      'GET',
      `${DAY}/appointment/v1.0/user?date=2026-01-15&isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'getAppointments of one doctor',
      (b) => b.getAppointments('2026-01-15', 'DOC-1'),
      'GET',
      `${DAY}/appointment/v1.0/user?date=2026-01-15&doctorId=DOC-1&isNewFormat=true`,
      BEARER,
      undefined,
    ],
    [
      'getAppointmentByPhoneNumber',
      (b) => b.getAppointmentByPhoneNumber('91-9811111101'),
      'GET',
      `${SLOTS}/appointment/v1.0/user?patientId=91-9811111101&patientIdType=PHONE_NUMBER`,
      BEARER,
      undefined,
    ],
    [
      'getSummaryOfAppointment of one doctor',
      (b) => b.getSummaryOfAppointment('2026-01-15', 'DOC-1'),
      'GET',
      `${SLOTS}/appointment/v1.0/appointmentSummary?date=2026-01-15&userId=DOC-1&userType=doctor`,
      BEARER_JSON,
      undefined,
    ],
    [
      'getSummaryOfAppointment without a doctor',
      (b) => b.getSummaryOfAppointment('2026-01-15', null),
      'GET',
      `${SLOTS}/appointment/v1.0/appointmentSummary?date=2026-01-15`,
      BEARER_JSON,
      undefined,
    ],
    [
      'createNewAppointment with a clinic name but no clinic id',
      (b) => book(b, 'Sunrise', ''),
      'POST',
      `${SLOTS}/appointment/v1.1/create/APT-1?isNewFormat=true`,
      BEARER_JSON,
      booking,
    ],
    [
      'createNewAppointment with both clinic fields',
      (b) => book(b, 'Sunrise', 'HOSP-1'),
      'POST',
      `${SLOTS}/appointment/v1.1/create/APT-1?isNewFormat=true`,
      BEARER_JSON,
      { ...booking, clinicId: 'HOSP-1', clinicName: 'Sunrise' },
    ],
    [
      'createNewAppointment rescheduling never sends the clinic',
      (b) => book(b, 'Sunrise', 'HOSP-1', true),
      'PUT',
      `${SLOTS}/appointment/v1.1/APT-1`,
      BEARER_JSON,
      { notes: 'first visit', symptoms: 'fever', addressId: 'A-1', timeslots, appointmentType: 'INCONSULT' },
    ],
    [
      'updateAppointment',
      (b) => b.updateAppointment('APT-1', 'CHECKED_OUT'),
      'PUT',
      `${SLOTS}/appointment/v1.1/APT-1?isNewFormat=true`,
      BEARER_JSON,
      { status: 'CHECKED_OUT' },
    ],
    [
      'remindAppointment',
      (b) => b.remindAppointment(reminder),
      'POST',
      `${API}/cavora/v1.0/user/message?messageTypes=confirmTeleConsultMessage`,
      BEARER_JSON,
      reminder,
    ],
    [
      'getAptPaymentLink keeps its key order and encodes the time',
      (b) =>
        b.getAptPaymentLink({
          clinicId: 'HOSP-1',
          timeSlotId: 'T-1',
          appointmentId: 'APT-1',
          appointmentDateTime: '2026-01-15T10:00:00+05:30',
          messageType: 'tentativeVideoConsultMessage',
          patientId: 'PAT-1',
          userId: 'DOC-1',
        }),
      'GET',
      `${SLOTS}/cavora/v1.0/user/message?userId=DOC-1&patientId=PAT-1&messageType=tentativeVideoConsultMessage` +
        '&appointmentDateTime=2026-01-15T10%3A00%3A00%2B05%3A30&appointmentId=APT-1&origin=instant&timeSlotId=T-1&clinicId=HOSP-1',
      BEARER,
      undefined,
    ],
    [
      'getAppointmentById',
      (b) => b.getAppointmentById('APT-1'),
      'GET',
      `${SLOTS}/appointment/v1.0/APT-1`,
      BEARER,
      undefined,
    ],
    [
      'getConsultationFormStatus',
      (b) => b.getConsultationFormStatus('DOC-1'),
      'GET',
      `${API}/cavora/v1.0/doctor/activate/form?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'getBankDetails',
      (b) => b.getBankDetails('DOC-1'),
      'GET',
      `${API}/cavora/v1.1/user/bankAccount?doctorId=DOC-1`,
      BEARER,
      undefined,
    ],
    [
      'addBankDetails',
      (b) => b.addBankDetails(bank, 'DOC-1'),
      'POST',
      `${API}/cavora/v1.0/user/bankAccount?doctorId=DOC-1`,
      BEARER_JSON,
      bank,
    ],
    [
      'addUpi encodes the UPI id',
      (b) => b.addUpi('DOC-1', 'meera@okbank&x=1'),
      'POST',
      `${API}/cavora/v1.0/doctor/upi?doctorId=DOC-1&upiId=meera%40okbank%26x%3D1`,
      BEARER,
      undefined,
    ],
  ])('%s', async (...row) => {
    // The same `userInfo` is handed over for every case, so differences between requests come from
    // the calls alone.
    expect(await sentRequest(row[1], { userInfo: doctorInfo })).toEqual(expectedRequest(row));
  });
});
