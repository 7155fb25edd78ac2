/*
 * Opens the chat home as the demo doctor, presses "New Broadcast" and prints what the page then
 * holds: waiting time, test ids, hash, visible text and page errors, with a screenshot in /tmp. It
 * has no expectations, so it fails only when a step throws.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { openApp, type E2eApp } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
let app: E2eApp;
beforeAll(async () => { app = await openApp(); await signInThroughLogin(app.page, app.server.url, demoDoctor); });
afterAll(() => app?.close());
it('dbg', async () => {
  await app.page.evaluate(() => window.appDebug!.registry.get('router').go('nav.chathome', {}));
  const t = Date.now();
  // A timeout is logged instead of thrown, so the output after it still appears when no chat row
  // turns up.
  await app.page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) !== null, 'chat-row', { timeout: 20000, polling: 100 }).catch((e) => console.log('NOPE', String(e).slice(0, 300)));
  console.log('WAITED', Date.now() - t, await app.page.evaluate(() => document.querySelectorAll('[data-testid]').length), await app.page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map(e => e.getAttribute('data-testid')).slice(0, 20).join(',')));
  await app.page.getByRole('button', { name: 'New Broadcast' }).click();
  await app.page.waitForTimeout(4000);
  console.log('HASH', await app.page.evaluate(() => location.hash));
  console.log('TEXT', (await app.page.locator('body').innerText()).slice(0, 800));
  console.log('ERR', app.pageErrors);
  await app.page.screenshot({ path: '/tmp/dbg.png' });
});
