import type { BatchStatement, SqlRow, SqlValue } from '../../platform/sql/sql';
import type { CavoraDB } from '../store/cavora-db';
import { placeholderList } from '../store/sql-text';
import { parseStored, rowStatements } from '../store/store-core';
import type { StoredPatient } from './patient-rows';

export type PatientStore = Pick<CavoraDB, 'readThenWrite'>;

const ROW_COLUMNS = 'user_id, value, doctor_id';
// `IS` also matches a row stored without a doctor id.
const REWRITE = 'UPDATE users SET value = ? WHERE user_id = ? AND doctor_id IS ?';
const REWRITE_AT = 'UPDATE users SET value = ?, updated_at = ? WHERE user_id = ? AND doctor_id IS ?';
/** Ids bound in one statement; the engine takes at least 1,500 values. */
const IDS_PER_READ = 900;

/** A `users` row as read, its record parsed. */
export interface PatientRow {
  userId: string;
  doctorId: string | null;
  record: StoredPatient;
}

export function toPatientRow(row: SqlRow): PatientRow {
  return {
    userId: String(row.user_id),
    doctorId: (row.doctor_id as string | null) ?? null,
    record: parseStored(row.value) as StoredPatient,
  };
}

const context = (methodName: string) => ({
  methodName,
  message: `sqlite_service Issue Query =>${methodName}`,
});

/** The read of every row of one patient, under any doctor, in the order written. */
export const rowsOfPatientRead = (patientId: string): BatchStatement => [
  `SELECT ${ROW_COLUMNS} FROM users WHERE user_id = ? ORDER BY id`,
  [patientId],
];

/**
 * Changes the patient's row under each doctor on its own, so one doctor's marks (a check-in)
 * never reach the rows of the others. `change` edits a row's record and returns false to leave
 * it unwritten. Resolves the number of rows the patient has. Read and writes are one transaction.
 */
export function changePatientRows(
  db: PatientStore,
  patientId: string,
  change: (record: StoredPatient) => boolean,
  time?: number | null,
): Promise<number> {
  return db.readThenWrite(rowsOfPatientRead(patientId), context('changePatientRows'), (rows) => ({
    statements: rewrites(rows.map(toPatientRow), change, time),
    result: rows.length,
  }));
}

/** The UPDATE statements for the rows `change` edits. */
export function rewrites(
  rows: readonly PatientRow[],
  change: (record: StoredPatient) => boolean,
  time?: number | null,
): BatchStatement[] {
  const statements: BatchStatement[] = [];
  for (const row of rows) {
    if (!change(row.record)) continue;
    const json = JSON.stringify(row.record);
    statements.push(
      time === undefined || time === null
        ? [REWRITE, [json, row.userId, row.doctorId]]
        : [REWRITE_AT, [json, time, row.userId, row.doctorId]],
    );
  }
  return statements;
}

/** Every stored row of these patients, under any doctor, in the order written. */
export async function rowsOfPatients(db: PatientStore, patientIds: readonly string[]): Promise<PatientRow[]> {
  const unique = [...new Set(patientIds)];
  const reads: Array<Promise<SqlRow[]>> = [];
  for (let start = 0; start < unique.length; start += IDS_PER_READ) {
    const ids = unique.slice(start, start + IDS_PER_READ);
    reads.push(
      db.readThenWrite(
        [`SELECT ${ROW_COLUMNS} FROM users WHERE user_id IN ${placeholderList(ids)} ORDER BY id`, ids],
        context('rowsOfPatients'),
        (rows) => ({ statements: [], result: rows }),
      ),
    );
  }
  return (await Promise.all(reads)).flat().map(toPatientRow);
}

/** `prefix (?,...)` over the ids, a statement per chunk, after the values `before` binds. */
export function inLists(prefix: string, ids: readonly string[], before: SqlValue[] = []): BatchStatement[] {
  const statements: BatchStatement[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_READ) {
    const chunk = ids.slice(start, start + IDS_PER_READ);
    statements.push([`${prefix} ${placeholderList(chunk)}`, [...before, ...chunk]]);
  }
  return statements;
}

export const insertUsers = (values: readonly SqlValue[]) =>
  rowStatements('INSERT OR REPLACE INTO users VALUES', values, 8, 800);
export const insertTags = (values: readonly SqlValue[]) =>
  rowStatements('INSERT OR REPLACE INTO tags VALUES', values, 3, 300);
