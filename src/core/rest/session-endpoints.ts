import type { BackendCore } from './backend-core';
import { apiPath, isGiven } from './url-builder';

export type DayOfWeek = 'SUNDAY' | 'MONDAY' | 'TUESDAY' | 'WEDNESDAY' | 'THURSDAY' | 'FRIDAY' | 'SATURDAY';

/** A weekly consultation session at one address. */
export interface Slot {
  slotId: string;
  mappingId: string;
  name: string;
  address?: string;
  daysOfWeek: DayOfWeek[];
  /** Times of day: "HH:mm", or "HH:mm:ss.SSS" as the back end answers them. */
  startTime: string;
  endTime: string;
  slotDuration: number;
  noOfSlots: number;
  userId?: string;
}

/** A time of a session on one day, "HH:mm:ss.SSS" as offered (a time added by hand is "HH:mm"). */
export interface OfferedTime {
  startTime: string;
  endTime: string;
  available: boolean;
}

/** One address's times on a day; voice and video sessions hang on "teleconsult" and "videoconsult". */
export interface AddressSlots {
  address: string;
  addressId: string;
  visibleToPatient: boolean;
  timeslots: OfferedTime[];
}

export interface ClinicAddress {
  mappingId: string;
  address: string;
}

export interface BlockedPeriod {
  id: string;
  startDateTime: string;
  endDateTime: string;
  reason: string;
}

/** What to do with the appointments inside a blocked period. */
export type BlockAction = 'nothing' | 'reschedule' | 'cancel';

/** Weekly sessions, their addresses and blocked out-of-clinic time. */
export function sessionOperations(core: BackendCore) {
  const { requestWithToken: send, apiUrl, slotsUrl, bearer, bearerJson, clinicId } = core;
  /** A clinic acts for one of its doctors by naming it. */
  const doctorForClinic = (doctorId: string) => clinicId() !== null && (['doctorId', doctorId] as const);

  /** Adding (POST) and changing (PUT) a session send the same body; a change names its address. */
  function slotRequest(method: 'POST' | 'PUT', args: SlotArgs) {
    const [name, mappingId, daysOfWeek, slotDuration, noOfSlots, startTime, endTime, doctorId, slotId] = args;
    return send({
      method,
      url: slotsUrl(apiPath`/v1.0/user/slots/${slotId}`, [
        method === 'PUT' && ['mappingId', mappingId],
        doctorForClinic(doctorId),
      ]),
      headers: bearerJson(),
      body: { name, mappingId, daysOfWeek, slotDuration, noOfSlots, startTime, endTime, userId: doctorId },
    });
  }

  return {
    getTimeSlot(date: string | false | null | undefined, doctorId: string) {
      const clinic = clinicId();
      return send<{ slots: Slot[] }>({
        method: 'GET',
        url: slotsUrl('/v1.0/user/slots', [
          ['doctorId', doctorId],
          clinic !== null && ['hospitalId', clinic],
          date !== false && isGiven(date) && isGiven(doctorId) && ['date', date],
        ]),
        headers: bearer(),
      });
    },

    getAvailableSlots(date: string, doctorId: string) {
      const clinic = clinicId();
      return send<{ userSlots?: AddressSlots[]; slots?: Slot[] }>({
        method: 'GET',
        url: slotsUrl('/v1.0/user/slots', [
          ['date', date],
          ['doctorId', doctorId],
          clinic !== null && ['hospitalId', clinic],
        ]),
        headers: bearer(),
      });
    },

    getAllSlots: () =>
      send<{ slots: Slot[] }>({ method: 'GET', url: slotsUrl('/v1.0/user/slots'), headers: bearer() }),

    addNewSlot: (...args: SlotArgs) => slotRequest('POST', args),
    updateSlot: (...args: SlotArgs) => slotRequest('PUT', args),

    deleteUserslots: (slotId: string, mappingId: string, doctorId: string) =>
      send({
        method: 'DELETE',
        url: slotsUrl(apiPath`/v1.0/user/slots/${slotId}`, [
          ['mappingId', mappingId],
          doctorForClinic(doctorId),
        ]),
        headers: bearer(),
      }),

    addLocation: (address: string, doctorId: string, mappingId: string) =>
      send<{ id: string; address: string }>({
        method: 'POST',
        url: slotsUrl(apiPath`/v1.0/user/address/${mappingId}`, [
          ['address', address],
          doctorForClinic(doctorId),
        ]),
        headers: bearerJson(),
        body: { address, userId: doctorId },
      }),

    getLocation: (doctorId?: string | null) =>
      send<{ addresses: ClinicAddress[] }>({
        method: 'GET',
        url: slotsUrl('/v1.0/user/address', [isGiven(doctorId) && ['doctorId', doctorId]]),
        headers: bearer(),
      }),

    deleteSlotAddress: (mappingId: string, doctorId?: string | null) =>
      send({
        method: 'DELETE',
        url: slotsUrl(apiPath`/v1.0/user/address/${mappingId}`, [
          isGiven(doctorId) && ['doctorId', doctorId],
        ]),
        headers: bearer(),
      }),

    getUserSlots: (doctorId: string) =>
      send<{ slots: BlockedPeriod[] }>({
        method: 'GET',
        url: apiUrl('/v1.0/user/blockedSlots', [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    addUserBlockedSlots: (
      startDateTime: string,
      endDateTime: string,
      reason: string | null | undefined,
      action: BlockAction,
      doctorId: string,
    ) =>
      send({
        method: 'POST',
        url: apiUrl('/v1.0/user/blockedSlots', [['doctorId', doctorId]]),
        headers: bearerJson(),
        body: { startDateTime, endDateTime, reason: reason ?? '', action },
      }),

    editBlockSlots: (
      startDateTime: string,
      endDateTime: string,
      reason: string | null | undefined,
      id: string,
      doctorId: string,
    ) =>
      send({
        method: 'PUT',
        url: apiUrl(apiPath`/v1.0/user/blockedSlots/${id}`, [['doctorId', doctorId]]),
        headers: bearerJson(),
        body: { startDateTime, endDateTime, reason: reason ?? '' },
      }),

    deleteSlot: (id: string, doctorId: string) =>
      send({
        method: 'DELETE',
        url: apiUrl(apiPath`/v1.0/user/blockedSlots/${id}`, [['doctorId', doctorId]]),
        headers: bearer(),
      }),
  };
}

/** A session's fields in the order the session editor passes them. */
type SlotArgs = [
  name: string,
  mappingId: string,
  daysOfWeek: readonly DayOfWeek[],
  /** Minutes per slot; the legacy form sends its choice as text, or nothing. */
  slotDuration: number | string,
  /** "" lets the back end count the slots from the times and the minutes. */
  noOfSlots: number | string,
  startTime: string,
  endTime: string,
  doctorId: string,
  slotId: string,
];
