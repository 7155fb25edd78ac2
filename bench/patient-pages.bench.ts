import { performance } from 'node:perf_hooks';
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { benchStore } from './bench-store';
import type { BenchResult } from './run';
import { PATIENTS, patientRows } from './store.bench';

const RUNS = 30;

/** The statement run directly on the handle, each row's value parsed as the store parses it. */
function direct(db: SqlDatabase, sql: string, values: SqlValue[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const found: unknown[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, values, (_tx, result) => {
          for (let i = 0; i < result.rows.length; i++)
            found.push(JSON.parse(result.rows.item(i).value as string));
        }),
      reject,
      () => resolve(found),
    );
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function timed(job: () => Promise<unknown[]>): Promise<number> {
  const start = performance.now();
  const rows = await job();
  const elapsed = performance.now() - start;
  if (rows.length !== 20) throw new Error(`a page of ${rows.length} rows, not 20`);
  return elapsed;
}

/** A page of 20 through `getUsers` against its own statement run directly, runs interleaved. */
export async function run(): Promise<BenchResult[]> {
  const { CavoraDB, sql: plugin } = benchStore();
  await CavoraDB.init();
  const rows = patientRows();
  await Promise.all([CavoraDB.writeUsers(rows.users.flat()), CavoraDB.writeTags(rows.tags.flat())]);

  const pages: Array<[what: string, page: () => Promise<unknown[]>]> = [
    ['a search text', () => CavoraDB.getUsers('PAT', 20, 20, 'Patient 99', null, null, [], [], 'doc-1')],
    ['a tag filter', () => CavoraDB.getUsers('PAT', 20, 20, '', 'name', 'ASC', ['vip'], [], 'doc-1')],
  ];
  const results: BenchResult[] = [];
  for (const [what, page] of pages) {
    await page();
    const { sql, values } = plugin.statements.at(-1)!;
    const viaStore: number[] = [];
    const viaHandle: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      viaStore.push(await timed(page));
      viaHandle.push(await timed(() => direct(CavoraDB.getInstance(), sql, values)));
      plugin.statements.length = 0;
    }
    const [s, d] = [median(viaStore), median(viaHandle)];
    results.push({
      name: `store: getUsers page of 20 with ${what} over ${PATIENTS.toLocaleString('en')} patients / the same query run directly`,
      ratio: s / d,
      detail: `getUsers ${s.toFixed(2)} ms, direct ${d.toFixed(2)} ms, median of ${RUNS}`,
    });
  }
  return results;
}
