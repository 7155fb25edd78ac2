/** What the app told its user was done, which the server must hold at the day's end. */
export interface Ledger {
  /** Patients registered, by their number as the server keeps it ("91-98..."). */
  added: Map<string, string>;
  /** The latest name each edited patient was saved with, by patient id. */
  renamed: Map<string, string>;
  /** Tags saved on a patient, by patient id. */
  tagged: Map<string, Set<string>>;
  /**
   * Appointments booked or moved, by appointment id: the start the app last said it saved, and the
   * starts of moves sent after it that the app never confirmed (the page reloaded or the answer was
   * lost), any of which the server may hold instead.
   */
  appointments: Map<string, { patientId: string; start: string; unconfirmed: string[] }>;
  /** Patients checked in, by patient id. */
  checkedIn: Set<string>;
  /** Chat messages the doctor sent or a patient sent, by their text (each day's texts differ), with their channel. */
  messages: Map<string, string>;
  /**
   * Reports saved with their pictures, counted by patient id; those whose SAVE was tapped, saved on
   * screen or not (a reload can cut the road after the job is queued); and how many each patient had before.
   */
  reports: Map<string, number>;
  reportsAsked: Map<string, number>;
  reportsBefore: Map<string, number>;
  /**
   * Bills and payments asked for, by `bill <patient> <total>` or `payment <patient> <paid>` (paise;
   * each day's amounts differ), and whether the app said it saved them.
   */
  bills: Map<string, { saved: boolean }>;
  /** The order ids of the bills the server held before the day. */
  billsBefore: Set<number>;
}

export const newLedger = (): Ledger => ({
  added: new Map(),
  renamed: new Map(),
  tagged: new Map(),
  appointments: new Map(),
  checkedIn: new Set(),
  messages: new Map(),
  reports: new Map(),
  reportsAsked: new Map(),
  reportsBefore: new Map(),
  bills: new Map(),
  billsBefore: new Set(),
});
