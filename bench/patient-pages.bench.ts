/*
 * Compares reading a page of 20 patients through getUsers with running the very statement it
 * issued. One store is filled with the patients and tags of the store bench, and two kinds of page
 * are measured in it: one by search text, one by tag. For each, a first untimed read leaves its
 * SQL and values in the plugin's statement log, from where the direct side takes them. Both sides
 * then read in blocks of 10.
 */
import type { SqlDatabase, SqlValue } from '../src/platform/sql/sql';
import { benchStore } from './bench-store';
import { PATIENTS, patientRows } from './store.bench';
import { fromTurns, inTurns, medianOf, type BenchResult } from './turns';

const ROUNDS = 5;
const READS = 10;

/** The statement run directly on the handle, each row's value parsed as the store parses it. */
function direct(db: SqlDatabase, sql: string, values: SqlValue[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const found: unknown[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, values, (_tx, result) => {
          // Parsing here keeps the JSON work on both sides, so the ratio shows what getUsers adds
          // around the query.
          for (let i = 0; i < result.rows.length; i++)
            found.push(JSON.parse(result.rows.item(i).value as string));
        }),
      reject,
      () => resolve(found),
    );
  });
}

/**
 * Wraps the reads of both sides, so the check costs them the same and a page that is not full
 * stops the run.
 */
const fullPage = (read: () => Promise<unknown[]>) => async () => {
  const rows = await read();
  if (rows.length !== 20) throw new Error(`a page of ${rows.length} rows, not 20`);
};

/** A page of 20 through `getUsers` against its own statement run directly, in blocks taking turns. */
export async function run(): Promise<BenchResult[]> {
  const { CavoraDB, sql: plugin } = benchStore();
  await CavoraDB.init();
  const rows = patientRows();
  await Promise.all([CavoraDB.writeUsers(rows.users.flat()), CavoraDB.writeTags(rows.tags.flat())]);

  // An offset of 20 with a limit of 20 asks for the second page, so at least 40 patients must
  // match each condition.
  const pages: Array<[what: string, page: () => Promise<unknown[]>]> = [
    ['a search text', () => CavoraDB.getUsers('PAT', 20, 20, 'Patient 99', null, null, [], [], 'doc-1')],
    ['a tag filter', () => CavoraDB.getUsers('PAT', 20, 20, '', 'name', 'ASC', ['vip'], [], 'doc-1')],
  ];
  const results: BenchResult[] = [];
  for (const [what, page] of pages) {
    await page();
    // Must be read straight after the page, while its query is still the last entry of the log.
    const { sql, values } = plugin.statements.at(-1)!;
    const turns = await inTurns(ROUNDS, {
      denominator: () =>
        medianOf(
          READS,
          fullPage(() => direct(CavoraDB.getInstance(), sql, values)),
        ),
      numerator: () => medianOf(READS, fullPage(page)),
    });
    // Empties the log in place, dropping what the measured reads added before the next page is
    // tried.
    plugin.statements.length = 0;
    results.push(
      fromTurns(
        `store: getUsers page of 20 with ${what} over ${PATIENTS.toLocaleString('en')} patients / the same query run directly${what === 'a tag filter' ? ' (goal: the query at most 2 ms)' : ''}`,
        turns,
        ['getUsers', 'direct'],
        `blocks of ${READS} reads`,
        2,
      ),
    );
  }
  return results;
}
