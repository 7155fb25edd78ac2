import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('navigation in a browser', () => {
  it('enters a state by URL, moves on and back, with a back button only while there is a back view', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/#/nav/about`);
    await page.getByTestId('nav-frame').getByText('nav.about').waitFor();
    expect(await page.getByTestId('back-button').count()).toBe(0);
    await checkScreen(page, 'app-about-pending');

    await page.evaluate(() => {
      window.location.hash = '#/nav/contactus';
    });
    await page.getByText('nav.contactus').waitFor();
    await page.getByTestId('back-button').click();

    await page.getByText('nav.about').waitFor();
    expect(await page.getByText('nav.contactus').count()).toBe(0);
    expect(await page.getByTestId('back-button').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/nav/about');
    expect(app.pageErrors).toEqual([]);
  });
});
