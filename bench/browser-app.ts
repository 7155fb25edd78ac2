import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoDoctor } from '../devserver/seed/accounts';
import { demoPasswords } from '../devserver/seed/credentials';
import { openApp, type E2eApp } from '../tests/e2e/support/browser';

const dist = join(import.meta.dirname, '../dist');
let built = false;

/** The app built from the code as it is now (once per bench run), in headless Chromium over the devserver. */
export function openBuiltApp(): Promise<E2eApp> {
  if (!built) execFileSync('npm', ['run', 'build'], { stdio: 'ignore' });
  built = true;
  return openApp(dist);
}

/** The demo doctor signs in from the intro slides and reaches the home. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
  await page.getByRole('button', { name: 'Login As Doctor' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
}
