import type { Page } from 'playwright-core';
import { demoDoctor } from '../devserver/seed/accounts';
import { openBuiltApp, signIn } from './browser-app';
import { fromTurns, inTurns, median, type BenchResult } from './turns';

const SMALL = 100;
const LARGE = 10_000;
const OPENINGS = 10;
const READS = 50;
const ROUNDS = 3;
/** The statement `getUsers` runs for the list's first page, newest first, with no search or filter. */
const FIRST_PAGE =
  'SELECT value FROM users WHERE user_type = ? AND doctor_id = ? ORDER BY updated_at DESC LIMIT ? OFFSET ?';

/** Replaces the doctor's patients in the page's store with `count` of them, through the batched writers. */
function fillStore(page: Page, count: number): Promise<void> {
  return page.evaluate(
    async ({ count, doctorId }) => {
      const store = window.appDebug!.store;
      await new Promise<void>((resolve, reject) =>
        store.getInstance().transaction(
          (tx) => {
            tx.executeSql("DELETE FROM users WHERE user_type = 'PAT'", []);
            tx.executeSql('DELETE FROM tags', []);
          },
          reject,
          resolve,
        ),
      );
      const users: Array<string | number | null> = [];
      const tags: Array<string | null> = [];
      for (let i = 0; i < count; i++) {
        const userName = `PAT-${String(i).padStart(6, '0')}`;
        const name = `Patient ${i}`;
        const phoneNumber = `9198${String(i).padStart(8, '0')}`;
        const updatedAt = 1_700_000_000_000 + i * 60_000;
        const record = {
          userName,
          name,
          phoneNumber,
          updatedAt,
          userType: 'patient',
          patientTagsList: ['vip'],
        };
        users.push(null, userName, 'PAT', updatedAt, name, phoneNumber, JSON.stringify(record), doctorId);
        tags.push(null, userName, 'vip');
      }
      await Promise.all([store.writeUsers(users), store.writeTags(tags)]);
    },
    { count, doctorId: demoDoctor.userName },
  );
}

/** Milliseconds from the state change to the list until its first 20 rows are in the page. */
async function openList(page: Page): Promise<number> {
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[data-testid="patient-row"]').length < 20) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.appDebug!.registry.get('router').go('nav.patientlist', {});
      }),
  );
  await page.evaluate(() => window.appDebug!.registry.get('router').go('nav.home', { userType: 'doctor' }));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="patient-row"]').length === 0);
  return elapsed;
}

async function openings(page: Page, count: number): Promise<number> {
  await fillStore(page, count);
  await openList(page);
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) times.push(await openList(page));
  return median(times);
}

/**
 * A block of the list's first pages through `getUsers`, or of its statement run on the handle.
 * The page's code names no functions: the bench's transform would add a helper the page lacks.
 */
function pageReads(page: Page, viaStore: boolean): Promise<number> {
  return page.evaluate(
    async ({ reads, sql, doctorId, viaStore }) => {
      const db = window.appDebug!.store;
      // The block is timed whole: the page's clock ticks in tenths of a millisecond.
      const start = performance.now();
      for (let i = 0; i < reads; i++) {
        const rows = viaStore
          ? await db.getUsers('PAT', 0, 20, '', 'updated_at', 'DESC', [], null, doctorId)
          : await new Promise<unknown[]>((resolve, reject) => {
              const found: unknown[] = [];
              db.getInstance().transaction(
                (tx) =>
                  tx.executeSql(sql, ['PAT', doctorId, 20, 0], (_tx, result) => {
                    for (let row = 0; row < result.rows.length; row++)
                      found.push(JSON.parse(result.rows.item(row).value as string));
                  }),
                reject,
                () => resolve(found),
              );
            });
        if (rows.length !== 20) throw new Error('a page of other than 20 rows');
      }
      return (performance.now() - start) / reads;
    },
    { reads: READS, sql: FIRST_PAGE, doctorId: demoDoctor.userName, viaStore },
  );
}

/** The patient list in headless Chromium over the built app, a small store against a large one. */
export async function run(): Promise<BenchResult[]> {
  const app = await openBuiltApp();
  try {
    await signIn(app.page, app.server.url);
    const opened = await inTurns(ROUNDS, {
      denominator: () => openings(app.page, SMALL),
      numerator: () => openings(app.page, LARGE),
    });
    const reads = await inTurns(ROUNDS, {
      denominator: () => pageReads(app.page, false),
      numerator: () => pageReads(app.page, true),
    });
    return [
      fromTurns(
        `browser: patient list first 20 rows on screen, ${LARGE.toLocaleString('en')} / ${SMALL} patients in the store (goal at most 1.1)`,
        opened,
        [LARGE.toLocaleString('en'), String(SMALL)],
        `blocks of ${OPENINGS} openings after a fill`,
      ),
      fromTurns(
        `browser: the list's page of 20 over ${LARGE.toLocaleString('en')} patients, getUsers / the same query run directly (goal at most 1.2)`,
        reads,
        ['getUsers', 'direct'],
        `the mean read of blocks of ${READS}`,
        2,
      ),
    ];
  } finally {
    await app.close();
  }
}
