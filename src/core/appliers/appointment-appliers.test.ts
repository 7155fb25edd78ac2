/*
 * Runs the appointment appliers on a fixture whose clock stands at 10:00 in India, and checks the
 * stored records, the broadcasts and the day's list. Records go in through addAppointment and come
 * back through getAppointment, so row building, table and day view are exercised together. Fixture
 * and recorded changes start anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import type { AppointmentRecord, AppointmentStatus, AppointmentType } from '../rest/appointment-record';

// 2024-03-15 10:00 in India (unit tests run in Asia/Kolkata).
const NOW = new Date('2024-03-15T10:00:00+05:30').getTime();
const at = (time: string) => `2024-03-15T${time}:00+05:30`;
/**
 * Counts in minutes of the day: '09:50' is 590, plus 15 gives 605, which reads '10:05'. Nothing
 * wraps at midnight, so a start has to lie before 23:45.
 */
const quarterLater = (time: string) => {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const end = hour * 60 + minute + 15;
  return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
};

let f: ApplierFixture;
let changes: unknown[];

beforeEach(async () => {
  f = await makeApplierFixture();
  // getAppointment passes this clock's time to the day view, so the reminder window is measured
  // from 10:00 and not from the real time.
  f.services.platform.clock.set(NOW);
  changes = [];
  f.services.bus.on('appointment-changed', (payload) => changes.push(payload));
});

/**
 * Runs on across the tests, so generated ids stay distinct; starting at 1 keeps them apart from
 * the handwritten 'A-0'.
 */
let nextId = 1;
function appointment(
  start: string,
  status: AppointmentStatus,
  type: AppointmentType,
  extra: Partial<AppointmentRecord> = {},
) {
  return {
    appointmentId: `A-${nextId++}`,
    doctorId: 'DOC-1',
    patientId: 'P-1',
    status,
    appointmentType: type,
    timeslots: [{ startTime: at(start), endTime: at(quarterLater(start)), timeSlotId: `T-${start}` }],
    ...extra,
  };
}

describe('storing appointments', () => {
  it('builds a time slot for a record without one and files it under its local day', async () => {
    // Half past midnight in India is still 19:00 UTC on 14 March. A day taken in UTC would file
    // the record under 2024-03-14, and the read for the 15th would not find it.
    const early: AppointmentRecord = {
      appointmentId: 'A-0',
      doctorId: 'DOC-1',
      patientId: 'P-1',
      status: 'CONFIRMED',
      startTime: '2024-03-15T00:30:00+05:30',
      endTime: '2024-03-15T00:45:00+05:30',
      timeslotId: 'T-9',
    };
    await expect(f.util.addAppointment(early)).resolves.toBe('Appointment is added successfully');
    expect(changes).toEqual([{ appointmentId: 'A-0' }]);
    const [entry] = await f.util.getAppointment('2024-03-15');
    expect(entry).toMatchObject({ timeSlotId: 'T-9', startTime: 30, endTime: 45 });
    expect(await f.util.getAppointmentById('A-0')).toMatchObject({
      timeslots: [{ startTime: early.startTime, endTime: early.endTime, timeSlotId: 'T-9' }],
    });
  });

  it('writes a list in one go, announcing it once without an id', async () => {
    await f.util.addAppointment(
      [appointment('09:00', 'CONFIRMED', 'INCONSULT'), appointment('11:00', 'WAITING', 'INCONSULT')],
      true,
    );
    // One broadcast for two records, with an empty payload: listeners learn that something changed
    // but not which appointment.
    expect(changes).toEqual([{}]);
    expect(await f.util.getAppointment('2024-03-15', 'DOC-1')).toHaveLength(2);
    expect(await f.util.getAppointment('2024-03-15', 'DOC-2')).toEqual([]);
  });
});

