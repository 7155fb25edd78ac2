import type { DevServer } from '../../devserver/server';
import { demoDoctor } from '../../devserver/seed/accounts';
import { bookAppointment, moveAppointment } from './appointment-roads';
import { addBill, receivePayment } from './billing-roads';
import type { FaultPlan } from './faults';
import type { Ledger } from './ledger';
import { drawPhoto } from '../e2e/support/photo';
import { findInList, registerPatient, rowNamed } from './patient-roads';
import type { Phone } from './phone';
import type { Random } from './random';
import { DOCTOR_TEXT } from './truth';

export type ActionKind =
  | 'add-patient'
  | 'rename'
  | 'tag'
  | 'book'
  | 'move'
  | 'clinic-add-patient'
  | 'check-in'
  | 'chat'
  | 'report'
  | 'bill'
  | 'payment';

/** How many of each action a phone does in a day. */
export type DayMix = Partial<Record<ActionKind, number>>;

/** Each phone's actions, and how many messages the patients send meanwhile. */
export interface DayPlan {
  doctor: DayMix;
  clinic: DayMix;
  patients: number;
}

export const SHORT_DAY: DayPlan = {
  doctor: { 'add-patient': 7, rename: 5, tag: 7, book: 9, move: 4, chat: 7, report: 6, bill: 4, payment: 3 },
  clinic: { 'clinic-add-patient': 10, 'check-in': 30 },
  patients: 65,
};

export const FULL_DAY: DayPlan = {
  doctor: {
    'add-patient': 40,
    rename: 25,
    tag: 35,
    book: 35,
    move: 15,
    chat: 50,
    report: 40,
    bill: 25,
    payment: 15,
  },
  clinic: { 'clinic-add-patient': 20, 'check-in': 60 },
  patients: 50,
};

const FIRST = ['Nisha', 'Rohan', 'Ishita', 'Vikram', 'Lakshmi', 'Arjun', 'Meenal', 'Sanjay', 'Tara', 'Kiran'];
const LAST = ['Bhat', 'Iyer', 'Gupta', 'Reddy', 'Chopra', 'Joshi', 'Naidu', 'Menon', 'Kapoor', 'Sethi'];
const TAGS = ['asthma', 'thyroid', 'followup', 'bp', 'allergy', 'diet'];

/** Everything one day's actions share: the server's truth, the ledger and the names handed out. */
export class Day {
  actions = 0;
  failedActions: string[] = [];
  /** Each action's outcome as it happens, for a developer replaying a seed. */
  verbose = false;
  private names: string[];
  private numbers = 0;
  /** Days ahead (India) each patient is booked on, so a patient has one appointment a day. */
  private booked = new Set<string>();
  private texts = 0;
  /** Counts the day's bills and payments, so each one's amount is its own. */
  private amounts = 0;

  constructor(
    readonly server: DevServer,
    readonly random: Random,
    readonly ledger: Ledger,
  ) {
    for (const { transaction } of server.bills.page(demoDoctor.userName, Infinity, null, ''))
      ledger.billsBefore.add(transaction.orderId);
    // A name a seeded patient has would make the day's searches find two patients.
    const seeded = new Set(this.patients().map((p) => p.name));
    this.names = random.shuffle(
      FIRST.flatMap((first) => LAST.map((last) => `${first} ${last}`)).filter((name) => !seeded.has(name)),
    );
  }

  /** The doctor's patients on the server whose names a search finds as typed, without family members. */
  patients(): Array<{ userName: string; name: string; phoneNumber: string }> {
    return (this.server.accounts.byId(demoDoctor.userName)!.patients as never[]).filter(
      (p: { userType: string; name: string }) => p.userType === 'patient' && /^[A-Za-z ]+$/.test(p.name),
    );
  }

  private nameOf(patientId: string): string {
    return this.patients().find((p) => p.userName === patientId)?.name ?? '';
  }

