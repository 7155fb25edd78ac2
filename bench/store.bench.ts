import { performance } from 'node:perf_hooks';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { benchStore } from './bench-store';
import type { BenchResult } from './run';

export const PATIENTS = 10_000;
const ROUNDS = 3;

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
    users.push([null, id, 'PAT', 1_700_000_000_000 + i, `Patient ${i}`, `98${i}`, record, 'doc-1']);
    tags.push([null, id, 'diabetes'], [null, id, 'vip']);
  }
  return { users, tags };
}

function oneTransaction(db: SqlDatabase, rows: ReturnType<typeof patientRows>): Promise<void> {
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

async function timed(job: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** Each way writes into a freshly created store; the median of a few rounds evens out the first run. */
async function patientsWithTags(): Promise<BenchResult> {
  const rows = patientRows();
  const writers: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { CavoraDB } = benchStore();
    await CavoraDB.init();
    writers.push(
      await timed(() =>
        Promise.all([CavoraDB.writeUsers(rows.users.flat()), CavoraDB.writeTags(rows.tags.flat())]),
      ),
    );
    await CavoraDB.init();
    plain.push(await timed(() => oneTransaction(CavoraDB.getInstance(), rows)));
  }
  const [w, p] = [median(writers), median(plain)];
  return {
    name: `store: ${PATIENTS.toLocaleString('en')} patients with 2 tags each, CavoraDB writers / plain SQL in one transaction`,
    ratio: w / p,
    detail: `writers ${w.toFixed(0)} ms in ${PATIENTS / 100 + (PATIENTS * 2) / 100} statements, plain ${p.toFixed(0)} ms in ${PATIENTS * 3} statements, median of ${ROUNDS}`,
  };
}

export async function run(): Promise<BenchResult[]> {
  return [await patientsWithTags()];
}
