// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { clinicDoctor, demoClinic, demoDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import { startDevServer, type DevServer } from '../server';
import { connectBackend } from '../testing/backend-client';

/**
 * 06:30 UTC is 12:00 noon in India, so the server's clock stands at midday on 15 January there,
 * the same day as SLOT and TODAY.
 */
const START = Date.UTC(2026, 0, 15, 6, 30);
const APPOINTMENT = '0f8e3c1a-5b2d-4e6f-8a90-1b2c3d4e5f60';
const SLOT = { startTime: '2026-01-15T16:00:00+05:30', endTime: '2026-01-15T16:15:00+05:30' };
let server: DevServer;
let client: ReturnType<typeof connectBackend>;
let clock: MemoryClock;

// Every test gets its own server and clock, so a booking or a status change made in one test can't
// take a time or alter a count in another. The server asks the clock at each call instead of
// keeping START, which is what lets a later advance show up in its timestamps.
beforeEach(async () => {
  clock = new MemoryClock(START);
  server = await startDevServer({ now: () => clock.now() });
  client = connectBackend(server, clock);
  await client.db.init();
});
afterEach(() => server.close());

/**
 * Logs in with the account's seeded password and stores the token under `mytoken`, then saves the
 * login info. It returns the one backend of the current client, not a new one per account, so a
 * second sign-in in the same test also changes who earlier references act as.
 */
async function signIn(account: SeedAccount) {
  const { backend, storage } = client;
  const { data } = await backend.login(
    account.phoneNumber,
    account.userType,
    demoPasswords[account.userName]!,
    null,
  );
  storage.set('mytoken', data.token.jwtToken);
  await backend.setLocalStorage(data.loginInfo);
  return backend;
}

/**
 * Reads the account's event log straight from the server's realtime engine, without going through
 * the app's sync. A path with nothing under it gives an empty list.
 */
const logged = (userName: string) =>
  Object.values(
    (server.realtime.engine.get(`events/${userName}`) ?? {}) as Record<string, Record<string, unknown>>,
  );

describe('appointments against the devserver', () => {
  it("logs a booking and each change, stamped by the server, in the doctor's and its clinic's logs", async () => {
    const backend = await signIn(demoDoctor);
    // Sends the same id and the same time at each call. The first call books; the second meets the
    // route's check for an existing id, which comes before its check for a taken time.
    const book = () =>
      backend.createNewAppointment(
        'PAT-3001',
        demoDoctor.userName,
        '919800000001',
        'note',
        '',
        null,
        null,
        'Asha',
        'Dr',
        null,
        null,
        [SLOT],
        'MAP-1',
        APPOINTMENT,
        false,
        'INCONSULT',
      );
    await expect(book()).resolves.toMatchObject({
      data: { appointmentId: APPOINTMENT, status: 'CONFIRMED' },
    });
    await expect(book()).rejects.toMatchObject({ status: 400 });
    // Moves the server a second on, so the change must carry START + 1000 while the booking keeps
    // START.
    clock.advance(1_000);
    await backend.updateAppointment(APPOINTMENT, 'CHECKED_IN');

    // Two entries and no more: the refused second booking must leave nothing in the log.
    // `objectContaining` lets the events carry their other appointment fields.
    const expected = [
      expect.objectContaining({
        eventType: 'ADD_APPOINTMENT_V2',
        appointmentId: APPOINTMENT,
        timeslots: [SLOT],
        timestamp: START,
      }),
      expect.objectContaining({
        eventType: 'UPDATE_APPOINTMENT',
        status: 'CHECKED_IN',
        timestamp: START + 1_000,
      }),
    ];
    // Other kinds of events may share the log, so only those with APPOINTMENT in their type are
    // compared, in order.
    expect(logged(demoDoctor.userName).filter((e) => String(e.eventType).includes('APPOINTMENT'))).toEqual(
      expected,
    );
    expect(logged(demoClinic.userName).filter((e) => String(e.eventType).includes('APPOINTMENT'))).toEqual(
      expected,
    );
    // The route looks for the id among the doctors the account reaches and answers 404 when none
    // of them has it.
    await expect(backend.updateAppointment('no-such-appointment', 'CANCELLED')).rejects.toMatchObject({
      status: 404,
    });
  });
});