  /** A name and a number no patient has yet; names run out after a hundred, then carry a middle name. */
  newPatient(): { name: string; number: string } {
    const n = this.numbers++;
    const base = this.names[n % this.names.length]!;
    const name =
      n < this.names.length ? base : base.replace(' ', ` ${FIRST[n % FIRST.length]!.slice(0, 3)}a `);
    const number = `97${String(this.random.seed % 1000).padStart(3, '0')}${String(n).padStart(5, '0')}`;
    return { name, number };
  }

  /** Runs one phone's actions in a seeded order, with its faults between them. */
  async runLane(phone: Phone, mix: DayMix, faults: FaultPlan): Promise<void> {
    const kinds = this.random.shuffle(
      Object.entries(mix).flatMap(([kind, count]) => Array<ActionKind>(count).fill(kind as ActionKind)),
    );
    for (const [index, kind] of kinds.entries()) {
      await faults.before(index, phone);
      this.actions++;
      const started = Date.now();
      let outcome = 'done';
      try {
        await phone.goHome();
        await phone.markToasts();
        await faults.during(index, phone, () => this.act(phone, kind));
      } catch (failure) {
        outcome = String(failure).split('\n')[0]!;
        this.failedActions.push(`${phone.name} ${kind}: ${outcome}`);
        if (this.verbose) outcome += ` at ${await phone.where()}`;
      }
      if (this.verbose)
        console.log(`  ${phone.name} #${index} ${kind} ${Date.now() - started} ms: ${outcome}`);
    }
  }

