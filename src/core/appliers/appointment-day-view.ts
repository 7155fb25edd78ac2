import { dayjs } from '../helpers/day';
import { getAmountInRupees } from '../helpers/formats';
import type { AppointmentRecord, TimeSlot } from '../rest/appointment-record';

/** One appointment as the day's list shows it. */
export interface AppointmentDayEntry {
  time?: string;
  cf_time?: string;
  mno?: string;
  status?: string;
  name?: string;
  docName?: string;
  appointmentDateTime: string | number;
  timeSlotId?: string;
  startTime: number;
  endTime: number;
  timeslot: { startTime: string; endTime: string };
  appointmentId: string;
  doctorId: string;
  patientId: string;
  notes?: string;
  appointmentType: string;
  requestPaymentMessage: string;
  remindAppointmentMessage: string;
  doctorVideoLink: string;
  patientVideoLink: string;
  isRemindHit: boolean;
  state?: string;
  amountPaid: number;
}

const STATUS_CODES: Record<string, string> = {
  CHECKED_IN: '0',
  ENGAGED: '1',
  WAITING: '2',
  CONFIRMED: '3',
  TENTATIVE: '4',
  CHECKED_OUT: '5',
  COMPLETE: '6',
  CANCELLED: '7',
  RESCHEDULED: '8',
};

const MINUTE_MS = 60_000;

/** The record's first time slot; a record without slots gets one from its own times. */
export function firstTimeslot(record: AppointmentRecord): TimeSlot {
  return (
    record.timeslots?.[0] ?? {
      startTime: record.startTime ?? '',
      endTime: record.endTime ?? '',
      timeSlotId: record.timeslotId,
    }
  );
}

/** A time read once: its instant and its minute of the local day. */
interface ReadTime {
  at: number;
  minute: number;
}

function readTime(time: string | number): ReadTime {
  const at = dayjs(time);
  return { at: at.valueOf(), minute: at.hour() * 60 + at.minute() };
}

const two = (n: number) => String(n).padStart(2, '0');
const hour12 = (minute: number) => two(Math.floor(minute / 60) % 12 || 12);
const half = (minute: number) => (minute < 720 ? 'AM' : 'PM');

/** "hh:mm A" of a minute of the day. */
const clockText = (minute: number) => `${hour12(minute)}:${two(minute % 60)} ${half(minute)}`;
/** "hh:00 a" of a minute of the day: the hour's label. */
const hourLabel = (minute: number) => `${hour12(minute)}:00 ${half(minute).toLowerCase()}`;

function stateOf(status: string | undefined, type: string): string | undefined {
  const medium = type === 'videoconsult' ? 'video' : type === 'teleconsult' ? 'voice' : 'offline';
  switch (status) {
    case 'COMPLETE':
      return 'complete';
    case 'CANCELLED':
      return 'cancel';
    case 'TENTATIVE':
      return medium === 'offline' ? 'tentative_offline' : 'tentative_online';
    case 'CONFIRMED':
      return medium === 'offline' ? 'confirm_offline' : `confirm_online_${medium}`;
    default:
      return undefined;
  }
}

/** A reminder can be sent from 10 minutes before the start until 120 minutes after it. */
function remindHit(record: AppointmentRecord, start: number, now: number): boolean {
  if (record.isRemindHit === true) return true;
  const minutes = Math.trunc((now - start) / MINUTE_MS);
  return !(minutes >= -10 && minutes <= 120);
}

/** The day's list: earliest first, the hour label on the first of each hour. */
export function appointmentDayView(
  records: readonly AppointmentRecord[],
  now: number,
): AppointmentDayEntry[] {
  // Each time is read once: a day holds hundreds, and sorting compares each many times.
  const read = records.map((record) => {
    const slot = firstTimeslot(record);
    return { record, slot, start: readTime(slot.startTime), end: readTime(slot.endTime) };
  });
  read.sort((a, b) => a.start.minute - b.start.minute);
  const hours = new Set<string>();
  const confirmedHours = new Set<string>();
  return read.map(({ record, slot, start, end }) => {
    const hour = hourLabel(start.minute);
    const type = String(record.appointmentType ?? '').toLowerCase();
    const entry: AppointmentDayEntry = {
      mno: record.patientPhoneNumber,
      status: record.status === undefined ? undefined : STATUS_CODES[record.status],
      name: record.patientName,
      docName: record.doctorName,
      appointmentDateTime: slot.startTime,
      timeSlotId: slot.timeSlotId,
      startTime: start.minute,
      endTime: end.minute,
      timeslot: { startTime: clockText(start.minute), endTime: clockText(end.minute) },
      appointmentId: record.appointmentId,
      doctorId: record.doctorId,
      patientId: record.patientId,
      notes: record.notes,
      appointmentType: type,
      requestPaymentMessage: record.requestPaymentMessage ?? '',
      remindAppointmentMessage: record.remindAppointmentMessage ?? '',
      doctorVideoLink: record.doctorVideoLink ?? '',
      patientVideoLink: record.patientVideoLink ?? '',
      isRemindHit: remindHit(record, start.at, now),
      state: stateOf(record.status, type),
      amountPaid: getAmountInRupees(record.amountPaid ?? 0),
    };
    if (!hours.has(hour)) {
      hours.add(hour);
      entry.time = hour;
    }
    if ((record.status === 'CONFIRMED' || record.status === 'COMPLETE') && !confirmedHours.has(hour)) {
      confirmedHours.add(hour);
      entry.cf_time = hour;
    }
    return entry;
  });
}
