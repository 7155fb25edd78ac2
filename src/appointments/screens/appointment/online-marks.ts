/** Appointment id to its live status while fresh, else false. */
export type OnlineMarks = Record<string, unknown>;

const FRESH_SECONDS = 120;

interface OnlineEntry {
  status?: unknown;
  updatedAt?: number;
  timestamp?: number;
}

/** An entry marks its appointment while it is less than 120 s old, or ahead, by its own stamp. */
export function onlineMarks(online: Record<string, unknown> | null, now: number): OnlineMarks {
  const marks: OnlineMarks = {};
  for (const [appointmentId, value] of Object.entries(online ?? {})) {
    const entry = (value ?? {}) as OnlineEntry;
    const stamp = Number(entry.updatedAt ?? entry.timestamp);
    const age = Math.abs(now - stamp) / 1000;
    marks[appointmentId] = age < FRESH_SECONDS ? entry.status : false;
  }
  return marks;
}
