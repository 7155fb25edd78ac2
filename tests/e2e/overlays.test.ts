/*
 * Checks overlays lying over a screen: which of them a back press closes, and that the screen
 * below stays where it was. States, questions and sheets are opened through the registry on
 * window.appDebug instead of by the app's buttons, with a registered placeholder as the screen
 * underneath. Both tests share one signed-in page, so each closes the overlays it opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';
import { demoDoctor } from '../../devserver/seed/accounts';
import { checkScreen } from './support/screens';
import { registerComingSoon } from './support/coming-soon';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
  await signInThroughLogin(app.page, app.server.url, demoDoctor);
});
afterAll(() => app?.close());

describe('overlays in a browser', () => {
  it('closes the sheet on top with the back button, then takes the answer to the question under it', async () => {
    const { page } = app;
    // A fresh page, so the browser's back step is the phone's back button and not the sign-in's pages.
    await page.reload();
    // The steps below use appDebug without checking it, so they would fail if they ran before the
    // reloaded app had set it.
    await page.waitForFunction(() => !!window.appDebug);
    await registerComingSoon(page, 'comingSoon');
    // Entered as the app enters states, with no history entry above the back button's guard.
    await page.evaluate(() => window.appDebug!.registry.get('router').go('nav.comingSoon'));
    await page.getByTestId('pending-screen').getByText('nav.comingSoon').waitFor();
    await page.evaluate(() => {
      const { registry } = window.appDebug!;
      // The promise settles only when the question is answered. Returning it would make evaluate
      // wait for an answer that a later step gives.
      void registry
        .get('Popups')
        .confirmPopup('Leave this screen?')
        .then((ok) => {
          if (ok) void registry.get('platform').toast.show('Left the screen', 'long');
        });
      // Opened after the question, the sheet lies on top of it, and so it is the one the first
      // back press has to close.
      registry.get('modals').showNoInternetModal();
    });
    const sheet = page.getByTestId('no-internet');
    await sheet.getByText('Oops!').waitFor();
    // Attached is enough here: the question must already be in the document, whether or not it
    // counts as visible under the sheet.
    await page.getByTestId('popup').getByText('Leave this screen?').waitFor({ state: 'attached' });

    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // The back press was spent on the sheet, so the address may not have moved.
    expect(new URL(page.url()).hash).toBe('#/nav/comingSoon');
    await checkScreen(page, 'app-confirm-popup');
    await page.getByTestId('popup').getByRole('button', { name: 'OK' }).click();
    // The toast is shown only if the promise gave a true value, so it proves that OK reached the
    // code that asked.
    await page.getByTestId('toast').getByText('Left the screen').waitFor();
    expect(await page.getByTestId('popup').count()).toBe(0);

    // The Escape key is a back press too.
    await page.evaluate(() => window.appDebug!.registry.get('modals').showNoInternetModal());
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('pending-screen').getByText('nav.comingSoon').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  // The day list's reminder sheet is one the app keeps as a plain stand-in.
  it('closes a sheet that is still to come by its Close button', async () => {
    const { page } = app;
    await registerComingSoon(page, 'comingSoon');
    await page.evaluate(() => window.appDebug!.registry.get('router').go('nav.comingSoon'));
    await page.getByTestId('pending-screen').getByText('nav.comingSoon').waitFor();
    await page.evaluate(async () => {
      const { registry } = window.appDebug!;
      // fromTemplate gives the sheet without showing it, hence the separate call to show.
      const sheet = await registry
        .get('modalKit')
        .fromTemplate('remindAppointment', { scope: registry.get('root') });
      await sheet.show();
    });
    const standIn = page.getByTestId('stand-in-sheet');
    await standIn.getByText('remindAppointment').waitFor();
    await standIn.getByRole('button', { name: 'Close' }).click();
    await standIn.waitFor({ state: 'hidden' });
    expect(new URL(page.url()).hash).toBe('#/nav/comingSoon');
    expect(app.pageErrors).toEqual([]);
  });
});
