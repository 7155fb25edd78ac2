import type { AppointmentRecord, AppointmentStatus, AppointmentType } from '../core/rest/appointment-record';
import { clinicInfo, doctorInfo, restServices } from './rest-requests';

/** 15 January 2026, 09:00 in India (unit tests run in Asia/Kolkata). */
export const NOW = new Date('2026-01-15T09:00:00+05:30').getTime();
export const DAY = '2026-01-15';
export const at = (time: string, day = DAY) => `${day}T${time}:00+05:30`;

let next = 1;

/** A day's appointment of DOC-1 as the back end answers it. */
export function appointmentRecord(
  time: string,
  status: AppointmentStatus,
  type: AppointmentType = 'INCONSULT',
  extra: Partial<AppointmentRecord> = {},
  day = DAY,
): AppointmentRecord {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const endMinute = hour * 60 + minute + 15;
  const end = `${String(Math.floor(endMinute / 60)).padStart(2, '0')}:${String(endMinute % 60).padStart(2, '0')}`;
  const n = next++;
  return {
    appointmentId: `A-${n}`,
    doctorId: 'DOC-1',
    doctorName: 'Meera Kulkarni',
    patientId: `PAT-${n}`,
    patientName: `Patient ${n}`,
    patientPhoneNumber: `91-98000000${String(n).padStart(2, '0')}`,
    status,
    appointmentType: type,
    timeslots: [{ startTime: at(time, day), endTime: at(end, day), timeSlotId: `T-${n}` }],
    addressId: 'MAP-1',
    notes: '',
    ...extra,
  };
}

/** Signed-in services at NOW with the store open: a doctor's, or with `clinic` a clinic's. */
export async function appointmentServices(
  options: { clinic?: boolean; storage?: Record<string, string> } = {},
) {
  const services = restServices({ userInfo: options.clinic ? clinicInfo : doctorInfo, ...options.storage });
  services.platform.clock.set(NOW);
  await services.CavoraDB.init();
  return services;
}
