/*
 * Measures how long a store takes to accept 10,000 patients and their 20,000 tags. Two comparisons
 * share one set of rows built beforehand: the store's writers against a single plain SQL
 * transaction, then the writers with the list indexes against the writers without them. Each block
 * gets a new store, made before its timing starts, so neither setup nor earlier rows enter a
 * figure.
 */
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { LIST_INDEXES } from '../src/core/store/schema';
import { benchStore } from './bench-store';
import { fromTurns, inTurns, timed, type BenchResult } from './turns';

export const PATIENTS = 10_000;
const ROUNDS = 5;

/** The patients of the writer benchmark: one doctor, two tags each. */
export function patientRows(): { users: SqlValue[][]; tags: SqlValue[][] } {
  const users: SqlValue[][] = [];
  const tags: SqlValue[][] = [];
  for (let i = 0; i < PATIENTS; i++) {
    const id = `pat-${String(i).padStart(32, '0')}`;
    const record = JSON.stringify({
      id,
      firstName: `Patient ${i}`,
      phoneNumber: `98${i}`,
      tags: ['diabetes', 'vip'],
    });
    // Values bind by position, so their order must be that of the table's columns; run() also
    // flattens these rows, so each must keep its full eight values.
    users.push([null, id, 'PAT', 1_700_000_000_000 + i, `Patient ${i}`, `98${i}`, record, 'doc-1']);
    tags.push([null, id, 'diabetes'], [null, id, 'vip']);
  }
  return { users, tags };
}

type Rows = ReturnType<typeof patientRows>;

/**
 * Settles with the transaction's own error and success callbacks, so the timing covers the whole
 * transaction and not just the queueing of statements.
 */
function oneTransaction(db: SqlDatabase, rows: Rows): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (const row of rows.users)
          tx.executeSql('INSERT OR REPLACE INTO users VALUES (?,?,?,?,?,?,?,?)', row);
        for (const row of rows.tags) tx.executeSql('INSERT OR REPLACE INTO tags VALUES (?,?,?)', row);
      },
      reject,
      resolve,
    ),
  );
}

/** A freshly created store; `without` names list indexes dropped from it. */
async function freshStore(without: readonly string[] = []) {
  const { CavoraDB } = benchStore();
  await CavoraDB.init();
  // Without IF EXISTS the index must already be there, so init comes first.
  for (const name of without) await CavoraDB.runQuery(`DROP INDEX ${name}`);
  return CavoraDB;
}

const throughWriters = (CavoraDB: Awaited<ReturnType<typeof freshStore>>, rows: Rows) =>
  timed(() => Promise.all([CavoraDB.writeUsers(rows.users.flat()), CavoraDB.writeTags(rows.tags.flat())]));

/** Each side writes into a freshly created store. */
export async function run(): Promise<BenchResult[]> {
  const rows = patientRows();
  // Computed, not counted: at 100 rows a statement, 10,000 / 100 + 20,000 / 100 = 300, against
  // 30,000 single-row inserts.
  const statements = `${PATIENTS / 100 + (PATIENTS * 2) / 100} statements against ${PATIENTS * 3}`;
  const writers = await inTurns(ROUNDS, {
    denominator: async () => {
      const db = (await freshStore()).getInstance();
      return timed(() => oneTransaction(db, rows));
    },
    numerator: async () => throughWriters(await freshStore(), rows),
  });
  const listIndexes = LIST_INDEXES.map(([name]) => name);
  const indexes = await inTurns(ROUNDS, {
    denominator: async () => throughWriters(await freshStore(listIndexes), rows),
    numerator: async () => throughWriters(await freshStore(), rows),
  });
  return [
    fromTurns(
      `store: ${PATIENTS.toLocaleString('en')} patients with 2 tags each, CavoraDB writers / plain SQL in one transaction (goal at most 1.2)`,
      writers,
      ['writers', 'plain'],
      statements,
      0,
    ),
    fromTurns(
      `store: the same writes with the ${listIndexes.length} list indexes / without them`,
      indexes,
      ['with', 'without'],
      '',
      0,
    ),
  ];
}
