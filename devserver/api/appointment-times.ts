/** India's offset: appointment times are written at it, and days are India's days. */
const IST_MS = 5.5 * 3_600_000;

type Entry = Record<string, unknown>;

/** Statuses that no longer hold their time. */
const RELEASED = new Set(['CANCELLED', 'RESCHEDULED']);

/** The India day ("YYYY-MM-DD") and minute of the day of a date-time text with its offset; null when unreadable. */
export function indianDayAndMinute(dateTime: unknown): { day: string; minute: number } | null {
  const at = Date.parse(String(dateTime));
  if (Number.isNaN(at)) return null;
  const local = new Date(at + IST_MS);
  return { day: local.toISOString().slice(0, 10), minute: local.getUTCHours() * 60 + local.getUTCMinutes() };
}

/** "10:30" or "10:30:00.000" as minutes of the day. */
export const minuteOf = (time: unknown) => {
  const [hour, minute] = String(time).slice(0, 5).split(':').map(Number) as [number, number];
  return hour * 60 + minute;
};

/** Minutes of the day as the back end writes session times: "HH:mm:ss.SSS". */
export const timeText = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00.000`;

export const firstStart = (appointment: Entry) =>
  (appointment.timeslots as Array<{ startTime?: unknown }> | undefined)?.[0]?.startTime;

/** The minutes of a day at which the doctor's live appointments start, but for one left out. */
export function bookedMinutes(appointments: readonly Entry[], day: string, except?: unknown): Set<number> {
  const minutes = new Set<number>();
  for (const appointment of appointments) {
    if (appointment.appointmentId === except || RELEASED.has(String(appointment.status))) continue;
    const start = indianDayAndMinute(firstStart(appointment));
    if (start?.day === day) minutes.add(start.minute);
  }
  return minutes;
}
