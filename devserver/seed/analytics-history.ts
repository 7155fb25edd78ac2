import { demoDoctor } from './accounts';

type Entry = Record<string, unknown>;

const DAY = 86_400_000;
const IST_MS = 5.5 * 3_600_000;
const PAST = [
  'CHECKED_OUT',
  'CHECKED_OUT',
  'CHECKED_OUT',
  'CANCELLED',
  'RESCHEDULED',
  'CHECKED_OUT',
  'CONFIRMED',
];
const COMING = ['CONFIRMED', 'TENTATIVE', 'CONFIRMED', 'WAITING', 'RESCHEDULED', 'CONFIRMED', 'CANCELLED'];

/** The India date of a moment, "YYYY-MM-DD". */
const indiaDay = (at: number) => new Date(at + IST_MS).toISOString().slice(0, 10);

/**
 * The demo doctor's appointments before and after the devserver's start, from the first day of
 * the last month to the last day of the next (today's own are the practice's): one to three a day,
 * checked out, cancelled or rescheduled behind, confirmed, tentative or waiting ahead.
 */
export function analyticsHistory(
  userName: string,
  now: number,
  patients: Array<{ userName: string; name: string; phoneNumber: string }>,
): Entry[] {
  if (userName !== demoDoctor.userName || patients.length === 0) return [];
  const today = indiaDay(now);
  const [year, month] = today.split('-').map(Number) as [number, number];
  const first = Date.UTC(year, month - 2, 1);
  const last = Date.UTC(year, month + 1, 0);
  const appointments: Entry[] = [];
  let n = 0;
  for (let at = first, d = 0; at <= last; at += DAY, d++) {
    const day = new Date(at).toISOString().slice(0, 10);
    if (day === today) continue;
    const statuses = day < today ? PAST : COMING;
    for (let i = 0; i < 1 + (d % 3); i++, n++) {
      const patient = patients[(n * 7) % patients.length]!;
      const start = `${day}T${String(10 + i * 2).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00+05:30`;
      appointments.push({
        appointmentId: `hist-${day}-${i}`,
        doctorId: userName,
        patientId: patient.userName,
        patientName: patient.name,
        patientPhoneNumber: patient.phoneNumber,
        status: statuses[n % statuses.length],
        appointmentType: n % 4 === 0 ? 'TELECONSULT' : 'INCONSULT',
        timeslots: [{ startTime: start }],
      });
    }
  }
  return appointments;
}
