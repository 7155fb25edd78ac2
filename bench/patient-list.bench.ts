import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoDoctor } from '../devserver/seed/accounts';
import { demoPasswords } from '../devserver/seed/credentials';
import { openApp } from '../tests/e2e/support/browser';
import type { BenchResult } from './run';

const SMALL = 100;
const LARGE = 10_000;
const OPENINGS = 20;
const READS = 30;
/** The statement `getUsers` runs for the list's first page, newest first, with no search or filter. */
const FIRST_PAGE =
  'SELECT value FROM users WHERE user_type = ? AND doctor_id = ? ORDER BY updated_at DESC LIMIT ? OFFSET ?';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
  await page.getByRole('button', { name: 'Login As Doctor' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
}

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
 * The list's first page through `getUsers` against its statement run on the handle, reads interleaved.
 * The page's code names no functions: the bench's transform would add a helper the page lacks.
 */
async function pageReads(page: Page): Promise<{ store: number; direct: number }> {
  const [store, direct] = await page.evaluate(
    async ({ reads, sql, doctorId }) => {
      const db = window.appDebug!.store;
      const times: number[][] = [[], []];
      for (let i = 0; i < reads; i++) {
        let start = performance.now();
        const viaStore = await db.getUsers('PAT', 0, 20, '', 'updated_at', 'DESC', [], null, doctorId);
        times[0]!.push(performance.now() - start);
        start = performance.now();
        const viaHandle = await new Promise<unknown[]>((resolve, reject) => {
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
        times[1]!.push(performance.now() - start);
        if (viaStore.length !== 20 || viaHandle.length !== 20)
          throw new Error('a page of other than 20 rows');
      }
      return times;
    },
    { reads: READS, sql: FIRST_PAGE, doctorId: demoDoctor.userName },
  );
  return { store: median(store!), direct: median(direct!) };
}

const dist = join(import.meta.dirname, '../dist');

/** The patient list in headless Chromium over the built app, a small store against a large one. */
export async function run(): Promise<BenchResult[]> {
  if (!existsSync(join(dist, 'index.html'))) execFileSync('npm', ['run', 'build'], { stdio: 'ignore' });
  const app = await openApp(dist);
  try {
    await signIn(app.page, app.server.url);
    const small = await openings(app.page, SMALL);
    const large = await openings(app.page, LARGE);
    const reads = await pageReads(app.page);
    return [
      {
        name: `browser: patient list first 20 rows on screen, ${LARGE.toLocaleString('en')} / ${SMALL} patients in the store (goal at most 1.2)`,
        ratio: large / small,
        detail: `${LARGE.toLocaleString('en')} ${large.toFixed(1)} ms, ${SMALL} ${small.toFixed(1)} ms, median of ${OPENINGS}`,
      },
      {
        name: `browser: the list's page of 20 over ${LARGE.toLocaleString('en')} patients, getUsers / the same query run directly (goal at most 1.2)`,
        ratio: reads.store / reads.direct,
        detail: `getUsers ${reads.store.toFixed(2)} ms, direct ${reads.direct.toFixed(2)} ms, median of ${READS}`,
      },
    ];
  } finally {
    await app.close();
  }
}