  /** The patients' side of the chats, written through the devserver while the phones work. */
  async runPatients(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      this.actions++;
      try {
        await this.patientMessage();
      } catch (failure) {
        this.failedActions.push(`patient message: ${String(failure)}`);
      }
    }
  }

  private act(phone: Phone, kind: ActionKind): Promise<void> {
    switch (kind) {
      case 'add-patient':
        return this.addPatient(phone, false);
      case 'clinic-add-patient':
        return this.addPatient(phone, true);
      case 'rename':
        return this.rename(phone);
      case 'tag':
        return this.tag(phone);
      case 'chat':
        return this.chat(phone);
      case 'report':
        return this.report(phone);
      case 'book':
        return this.book(phone);
      case 'move':
        return this.move(phone);
      case 'check-in':
        return this.checkIn(phone);
      case 'bill':
        return this.bill(phone);
      case 'payment':
        return this.payment(phone);
    }
  }

  private async addPatient(phone: Phone, fromClinic: boolean): Promise<void> {
    const { page } = phone;
    const { name, number } = this.newPatient();
    if (fromClinic) {
      await page
        .getByTestId('clinic-doctor')
        .filter({ hasText: 'Dr. Meera Kulkarni' })
        .getByRole('button', { name: 'Add Patient' })
        .click();
    } else {
      await phone.openFromHome('Patients', '#/nav/patientlist');
      await page.getByRole('button', { name: 'Add Patient' }).click();
    }
    await page.getByTestId('addpatientnumber').waitFor();
    await registerPatient(phone, number, name);
    this.ledger.added.set(`91-${number}`, name);
  }

  private async rename(phone: Phone): Promise<void> {
    const patient = this.random.pick(this.patients());
    const row = await findInList(phone, patient.name);
    await row.locator('.patient-card__name').click();
    await phone.onState(`#/nav/patientdetails/${patient.userName}`);
    await phone.page.getByTestId('hub-edit').click();
    await phone.onState(`#/nav/editpatientpage/${patient.userName}`);
    const renamed = this.renamedName(patient.name);
    const field = phone.page.getByLabel('Full name');
    await field.waitFor();
    await field.fill(renamed);
    await phone.page.getByRole('button', { name: 'Save Changes' }).click();
    await phone.toast('Profile is updated successfully');
    this.ledger.renamed.set(patient.userName, renamed);
  }

  /** The name with its middle name changed, so the list's search still finds it by its last name. */
  private renamedName(name: string): string {
    const parts = name.split(' ');
    const middle = this.random.pick(['Devi', 'Kumar', 'Rani', 'Lal', 'Bai']);
    return [parts[0], middle, parts[parts.length - 1]].join(' ');
  }

  private async tag(phone: Phone): Promise<void> {
    const patient = this.random.pick(this.patients());
    const tag = this.random.pick(TAGS);
    const row = await findInList(phone, patient.name);
    await row.getByText('Add Tag').click();
    await phone.page.getByTestId('tag-editor').waitFor();
    await phone.page.getByLabel('Enter Tags').fill(`${tag},`);
    await phone.page.getByTestId('tag-save').click();
    await phone.toast('Tag(s) are added successfully');
    const tags = this.ledger.tagged.get(patient.userName) ?? new Set();
    this.ledger.tagged.set(patient.userName, tags.add(tag));
  }

  private async book(phone: Phone): Promise<void> {
    const patients = this.patients();
    let patient = this.random.pick(patients);
    let ahead = this.random.int(1, 6);
    for (let tries = 0; this.booked.has(`${patient.userName}/${ahead}`) && tries < 20; tries++) {
      patient = this.random.pick(patients);
      ahead = this.random.int(1, 6);
    }
    this.booked.add(`${patient.userName}/${ahead}`);
    const day = indiaDay(ahead);
    const { appointmentId, time } = await bookAppointment(phone, this.random, patient.name, day);
    this.ledger.appointments.set(appointmentId, {
      patientId: patient.userName,
      start: `${day} ${time}`,
      unconfirmed: [],
    });
  }

  private async move(phone: Phone): Promise<void> {
    const booked = [...this.ledger.appointments.entries()];
    if (booked.length === 0) return this.book(phone);
    const [id, entry] = this.random.pick(booked);
    const day = entry.start.slice(0, 10);
    const times = [entry.start, ...entry.unconfirmed].map((start) => start.slice(11));
    const patientName = this.nameOf(entry.patientId);
    // Once the move is sent, a failed step leaves the server at the old start or the new one.
    const time = await moveAppointment(phone, this.random, { id, patientName, day, times }, (sent) =>
      entry.unconfirmed.push(`${day} ${sent}`),
    );
    this.ledger.appointments.set(id, {
      patientId: entry.patientId,
      start: `${day} ${time}`,
      unconfirmed: [],
    });
  }

  /** A report of one picture from the gallery, added from the patient's page; it uploads behind the screens. */
  private async report(phone: Phone): Promise<void> {
    const { page } = phone;
    const patient = this.random.pick(this.patients());
    const row = await findInList(phone, patient.name);
    await row.locator('.patient-card__name').click();
    await phone.onState(`#/nav/patientdetails/${patient.userName}`);
    await page.getByRole('button', { name: 'Add Record' }).click();
    await phone.onState('#/nav/addprescription/');
    const colour = this.random.pick(['#95579f', '#0f7b6c', '#c2577a', '#2f5d9b']);
    const picture = await drawPhoto(page, 600, 800, colour);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('picked-page').waitFor();
    const before = this.ledger.reportsBefore;
    if (!before.has(patient.userName)) before.set(patient.userName, this.reportsOnServer(patient.userName));
    const count = (counts: Map<string, number>) =>
      counts.set(patient.userName, (counts.get(patient.userName) ?? 0) + 1);
    count(this.ledger.reportsAsked);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await phone.onState(`#/nav/patientdetails/${patient.userName}`);
    count(this.ledger.reports);
  }

  reportsOnServer(patientId: string): number {
    const patient = this.server.accounts
      .byId(demoDoctor.userName)!
      .patients.find((p) => p.userName === patientId);
    return ((patient?.reports as unknown[] | undefined) ?? []).length;
  }

  /** The doctor's direct chats with patients, by patient id. */
  private chatPatients(): Array<{ userName: string; name: string; channelId: string }> {
    const channels = (this.server.realtime.engine.get('channels') ?? {}) as Record<string, unknown>;
    return this.patients()
      .map((p) => ({ ...p, channelId: `${demoDoctor.userName}_${p.userName}` }))
      .filter((p) => p.channelId in channels);
  }

  private nextText(opening: string): string {
    return `${opening} ${++this.texts} of day ${this.random.seed}`;
  }

  /** The doctor writes to a patient from the list's "Send Message". */
  private async chat(phone: Phone): Promise<void> {
    const { page } = phone;
    const patient = this.random.pick(this.chatPatients());
    const row = await findInList(phone, patient.name);
    await row.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Send Message' }).click();
    await phone.onState(`#/nav/conversation/${patient.channelId}/`);
    const text = this.nextText(DOCTOR_TEXT);
    await page.locator('#conversation-message').fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('message').last().getByText(text).waitFor();
    this.ledger.messages.set(text, patient.channelId);
  }

  /** A patient writes from their own app, which the devserver stands in for. */
  private async patientMessage(): Promise<void> {
    await new Promise((wait) => setTimeout(wait, this.random.int(300, 2500)));
    const patient = this.random.pick(this.chatPatients());
    const text = this.nextText(`${patient.name} asks`);
    const res = await fetch(`${this.server.url}/devserver/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        channelId: patient.channelId,
        sender: patient.userName,
        senderName: patient.name,
        message: text,
      }),
    });
    if (!res.ok) throw new Error(`the patient's message was refused: ${res.status}`);
    this.ledger.messages.set(text, patient.channelId);
  }

  /** The clinic's page of the doctor, searched down to the patient's row by number. */
  private async onDoctorPage(phone: Phone, patient: { name: string; phoneNumber: string }) {
    const { page } = phone;
    await page.getByTestId('clinic-doctor').getByText('Dr. Meera Kulkarni').click();
    await page.getByTestId('doctor-card').getByText('Dr. Meera Kulkarni').waitFor();
    await page.getByPlaceholder('Search patient').fill(patient.phoneNumber.replace(/^91-?/, ''));
    const row = rowNamed(page, patient.name);
    await row.waitFor();
    return row;
  }

  private async checkIn(phone: Phone): Promise<void> {
    const waiting = this.patients().filter((p) => !this.ledger.checkedIn.has(p.userName));
    const patient = this.random.pick(waiting);
    const row = await this.onDoctorPage(phone, patient);
    // A patient added today stands checked in already.
    const checkIn = row.getByRole('button', { name: 'Check In', exact: true });
    // A check-in still on its way holds its button.
    if (!(await checkIn.isVisible()) || (await checkIn.isDisabled())) return;
    await checkIn.click();
    await row.getByRole('button', { name: 'Checked In' }).waitFor();
    this.ledger.checkedIn.add(patient.userName);
  }

  /** A bill of medicines at an amount no other bill of the day has, part of it paid. */
  private async bill(phone: Phone): Promise<void> {
    const patient = this.random.pick(this.patients());
    const rupees = 400 + ++this.amounts;
    const paid = this.random.int(0, 150);
    const key = `bill ${patient.userName} ${rupees * 100}`;
    await addBill(phone, patient.name, rupees, paid, () => this.ledger.bills.set(key, { saved: false }));
    this.ledger.bills.set(key, { saved: true });
  }

  /** Part of a balance left by one of the day's bills, paid at an amount no other payment has. */
  private async payment(phone: Phone): Promise<void> {
    const rupees = 10 + ++this.amounts;
    const owing = [...this.ledger.bills]
      .filter(([key, { saved }]) => saved && key.startsWith('bill '))
      .map(([key]) => key.split(' ')[1]!)
      .filter((id) => this.server.bills.balanceOf(demoDoctor.userName, id) >= rupees * 100);
    if (owing.length === 0) return this.bill(phone);
    const patientId = this.random.pick(owing);
    // The ledger lists a bill by the name the patient had when billed.
    const billedName = this.server.bills.find(demoDoctor.userName, (t) => t.patientId === patientId)!
      .transaction.patientName;
    const key = `payment ${patientId} ${rupees * 100}`;
    await receivePayment(phone, billedName, rupees, () => this.ledger.bills.set(key, { saved: false }));
    this.ledger.bills.set(key, { saved: true });
  }
}

/** India's day some days from now, as the booking's date box takes it. */
export function indiaDay(daysAhead: number): string {
  return new Date(Date.now() + 5.5 * 3_600_000 + daysAhead * 86_400_000).toISOString().slice(0, 10);
}
