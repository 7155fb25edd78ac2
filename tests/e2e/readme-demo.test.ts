/*
 * Holds the README to its word: the demo accounts are parsed out of its table when the module
 * loads, and each is signed in by typing exactly what its row says. The rows feed both a check of
 * the whole list and one generated sign-in test per account.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';
import { phoneContext } from './support/screens';

const readme = readFileSync(join(import.meta.dirname, '../../README.md'), 'utf8');
/** The demo accounts' rows as the README gives them: kind, id, what to type into each field. */
const rows = [...readme.matchAll(/^\| (doctor|clinic) (\S+) .*?\| `(\d+)` +\| `([^`]+)` +\|$/gm)].map(
  ([, kind, id, mobile, password]) => ({ kind: kind!, id: id!, mobile: mobile!, password: password! }),
);
/**
 * The hash each account must land on after signing in. The keys are compared with the README's
 * rows as an ordered list, so a new account has to be added here at the same position as in the
 * table.
 */
const opens: Record<string, string> = {
  'DOC-1001': '#/nav/home/doctor',
  'DOC-1002': '#/nav/home/doctor',
  'HOSP-2001': '#/nav/home/hospital',
  'DOC-1003': '#/nav/addTeleconsultation',
  'DOC-1004': '#/nav/home/doctor',
};

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe("the README's demo road", () => {
  it('lists every demo account with the ten digits and the password to type', () => {
    // Also guards the generated tests below: if the table's layout changed and no row matched,
    // there would be no sign-ins to fail.
    expect(rows.map((row) => row.id)).toEqual(Object.keys(opens));
    for (const button of ['Get Started', 'Mobile No', 'Password', 'Switch to Clinic', 'Login As Clinic'])
      expect(readme).toContain(`"${button}"`);
  });

  it.each(rows)(
    'signs $kind $id in by typing what the README says',
    async ({ kind, id, mobile, password }) => {
      // A fresh phone for each account.
      const page = await (await phoneContext(app.browser)).newPage();
      await page.goto(`${app.server.url}/`);
      await page.getByRole('button', { name: 'Get Started' }).click();
      if (kind === 'clinic') await page.getByRole('button', { name: 'Switch to Clinic' }).click();
      // Types key by key, as a reader would, instead of setting the value in one go.
      await page.getByLabel('Mobile No').pressSequentially(mobile);
      await page.getByLabel('Password', { exact: true }).pressSequentially(password);
      await page
        .getByRole('button', { name: kind === 'clinic' ? 'Login As Clinic' : 'Login As Doctor' })
        .click();
      await page.waitForFunction((hash) => location.hash.startsWith(hash), opens[id]!);
      await page.context().close();
    },
  );
});