describe("the day's appointment list", () => {
  it('orders by start and labels the first of each hour, and the first confirmed or complete one', async () => {
    // Stored out of order on purpose, so the expected order can only come from sorting by start.
    await f.util.addAppointment(
      [
        appointment('09:40', 'CONFIRMED', 'VIDEOCONSULT'),
        appointment('10:30', 'COMPLETE', 'INCONSULT', { amountPaid: 50000 }),
        appointment('09:05', 'CONFIRMED', 'TELECONSULT'),
        appointment('09:00', 'TENTATIVE', 'INCONSULT', { patientName: 'Asha', patientPhoneNumber: '91-98' }),
      ],
      true,
    );
    const day = await f.util.getAppointment('2024-03-15');
    // The tentative 09:00 entry takes the hour's `time` label but cannot take `cf_time`, which
    // goes to the confirmed one at 09:05; 09:40 gets neither. The 10:30 entry is the first of its
    // hour and complete, so it carries both, named after the hour: '10:00 am'.
    expect(
      day.map(({ timeslot, time, cf_time, status, state }) => [
        timeslot.startTime,
        time,
        cf_time,
        status,
        state,
      ]),
    ).toEqual([
      ['09:00 AM', '09:00 am', undefined, '4', 'tentative_offline'],
      ['09:05 AM', undefined, '09:00 am', '3', 'confirm_online_voice'],
      ['09:40 AM', undefined, undefined, '3', 'confirm_online_video'],
      ['10:30 AM', '10:00 am', '10:00 am', '6', 'complete'],
    ]);
    expect(day[0]).toMatchObject({
      mno: '91-98',
      name: 'Asha',
      appointmentDateTime: at('09:00'),
      startTime: 540,
      endTime: 555,
      timeslot: { startTime: '09:00 AM', endTime: '09:15 AM' },
      appointmentType: 'inconsult',
      requestPaymentMessage: '',
      doctorVideoLink: '',
      amountPaid: 0,
    });
    // The stored 50000 comes out as 500, so records hold hundredths of a rupee.
    expect(day[3]!.amountPaid).toBe(500);
  });

  // The day view names a state for four statuses only; the others leave it undefined. For a
  // cancelled appointment the type makes no difference.
  it.each<[AppointmentStatus, AppointmentType, string | undefined]>([
    ['TENTATIVE', 'VIDEOCONSULT', 'tentative_online'],
    ['CANCELLED', 'TELECONSULT', 'cancel'],
    ['CONFIRMED', 'INCONSULT', 'confirm_offline'],
    ['CHECKED_IN', 'INCONSULT', undefined],
    ['ENGAGED', 'INCONSULT', undefined],
    ['WAITING', 'INCONSULT', undefined],
    ['CHECKED_OUT', 'INCONSULT', undefined],
    ['RESCHEDULED', 'VIDEOCONSULT', undefined],
  ])('shows %s %s as state %s', async (status, type, state) => {
    await f.util.addAppointment(appointment('12:00', status, type));
    const [entry] = await f.util.getAppointment('2024-03-15');
    expect(entry!.state).toBe(state);
  });

  // Whole minutes since the start decide, and -10 to 120 is open at both ends: 10:11 gives -11 and
  // is spent, 10:10 gives -10 and is not, 08:00 gives 120 and is not, 07:59 gives 121 and is. In
  // the last row the stored flag wins although the start lies inside the window.
  it.each([
    ['11 minutes ahead', '10:11', false, true],
    ['10 minutes ahead', '10:10', false, false],
    ['at the start', '10:00', false, false],
    ['120 minutes past', '08:00', false, false],
    ['121 minutes past', '07:59', false, true],
    ['already reminded', '10:00', true, true],
  ])('marks a reminder as spent for a start %s', async (_case, start, reminded, spent) => {
    await f.util.addAppointment(appointment(start, 'CONFIRMED', 'INCONSULT', { isRemindHit: reminded }));
    const [entry] = await f.util.getAppointment('2024-03-15');
    expect(entry!.isRemindHit).toBe(spent);
  });

  it('hides the loader, tells the user and rejects when the table cannot be read', async () => {
    // Without a doctor id getAppointment uses this query; with one it would call
    // getAppointmentsOfDoctorByDate and miss the mock.
    vi.spyOn(f.services.CavoraDB, 'getAppointmentsByDate').mockRejectedValue(new Error('disk'));
    const hide = vi.spyOn(f.services.loader, 'hide');
    await expect(f.util.getAppointment('2024-03-15')).rejects.toThrow('disk');
    expect(hide).toHaveBeenCalled();
    expect(f.services.platform.toast.messages()).toEqual(['Error in fetching Appointments from DB']);
  });
});
