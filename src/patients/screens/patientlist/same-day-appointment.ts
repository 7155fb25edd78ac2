/** One of the day's appointments as the appointment list stores them. */
export interface DayAppointment {
  mno?: unknown;
  name?: string;
  status?: unknown;
  appointmentDateTime?: string;
}

const COMPLETE = 6;
const CANCELLED = 7;

/** The status code as a number: stored as text or as a number; a missing one is -1. */
export function statusCode(status: unknown): number {
  if (status === undefined || status === null || status === '') return -1;
  const code = Number(status);
  return Number.isNaN(code) ? -1 : code;
}

/** The first open appointment of the stored day that belongs to this patient. */
export function sameDayAppointment(
  stored: { patients?: DayAppointment[] } | null,
  row: { name?: string; phoneNumber?: string },
): DayAppointment | undefined {
  if (!stored?.patients || !row.phoneNumber) return undefined;
  // The row's number less its first character, as the appointment list spells numbers.
  const digits = row.phoneNumber.slice(1);
  return stored.patients.find((entry) => {
    const code = statusCode(entry.status);
    return (
      String(entry.mno ?? '').includes(digits) &&
      entry.name === row.name &&
      code !== COMPLETE &&
      code !== CANCELLED
    );
  });
}
