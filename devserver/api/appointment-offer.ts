import type { StoredAccount } from './account-store';
import { bookedMinutes, minuteOf, timeText } from './appointment-times';
import { isBlocked } from './blocked-times';

type Entry = Record<string, unknown>;

export const DAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** The weekday of a "YYYY-MM-DD" day. */
export const weekday = (day: string) => DAYS[new Date(`${day.slice(0, 10)}T00:00:00Z`).getUTCDay()]!;

/**
 * What a booking may choose on a day: one group per address of the doctor (the voice and video
 * pseudo-addresses among them), each with the times of its sessions that day, booked ones and
 * those in blocked time unavailable.
 */
export function offeredTimes(doctor: StoredAccount, day: string) {
  const { addresses, slots, appointments } = doctor.practice;
  const booked = bookedMinutes(appointments, day);
  const today = weekday(day);
  const instant = (minute: number) => Date.parse(`${day}T${timeText(minute).slice(0, 5)}:00+05:30`);
  return addresses.map((address) => ({
    address: address.address,
    addressId: address.mappingId,
    visibleToPatient: true,
    timeslots: slots
      .filter((slot) => slot.mappingId === address.mappingId && (slot.daysOfWeek as string[]).includes(today))
      .flatMap((slot) => sessionTimes(slot))
      .sort((a, b) => a.start - b.start)
      .map(({ start, end }) => ({
        startTime: timeText(start),
        endTime: timeText(end),
        available: !booked.has(start) && !isBlocked(doctor, instant(start), instant(end)),
      })),
  }));
}

function sessionTimes(slot: Entry): Array<{ start: number; end: number }> {
  const first = minuteOf(slot.startTime);
  const length = Number(slot.slotDuration);
  return Array.from({ length: Number(slot.noOfSlots) }, (_, k) => ({
    start: first + k * length,
    end: first + (k + 1) * length,
  }));
}
