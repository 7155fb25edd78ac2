/*
 * Takes a page from the login route to the home of a given demo account, switching to clinic mode
 * first for a hospital account.
 */
import type { Page } from 'playwright-core';
import type { SeedAccount } from '../../../devserver/seed/accounts';
import { demoPasswords } from '../../../devserver/seed/credentials';

/** Signs a demo account in through the login screen and waits for its home. */
export async function signInThroughLogin(page: Page, origin: string, account: SeedAccount): Promise<void> {
  await page.goto(`${origin}/#/navunauth/login`);
  const clinic = account.userType === 'hospital';
  if (clinic) await page.getByRole('button', { name: 'Switch to Clinic' }).click();
  // The field takes the number without its first two digits.
  await page.getByLabel('Mobile No').fill(account.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[account.userName]!);
  await page.getByRole('button', { name: clinic ? 'Login As Clinic' : 'Login As Doctor' }).click();
  // The account type ends the route, so a hospital account waits for "#/nav/home/hospital".
  await page.waitForFunction((hash) => location.hash.startsWith(hash), `#/nav/home/${account.userType}`);
}