const TODAY = '2026-01-15';
const TOMORROW = '2026-01-16';
/**
 * The server turns each start into an India day and minute, so the offset is written out: 18:00
 * here is minute 1080 of the same day.
 */
const at = (day: string, time: string) => `${day}T${time}:00+05:30`;

describe('booking and the day', () => {
  const book = (
    backend: Awaited<ReturnType<typeof signIn>>,
    id: string,
    start: string,
    type: 'INCONSULT' | 'TELECONSULT' | 'VIDEOCONSULT',
    addressId: string,
  ) =>
    backend.createNewAppointment(
      'PAT-3001',
      demoDoctor.userName,
      '91-9811111101',
      '',
      '',
      null,
      null,
      'Asha Rao',
      'Meera Kulkarni',
      null,
      null,
      [{ startTime: start, endTime: start.replace(/:00\+/, ':15+') }],
      addressId,
      id,
      false,
      type,
    );

  // Covers the offer before and after booking, so its steps depend on one another: the 18:00 video
  // booking must exist before the clash and the second look at the offer.
  it("offers each address's times of the weekday, a booked one unavailable; a voice or video booking waits for payment", async () => {
    const backend = await signIn(demoDoctor);
    const { data } = await backend.getAvailableSlots(TOMORROW, demoDoctor.userName);
    const groups = data.userSlots!;
    expect(groups.map((g) => [g.address, g.timeslots.length])).toEqual([
      ['12 Hill Road, Pune 411001', 12],
      ['Sunrise Clinic, 4 Station Road, Pune 411002', 6],
      ['teleconsult', 8],
      ['videoconsult', 9],
    ]);
    // Groups come in the order of the doctor's addresses, which puts video fourth. Its first
    // session runs 20 minutes, so the 18:40 one checked below is its third.
    const video = groups[3]!;
    expect(video.timeslots[0]).toEqual({
      startTime: '18:00:00.000',
      endTime: '18:20:00.000',
      available: true,
    });
    // Tomorrow's seeded appointments hold 10:15, 14:15 and 18:40.
    expect(groups[0]!.timeslots.filter((t) => !t.available).map((t) => t.startTime)).toEqual([
      '10:15:00.000',
    ]);
    // Booked minutes belong to the doctor and not to an address, so each group shows only those
    // that fall on its own session starts: 10:15 above, 18:40 here.
    expect(video.timeslots.filter((t) => !t.available).map((t) => t.startTime)).toEqual(['18:40:00.000']);

    // A tentative booking holds its time from the start, before any payment; the refusal and the
    // second offer below rely on that.
    const booked = await book(backend, APPOINTMENT, at(TOMORROW, '18:00'), 'VIDEOCONSULT', video.addressId);
    expect(booked.data).toMatchObject({ status: 'TENTATIVE' });
    const inClinic = await book(
      backend,
      randomId(),
      at(TOMORROW, '10:30'),
      'INCONSULT',
      groups[0]!.addressId,
    );
    expect(inClinic.data).toMatchObject({ status: 'CONFIRMED' });
    // Another address and another type don't help: the doctor already has an appointment starting
    // at 18:00 that day.
    await expect(
      book(backend, randomId(), at(TOMORROW, '18:00'), 'INCONSULT', groups[0]!.addressId),
    ).rejects.toMatchObject({ status: 400, data: { message: 'This time is already booked' } });
    const after = await backend.getAvailableSlots(TOMORROW, demoDoctor.userName);
    expect(after.data.userSlots![3]!.timeslots[0]!.available).toBe(false);
  });

  it("sums up a doctor's day, or every doctor's for a clinic", async () => {
    const doctor = await signIn(demoDoctor);
    const { data } = await doctor.getSummaryOfAppointment(TODAY, demoDoctor.userName);
    // The four statuses add up to 8 of the 9 appointments. The ninth is COMPLETE, which has no
    // count of its own but is added to the confirmed total: 3 + 1 = 4.
    expect(data.summary).toEqual({
      CONFIRMED: 3,
      TENTATIVE: 3,
      WAITING: 1,
      CHECKED_OUT: 1,
      totalAppts: 9,
      totalCnfrmAppts: 4,
      totalAmountPaid: 200_000,
    });
    // A doctor may name only itself, so asking for a colleague's day is forbidden rather than
    // answered with zeros.
    await expect(doctor.getSummaryOfAppointment(TODAY, clinicDoctor.userName)).rejects.toMatchObject({
      status: 403,
    });
    // From here the shared backend acts as the clinic, so the doctor's own calls have to come
    // first.
    const clinic = await signIn(demoClinic);
    // Without a named doctor the clinic gets the sum over its doctors: 9 + 3 = 12 appointments, of
    // which 4 + 2 = 6 are confirmed.
    const all = await clinic.getSummaryOfAppointment(TODAY, null);
    expect(all.data.summary).toMatchObject({ totalAppts: 12, totalCnfrmAppts: 6, totalAmountPaid: 270_000 });
    const rohit = await clinic.getSummaryOfAppointment(TODAY, clinicDoctor.userName);
    expect(rohit.data.summary).toMatchObject({ totalAppts: 3, totalCnfrmAppts: 2 });
  });

  it('writes the payment request of a tentative voice or video appointment, and none for another', async () => {
    const backend = await signIn(demoDoctor);
    const { data } = await backend.getAppointments(TODAY, demoDoctor.userName);
    // Takes the first seeded appointment of today with this status and type. The seed must hold
    // one for each pair used here, or reading its id would throw.
    const find = (status: string, type: string) =>
      data.appointments.find((a) => a.status === status && a.appointmentType === type)!;
    const ask = (appointment: { appointmentId: string; patientId: string }, messageType: string) =>
      backend.getAptPaymentLink({
        userId: demoDoctor.userName,
        patientId: appointment.patientId,
        messageType,
        appointmentDateTime: '',
        appointmentId: appointment.appointmentId,
      });
    // The message type has to fit the appointment: this one is tentative and a video consultation,
    // so the video message applies.
    const video = find('TENTATIVE', 'VIDEOCONSULT');
    const { data: answer } = await ask(video, 'tentativeVideoConsultMessage');
    expect(answer.sms).toBe(
      `Dear Pooja Das, your video consultation with Dr. Meera Kulkarni is booked for 15 Jan 2026 at 06:20 PM. ` +
        `Please pay the consultation fee to confirm it: https://eclinic.norvi.health/doc-1001/pay/${video.appointmentId}`,
    );
    await expect(
      ask(find('CONFIRMED', 'VIDEOCONSULT'), 'tentativeVideoConsultMessage'),
    ).resolves.toMatchObject({
      data: {},
    });
    await expect(ask(video, 'tentativeTeleConsultMessage')).resolves.toMatchObject({ data: {} });
    await expect(
      ask({ appointmentId: 'none', patientId: 'PAT-3001' }, 'tentativeVideoConsultMessage'),
    ).rejects.toMatchObject({ status: 404 });
  });

  it("marks a doctor's appointment live where the doctor's app listens", async () => {
    // Posts directly to the devserver's own route, without a bearer token, as this is not a call
    // of the app's backend client.
    const post = (body: object) =>
      fetch(`${server.url}/devserver/appointment-status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (await post({ userName: demoDoctor.userName, appointmentId: 'A-1', status: 'ONLINE' })).status,
    ).toBe(200);
    // The status is kept per appointment id under the doctor's path. Both times equal START
    // because the clock has not moved.
    expect(server.realtime.engine.get(`appointment-status/${demoDoctor.userName}`)).toEqual({
      'A-1': { status: 'ONLINE', updatedAt: START, timestamp: START },
    });
    // The clinic's name gives 404, since the route marks appointments of doctors. The slash in the
    // next id gives 400: ids are keys beneath a slash-separated path.
    expect(
      (await post({ userName: demoClinic.userName, appointmentId: 'A-1', status: 'ONLINE' })).status,
    ).toBe(404);
    expect(
      (await post({ userName: demoDoctor.userName, appointmentId: 'a/b', status: 'ONLINE' })).status,
    ).toBe(400);
  });
});

/**
 * Counts up across the whole file, so ids don't repeat: the first ends in 000000000001. The tests
 * call `randomId` only once the module has loaded, so it can stand below them.
 */
let ids = 0;
const randomId = () => `0f8e3c1a-5b2d-4e6f-8a90-${String(++ids).padStart(12, '0')}`;
