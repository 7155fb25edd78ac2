/** The statuses the app sends; answers also carry TENTATIVE and RESCHEDULED. */
export type AppointmentStatus =
  | 'CHECKED_IN'
  | 'WAITING'
  | 'ENGAGED'
  | 'CONFIRMED'
  | 'COMPLETE'
  | 'CANCELLED'
  | 'CHECKED_OUT'
  | 'TENTATIVE'
  | 'RESCHEDULED';

export type AppointmentType = 'INCONSULT' | 'TELECONSULT' | 'VIDEOCONSULT';

/** One booked time: date-times with their offset ("2026-01-15T10:30:00+05:30"). */
export interface TimeSlot {
  startTime: string | number;
  endTime: string | number;
  timeSlotId?: string;
}

/**
 * An appointment as the back end answers it and the `appointments` table keeps it. The top-level
 * `startTime` and `endTime` copy the first slot's; a record of a sync event may carry only those
 * and `timeslotId`.
 */
export interface AppointmentRecord {
  appointmentId: string;
  doctorId: string;
  patientId: string;
  patientName?: string;
  patientPhoneNumber?: string;
  doctorName?: string;
  status?: AppointmentStatus;
  appointmentType?: AppointmentType;
  timeslots?: TimeSlot[];
  startTime?: string | number;
  endTime?: string | number;
  timeslotId?: string;
  addressId?: string;
  notes?: string;
  symptoms?: string;
  /** Paise. */
  amountPaid?: number;
  isRemindHit?: boolean;
  requestPaymentMessage?: string;
  remindAppointmentMessage?: string;
  doctorVideoLink?: string;
  patientVideoLink?: string;
  /** The patient's name on the copy a screen shows. */
  name?: string;
  [field: string]: unknown;
}
