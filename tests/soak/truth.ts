/*
 * Judges a soak day by setting three records side by side: the ledger of what was asked for and
 * saved, the dev server's state, and the rows in the phones' own databases. The server is checked
 * against the ledger first, then the phones mostly against the server, so a phone is measured by
 * what the server holds at that moment. Differences are gathered as lines of text instead of being
 * thrown, so one pass can report many. The comparison is repeated while the phones catch up, and
 * it may move a phone to another screen when it looks for a failed upload.
 */
import type { DevServer } from '../../devserver/server';
import { demoDoctor } from '../../devserver/seed/accounts';
import type { Ledger } from './ledger';
import { LOADER_LIMIT_MS, type Phone } from './phone';

type Entry = Record<string, unknown>;

/**
 * An entry in any of the three lists fails the run, but only `lost` and `doubled` keep the
 * settling loop waiting for another comparison; `stuck` does not.
 */
export interface Tally {
  lost: string[];
  doubled: string[];
  stuck: string[];
}

/**
 * Sorting a copy makes the result independent of tag order, so ["b","a"] and ["a","b"] both give
 * "a,b". A patient without a list gives an empty string.
 */
const tagsOf = (patient: Entry) =>
  [...((patient.patientTagsList as string[] | undefined) ?? [])].sort().join(',');
/**
 * Only the first timeslot counts as the start; an appointment without timeslots gives an empty
 * string.
 */
const startOf = (appointment: Entry) =>
  String((appointment.timeslots as Array<{ startTime: string }> | undefined)?.[0]?.startTime ?? '');

