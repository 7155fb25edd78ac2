import type { Page } from 'playwright-core';
import type { SeedAccount } from '../../../devserver/seed/accounts';
import { demoPasswords } from '../../../devserver/seed/credentials';

/** Signs a demo account in from the login screen and waits for its home. */
export async function signIn(page: Page, serverUrl: string, account: SeedAccount): Promise<void> {
  await page.goto(`${serverUrl}/#/navunauth/login`);
  if (account.userType === 'hospital') await page.getByRole('button', { name: 'Switch to Clinic' }).click();
  await page.getByLabel('Mobile No').fill(account.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[account.userName]!);
  const kind = account.userType === 'hospital' ? 'Clinic' : 'Doctor';
  await page.getByRole('button', { name: `Login As ${kind}` }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/nav/home/'));
}
