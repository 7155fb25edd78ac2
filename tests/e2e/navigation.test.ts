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
    await page.goto(`${app.server.url}/#/nav/packages`);
    await page.getByTestId('nav-frame').getByText('nav.packages').waitFor();
    expect(await page.getByTestId('back-button').count()).toBe(0);
    await checkScreen(page, 'app-packages-pending');

    await page.evaluate(() => {
      window.location.hash = '#/nav/timeSlot';
    });
    await page.getByText('nav.timeSlot').waitFor();
    await page.getByTestId('back-button').click();

    await page.getByText('nav.packages').waitFor();
    expect(await page.getByText('nav.timeSlot').count()).toBe(0);
    expect(await page.getByTestId('back-button').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/nav/packages');
    expect(app.pageErrors).toEqual([]);
  });
});
