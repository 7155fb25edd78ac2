/*
 * Checks the doctor's patient list: loading in pages, search, tag filter, sorting, the quick
 * panel, tag editing and a patient added from elsewhere. Sign-in happens once, the first test
 * opens the list, and the others keep working on it in order. The sort by name left by the third
 * test is what puts Aarti Saxena on top for the fourth, and the last one sets its own order before
 * it starts. The expected names and the totals of 20 and 37 rest on the seeded patients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
  const { page } = app;
  await page.goto(`${app.server.url}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
  await page.getByRole('button', { name: 'Login As Doctor' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/nav/home/doctor'));
});
afterAll(() => app?.close());

const snap = (name: string) => checkScreen(app.page, `patient-list-${name}`);
const rows = () => app.page.getByTestId('patient-row');
/**
 * Reads the names from top to bottom as they are at that moment, without waiting, so callers first
 * wait for the list to settle.
 */
const names = () => app.page.locator('[data-testid="patient-row"] .patient-card__name').allTextContents();
const search = (text: string) => app.page.getByPlaceholder('Search patient').fill(text);

describe("the doctor's patient list", () => {
  it('opens with the first 20 patients, newest first, and loads the rest on scrolling', async () => {
    await app.page.evaluate(() => window.appDebug!.registry.get('router').go('nav.patientlist', {}));
    await rows().first().waitFor();
    expect(await rows().count()).toBe(20);
    expect((await names())[0]).toBe('Asha Rao');
    await app.page.getByText('Today', { exact: true }).first().waitFor();
    await snap('first-page');
    // Rows count from 0, so 19 is the last of the first 20. Bringing it into view must load the
    // remaining 17, which makes 37.
    await rows().nth(19).scrollIntoViewIfNeeded();
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 37,
    );
    await rows().last().scrollIntoViewIfNeeded();
    expect(app.pageErrors).toEqual([]);
  });

  it('finds a patient by name and by number', async () => {
    // The apostrophe is part of the test: punctuation in a name must not upset the search.
    await search("D'Souza");
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 1,
    );
    expect(await names()).toEqual(["Anita D'Souza"]);
    await search('9811111103');
    // The search before also left a single row, so waiting for a count of one would pass at once
    // on the old result. The name is awaited instead.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="patient-row"] .patient-card__name')?.textContent ===
        'Kavya Menon',
    );
    // Clearing the search starts again from the first page, hence 20 rows and not all 37.
    await search('');
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 20,
    );
  });

  it('filters by a tag and sorts by name', async () => {
    await app.page.getByRole('button', { name: 'Filter' }).click();
    await app.page.getByTestId('filter-popup').waitFor();
    await snap('filter');
    await app.page.getByText('DIABETES', { exact: true }).click();
    // The button that opens the popup is called Filter too, so the search for this one is limited
    // to the popup.
    await app.page.getByTestId('filter-popup').getByRole('button', { name: 'Filter', exact: true }).click();
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 3,
    );
    // The names are sorted before comparing, so this checks who has the tag and not the order they
    // are listed in.
    expect((await names()).sort()).toEqual(['Imran Shaikh', 'Manoj Tiwari', 'Rahul Verma']);
    await app.page.getByRole('button', { name: 'Filter' }).first().click();
    await app.page.getByRole('button', { name: 'Clear' }).click();
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 20,
    );

    // Scrolled to the end, a new order starts at its top and pages on as the end comes into view.
    await rows().nth(19).scrollIntoViewIfNeeded();
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 37,
    );
    await rows().last().scrollIntoViewIfNeeded();
    // The sort sheet has no Cancel: a tap on the dimmed list above it closes it.
    await app.page.getByRole('button', { name: 'Sort' }).click();
    await app.page.getByTestId('sort-popup').getByText('Sort By :').waitFor();
    await snap('sort');
    // The point has to lie above the sheet; if the sheet grew tall enough to cover it, the click
    // would land inside and close nothing.
    await app.page.mouse.click(180, 200);
    await app.page.getByTestId('sort-popup').waitFor({ state: 'hidden' });
    await app.page.getByRole('button', { name: 'Sort' }).click();
    await app.page.getByTestId('sort-popup').getByText('Sort By :').waitFor();
    await app.page.getByText('Name', { exact: true }).click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="patient-row"] .patient-card__name')?.textContent ===
        'Aarti Saxena',
    );
    // A new order drops the pages loaded before and begins with the first 20, although 37 rows
    // were showing.
    expect(await rows().count()).toBe(20);
    await expect(rows().first().isVisible()).resolves.toBe(true);
    await rows().nth(19).scrollIntoViewIfNeeded();
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="patient-row"]').length === 37,
    );
  });

  it('shows a patient in the quick panel over the list, which a tap outside closes', async () => {
    // The list is still sorted by name from the test before, so Aarti Saxena is the first row.
    await rows().first().getByRole('button', { name: 'About Aarti Saxena' }).click();
    const panel = app.page.getByRole('dialog', { name: 'Aarti Saxena' });
    await panel.getByRole('button', { name: 'Edit patient' }).waitFor();
    await snap('patient-info');
    // This point must stay outside the panel, since it is the tap beside it that closes it.
    await app.page.mouse.click(20, 700);
    await panel.waitFor({ state: 'hidden' });
  });

  it("edits a patient's tags", async () => {
    const first = rows().first();
    await first.getByTestId('tag-strip').click();
    await app.page.getByTestId('tag-editor').waitFor();
    await snap('tag-editor');
    // The comma ends the tag and isn't part of it: "Migraine," has to appear on the row as
    // "migraine", in lower case, which the exact match below insists on.
    await app.page.getByLabel('Enter Tags').fill('Migraine,');
    await app.page.getByTestId('tag-save').click();
    await first.getByText('migraine', { exact: true }).waitFor();
    await app.page.getByText('Tag(s) are added successfully').waitFor();
  });

  it('puts a patient the back end adds on top while the list is open', async () => {
    // The order is set back to First Visit because a new patient comes on top there; by name, Ravi
    // Shetty would be placed among the R's.
    await app.page.getByRole('button', { name: 'Sort' }).click();
    await app.page.getByText('First Visit', { exact: true }).click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="patient-row"] .patient-card__name')?.textContent === 'Asha Rao',
    );
    // The page's own token is borrowed so that the request comes from the test process as the same
    // doctor, without the page having any part in it.
    const bearer = await app.page.evaluate(() => localStorage.getItem('mytoken'));
    await fetch(`${app.server.url}/cavora/v1.0/doctor/patients`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Ravi',
        lastName: 'Shetty',
        userIdentity: '919822200077',
        userIdentityType: 'phone_number',
        gender: 'Male',
      }),
    });
    // Nothing is reloaded or scrolled after the request, so the open list has to take up the new
    // patient by itself.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="patient-row"] .patient-card__name')?.textContent ===
        'Ravi Shetty',
    );
    // These are the errors the app has recorded itself, a different list from the pageErrors
    // checked in the first test.
    expect(await app.page.evaluate(() => window.appDebug!.crash.errors)).toEqual([]);
  });
});