/** "2026-12-28 06:00 PM" from a start such as "2026-12-28T18:00:00+05:30". */
function shownStart(start: string): string {
  // The wall time is taken as written, with no time zone conversion, so the result does not depend
  // on the zone of the machine running the soak.
  const [day, time] = start.split('T') as [string, string];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  // Hours 0 and 12 both show as 12, and 18 becomes 6, so "18:00" ends up as "06:00 PM".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${day} ${String(h12).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Counts the items by key and returns a line for those seen more than once: keys a, b, a give ["a
 * x2"].
 */
function twice<T>(items: readonly T[], key: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  for (const item of items) seen.set(key(item), (seen.get(key(item)) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n}`);
}

/** How the doctor's own chat messages begin. */
export const DOCTOR_TEXT = 'Doctor note';

function newestMessage(server: DevServer, channelId: string): string {
  const messages = Object.values(
    (server.realtime.engine.get(`channels/${channelId}/messages`) ?? {}) as Record<string, Entry>,
  );
  // Object order is not relied on for time: the numeric sort puts the highest timestamp last,
  // where `at(-1)` takes it.
  messages.sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  return String(messages.at(-1)?.message);
}

/** The doctor's patients and the soak's appointments, as one phone's store holds them. */
async function storeOf(phone: Phone) {
  // The columns are packed into one JSON object per row. The stored `value` travels inside it as
  // text under `v`, which is why it is parsed separately below.
  const users = await phone.query<{ id: string; doctor: string; v: string }>(
    `SELECT json_object('id', user_id, 'doctor', doctor_id, 'v', value) AS value FROM users WHERE doctor_id = ?`,
    [demoDoctor.userName],
  );
  const appointments = await phone.query<{ id: string; v: string }>(
    `SELECT json_object('id', appointment_id, 'v', value) AS value FROM appointments`,
  );
  // SQLite extracts a JSON true as 1 and a missing field as null, so callers compare `failed` with
  // 1 and treat the rest as not failed.
  const jobs = await phone.query<{ patientId: string; failed: number | null }>(
    `SELECT json_object('patientId', json_extract(value, '$.patientId'), 'failed', json_extract(value, '$.failed')) AS value FROM upload_jobs`,
  );
  return {
    users: users.map((row) => ({ id: row.id, value: JSON.parse(row.v) as Entry })),
    appointments: appointments.map((row) => ({ id: row.id, value: JSON.parse(row.v) as Entry })),
    jobs,
  };
}

/** Whether the patient's records list shows a failed upload with "Try again". */
async function showsTryAgain(phone: Phone, patientId: string): Promise<boolean> {
  await phone.goHome();
  await phone.page.evaluate(
    ([id, doctor]) => (location.hash = `#/nav/recordsList/${id}/nav.patientdetails/${doctor}/recordTab`),
    [patientId, demoDoctor.userName],
  );
  // `first()` is needed because Playwright rejects a locator that matches several buttons. A
  // timeout becomes false, so a missing button is a finding and does not end the comparison.
  return phone.page
    .getByTestId('failed-upload')
    .getByRole('button', { name: 'Try again' })
    .first()
    .waitFor({ timeout: 8_000 })
    .then(
      () => true,
      () => false,
    );
}

/** Compares the server with the ledger and with every phone's store. */
export async function compareWithServer(
  server: DevServer,
  ledger: Ledger,
  phones: readonly Phone[],
): Promise<Tally> {
  const tally: Tally = { lost: [], doubled: [], stuck: [] };
  const doctor = server.accounts.byId(demoDoctor.userName)!;
  const patients = doctor.patients as Entry[];
  const appointments = doctor.practice.appointments;
  // Keyed by `userName` as a string, the same id the ledger's maps use, so the checks below can
  // look patients up directly.
  const byId = new Map(patients.map((p) => [String(p.userName), p]));

  // What the app said it saved is on the server.
  for (const [number, name] of ledger.added)
    if (!patients.some((p) => p.phoneNumber === number && p.userType === 'patient'))
      tally.lost.push(`server: patient ${name} (${number})`);
  for (const [id, name] of ledger.renamed)
    if (byId.get(id)?.name !== name)
      tally.lost.push(`server: ${id} named ${name}, has ${String(byId.get(id)?.name)}`);
  // Each expected tag is looked for separately; further tags on the server are not reported here.
  for (const [id, tags] of ledger.tagged)
    for (const tag of tags)
      if (
        !tagsOf(byId.get(id) ?? {})
          .split(',')
          .includes(tag)
      )
        tally.lost.push(`server: ${id} tag ${tag}, has "${tagsOf(byId.get(id) ?? {})}"`);
  // A move that was never confirmed may or may not have reached the server, so the confirmed start
  // and any unconfirmed one are all accepted. The ledger holds starts in the displayed form, hence
  // `shownStart`.
  for (const [id, { start, unconfirmed }] of ledger.appointments) {
    const held = appointments.find((a) => a.appointmentId === id);
    const starts = [start, ...unconfirmed];
    if (!held || !starts.includes(shownStart(startOf(held))))
      tally.lost.push(
        `server: appointment ${id} at ${starts.join(' or ')}, has ${held ? shownStart(startOf(held)) : 'none'}`,
      );
  }
  const log = Object.values(
    (server.realtime.engine.get(`events/${doctor.userName}`) ?? {}) as Record<string, Entry>,
  );
  const checkIns = log.filter((e) => e.eventType === 'CHECKED_IN');
  for (const id of ledger.checkedIn)
    if (!checkIns.some((e) => e.patientId === id)) tally.lost.push(`server: check-in of ${id}`);

  // The ledger maps a text to its channel, so several texts can share one. The Set visits each
  // channel once; without it, two texts in the same channel would count its messages twice and
  // report them as doubled.
  const texts = new Map<string, number>();
  for (const channelId of new Set(ledger.messages.values())) {
    const messages = (server.realtime.engine.get(`channels/${channelId}/messages`) ?? {}) as Record<
      string,
      Entry
    >;
    for (const message of Object.values(messages))
      texts.set(String(message.message), (texts.get(String(message.message)) ?? 0) + 1);
  }
  for (const text of ledger.messages.keys()) {
    const held = texts.get(text) ?? 0;
    if (held === 0) tally.lost.push(`server: message "${text}"`);
    if (held > 1) tally.doubled.push(`server: message "${text}" x${held}`);
  }

  // Every bill and payment of the day is one the app was asked for, once; each one it said it saved is held.
  const billed = new Map<string, number>();
  for (const { transaction: t, items } of server.bills.page(doctor.userName, Infinity, null, ''))
    if (!ledger.billsBefore.has(t.orderId)) {
      // The key has to match the ledger's spelling exactly. A transaction with items totalling 500
      // for patient p1 becomes "bill p1 500"; one without items and 200 paid becomes "payment p1
      // 200".
      const key =
        items.length > 0 ? `bill ${t.patientId} ${t.totalAmount}` : `payment ${t.patientId} ${t.amountPaid}`;
      billed.set(key, (billed.get(key) ?? 0) + 1);
    }
  // Only entries marked saved must be on the server. One that was asked for but not confirmed may
  // be there or not.
  for (const [key, { saved }] of ledger.bills)
    if (saved && !billed.has(key)) tally.lost.push(`server: ${key}`);
  for (const [key, held] of billed) {
    if (held > 1) tally.doubled.push(`server: ${key} x${held}`);
    if (!ledger.bills.has(key)) tally.doubled.push(`server: ${key}, never asked for`);
  }

  // The server holds nothing twice.
  const own = patients.filter((p) => p.userType === 'patient');
  tally.doubled.push(...twice(own, (p) => String(p.phoneNumber)).map((k) => `server: patient ${k}`));
  const live = appointments.filter((a) => a.status !== 'CANCELLED');
  // Cancelled appointments are left out, so booking the same patient into the same start after a
  // cancellation is not a double.
  tally.doubled.push(
    ...twice(live, (a) => `${String(a.patientId)} ${startOf(a)}`).map((k) => `server: appointment ${k}`),
  );
  tally.doubled.push(...twice(checkIns, (e) => String(e.patientId)).map((k) => `server: check-in ${k}`));

  // Each phone holds every patient and every appointment of the day once, with the server's fields.
  const soakAppointments = appointments.filter((a) => ledger.appointments.has(String(a.appointmentId)));
  for (const phone of phones) {
    const store = await storeOf(phone);
    tally.doubled.push(...twice(store.users, (u) => u.id).map((k) => `${phone.name}: patient ${k}`));
    const rows = new Map(store.users.map((u) => [u.id, u.value]));
    // Goes through the server's patients, not the phone's rows, so a row the phone holds beyond
    // them is not reported.
    for (const patient of patients) {
      const row = rows.get(String(patient.userName));
      if (!row) tally.lost.push(`${phone.name}: patient ${String(patient.userName)} ${String(patient.name)}`);
      else
        for (const [field, same] of [
          ['name', row.name === patient.name],
          ['phoneNumber', row.phoneNumber === patient.phoneNumber],
          ['tags', tagsOf(row) === tagsOf(patient)],
        ] as const)
          if (!same) tally.lost.push(`${phone.name}: ${String(patient.userName)} ${field} differs`);
    }
    // A patient without a row is passed over here, since the row's absence is the loop above's
    // concern.
    for (const id of ledger.checkedIn)
      if (rows.get(id) && rows.get(id)!.isCheckedIn !== true)
        tally.lost.push(`${phone.name}: ${id} not checked in`);
    const held = new Map(store.appointments.map((a) => [a.id, a.value]));
    for (const appointment of soakAppointments) {
      const row = held.get(String(appointment.appointmentId));
      // The raw starts are compared, offset included, and the status too, so a cancellation must
      // also have reached the phone.
      if (!row) tally.lost.push(`${phone.name}: appointment ${String(appointment.appointmentId)}`);
      else if (startOf(row) !== startOf(appointment) || row.status !== appointment.status)
        tally.lost.push(`${phone.name}: appointment ${String(appointment.appointmentId)} differs`);
    }
    if (phone.account.userType === 'doctor') {
      // A conversation's messages are kept as it opens; the chat list keeps each chat's newest.
      const chats = await phone.query<{ m: string }>(
        `SELECT json_object('m', json_extract(value, '$.message')) AS value FROM user_chats`,
      );
      for (const text of ledger.messages.keys()) {
        const held = chats.filter((chat) => chat.m === text).length;
        if (held > 1) tally.doubled.push(`${phone.name}: message "${text}" x${held}`);
        // Only the doctor's own texts must be in `user_chats`; another sender's text may be
        // absent, but a text held twice counts as doubled either way.
        if (held === 0 && text.startsWith(DOCTOR_TEXT)) tally.lost.push(`${phone.name}: message "${text}"`);
      }
      for (const channelId of new Set(ledger.messages.values())) {
        const [row] = await phone.query<{ m: string }>(
          `SELECT json_object('m', json_extract(value, '$.lastMessage.message')) AS value FROM chat_channels WHERE channel_id = ?`,
          [channelId],
        );
        const newest = newestMessage(server, channelId);
        // A channel without a row gives undefined, which differs from the newest text and is
        // reported as well.
        if (row?.m !== newest)
          tally.lost.push(`${phone.name}: chat ${channelId} ends "${String(row?.m)}", not "${newest}"`);
      }
    }
    // An upload reached the server, or waits failed for the user's "Try again".
    const queued = store.jobs.filter((job) => job.failed !== 1);
    if (queued.length > 0) tally.stuck.push(`${phone.name}: ${queued.length} uploads still queued`);
    // Gives no entries for a phone that is not the doctor's, so the report counts are checked
    // once, against the phone whose queue they depend on.
    for (const [patientId, asked] of phone.account.userType === 'doctor' ? ledger.reportsAsked : []) {
      const saved = ledger.reports.get(patientId) ?? 0;
      const failed = store.jobs.filter((job) => job.failed === 1 && job.patientId === patientId).length;
      // The screen is opened only when an upload has failed, because the check navigates the phone
      // and can wait several seconds.
      if (failed > 0 && !(await showsTryAgain(phone, patientId)))
        tally.stuck.push(`${phone.name}: a failed upload of ${patientId} is not shown with "Try again"`);
      const patient = byId.get(patientId);
      const added =
        ((patient?.reports as unknown[] | undefined) ?? []).length -
        (ledger.reportsBefore.get(patientId) ?? 0);
      // Uploads still failed or queued on the phone are not expected on the server yet. With 4
      // asked, 3 saved, 1 failed and 1 queued, 1 is expected: 0 added means 1 lost, 5 added means
      // 1 too many, and 1 to 4 pass.
      const expected = saved - failed - queued.filter((job) => job.patientId === patientId).length;
      if (added < expected) tally.lost.push(`server: ${expected - added} reports of ${patientId}`);
      if (added > asked) tally.doubled.push(`server: ${added - asked} reports of ${patientId} too many`);
    }
    if (phone.longestLoaderMs > LOADER_LIMIT_MS)
      tally.stuck.push(`${phone.name}: a loader stayed ${Math.round(phone.longestLoaderMs / 1000)} s`);
  }
  return tally;
}
