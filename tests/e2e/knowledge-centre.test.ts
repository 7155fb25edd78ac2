/*
 * Drives the doctor's content requests, public library, practice analytics and greeting cards in a
 * browser, against the dev server's seeded data. One app is opened and signed in once, and the
 * tests share its page; each of them begins by going to an address of its own, so the screen an
 * earlier test ended on doesn't matter. The steps wait for something visible before they read or
 * photograph a screen, because reads such as count and textContent don't retry. Each test ends by
 * expecting the shared app's pageErrors to be empty.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { seedArticles } from '../../devserver/seed/content';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { signInThroughLogin } from './support/sign-in';

let app: E2eApp;
const photo = join(import.meta.dirname, '../../devserver/seed/media/doctor-meera.png');

beforeAll(async () => {
  app = await openApp();
  const { page, server } = app;
  await signInThroughLogin(page, server.url, demoDoctor);
  // Sign-in ends on a screen with a Skip button; pressing it once here lets the tests start beyond
  // it.
  await page.getByRole('button', { name: 'Skip' }).click();
});
// When openApp rejects, app is still unset, and the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => app?.close());

/**
 * Going to an address that differs only in its hash doesn't load the document again, so the reload
 * is what gives a fresh home without the sheets or tab choice of the test before. The tab is
 * pressed afterwards, since a reload would undo it.
 */
const homeTab = async (name: 'Consult' | 'Knowledge Centre') => {
  await app.page.goto(`${app.server.url}/#/nav/home/doctor/`);
  await app.page.reload();
  await app.page.getByRole('tab', { name }).click();
};
const knowledgeCentre = () => homeTab('Knowledge Centre');

describe('asking the medical team', () => {
  it('chooses a speciality, a sub-therapy and a topic, sends the request and goes home from the sheet', async () => {
    const { page } = app;
    await knowledgeCentre();
    await page.getByRole('button', { name: 'Ask Medical Team' }).click();
    await page
      .getByTestId('requests-home')
      .getByText('Get scientific content for your requirements')
      .waitFor();
    await checkScreen(page, 'requests-home');
    await page.getByRole('button', { name: 'Send a Request' }).click();
    const form = page.getByTestId('requests-topic');
    // The first seeded article shows that the content under the form has arrived, so the screen
    // check below doesn't catch it half loaded.
    await form.getByText(seedArticles[0]!.articleName).waitFor();
    // Nothing is chosen yet, so the request can't be sent. The pickers below are what must lift
    // this state.
    expect(await page.getByRole('button', { name: 'Send Request' }).isDisabled()).toBe(true);
    await checkScreen(page, 'requests-topic');
    await form.getByLabel('Speciality').click();
    const picker = page.getByTestId('picker-sheet');
    // This name doesn't contain "cardio": seeing it first proves that the list starts with more
    // than the one entry the search leaves.
    await picker.getByRole('button', { name: 'Obstetrics & Gynaecology' }).waitFor();
    await picker.getByLabel('Search speciality').fill('cardio');
    await expect(picker.getByRole('listitem').count()).resolves.toBe(1);
    await checkScreen(page, 'requests-speciality-picker');
    await picker.getByRole('button', { name: 'Cardiology' }).click();
    // The three fields open sheets with the same test id, one after another, so each entry is
    // pressed before the next field is opened.
    await form.getByLabel('Sub-therapy (optional)').click();
    await page.getByTestId('picker-sheet').getByRole('button', { name: 'Hypertension' }).click();
    await form.getByLabel('Topic').click();
    await page
      .getByTestId('picker-sheet')
      .getByRole('button', { name: 'Latest treatment guidelines' })
      .click();
    // A Playwright click waits until the button is enabled, so this step also proves that the
    // three choices were enough to allow sending.
    await page.getByRole('button', { name: 'Send Request' }).click();
    const sent = page.getByTestId('request-sent');
    await sent.getByText('We’ve received your content request.').waitFor();
    await checkScreen(page, 'requests-sent');
    await sent.getByRole('button', { name: 'Okay, got it' }).click();
    await page.getByTestId('doctorhome').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('searches the library, reuses a recent search, finds nothing for another and opens the whole library', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/#/nav/requestsTopic`);
    const library = page.getByTestId('requests-topic').getByTestId('public-content');
    const box = library.getByLabel('Search for scientific material');
    await box.fill('thyroid');
    // Enter runs the search, and this is the term the recent searches must offer further down.
    await box.press('Enter');
    await library.getByRole('button', { name: /Thyroid function tests explained/ }).waitFor();
    await expect(library.locator('.library__row').count()).resolves.toBe(1);
    // The recent searches are expected with an empty box that has the focus, so the old term is
    // cleared before the click.
    await box.fill('');
    await box.click();
    const recent = library.getByTestId('recent-searches');
    await recent.getByText('Recent Searches').waitFor();
    await checkScreen(page, 'library-recent-searches');
    await recent.getByRole('button', { name: 'thyroid' }).click();
    await recent.waitFor({ state: 'hidden' });
    await box.fill('zebra');
    await box.press('Enter');
    // The apostrophe in the message is the typographic one; a plain one in the expected text would
    // not match.
    await library.getByText('We couldn’t find any matches for').waitFor();
    await checkScreen(page, 'library-not-found');
    await page.getByRole('button', { name: 'View All' }).click();
    const all = page.getByTestId('public-library');
    await all.getByRole('heading', { name: 'All Public Content' }).waitFor();
    // Index 5 is the sixth seeded article, so the whole library has to reach at least that far
    // into the seed.
    await all.getByText(seedArticles[5]!.articleName).waitFor();
    await checkScreen(page, 'library');
    await all.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('requests-topic').waitFor();
    // The guid in the address and the name on the image come from the same seed entry, so a viewer
    // that opened another article would fail here.
    await page.goto(`${app.server.url}/#/nav/pdfViewer/${seedArticles[1]!.articleGuid}`);
    await page.getByTestId('pdf-viewer').getByRole('img', { name: seedArticles[1]!.articleName }).waitFor();
    await checkScreen(page, 'pdf-viewer');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('practice analytics', () => {
  it('counts the patients of a chosen range, lists those behind a count and comes back as it was', async () => {
    const { page } = app;
    await homeTab('Consult');
    // Without exact, a name that merely contains "Analytics" would match as well.
    await page.getByRole('button', { name: 'Analytics', exact: true }).click();
    const screen = page.getByTestId('analytics-doctor');
    await screen.getByText('Confirmed').waitFor();
    await screen.locator('.analytics__period').waitFor();
    await checkScreen(page, 'analytics-appointments');
    await page.getByRole('tab', { name: 'Patients' }).click();
    await screen.getByRole('button', { name: 'Custom' }).click();
    await screen.getByRole('button', { name: 'Select Range' }).click();
    const popup = page.getByTestId('range-popup');
    const now = new Date();
    // The range is the whole previous calendar month. Run on 15 March 2026, first is 1 February
    // and last is 28 February, because day 0 of a month is the last day of the month before. In
    // January the month index -1 rolls back to December of the previous year.
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    // The prefix and the part together give the field's id, such as startDate_day. With as const
    // each entry stays a pair of a string and a Date; a plain array would mix the two types.
    for (const [prefix, day] of [
      ['startDate_', first],
      ['endDate_', last],
    ] as const) {
      await popup.locator(`#${prefix}day`).fill(String(day.getDate()).padStart(2, '0'));
      // getMonth counts from 0, so February gives 1 + 1 = 2, padded to "02".
      await popup.locator(`#${prefix}month`).fill(String(day.getMonth() + 1).padStart(2, '0'));
      await popup.locator(`#${prefix}year`).fill(String(day.getFullYear()));
    }
    await checkScreen(page, 'analytics-range');
    await popup.getByRole('button', { name: 'Search' }).click();
    await popup.waitFor({ state: 'hidden' });
    const period = screen.locator('.analytics__period');
    // The dash between two dates marks that the custom range has been applied. It is polled
    // because the popup may be hidden before the text changes, and the text read next is the one
    // compared at the end.
    await expect.poll(() => period.textContent()).toMatch(/ - /);
    const rangeText = await period.textContent();
    await checkScreen(page, 'analytics-patients');
    await screen.getByTestId('count-repeat').click();
    const list = page.getByTestId('patient-list-analytics');
    await list.locator('.drill-down__card').first().waitFor();
    await checkScreen(page, 'analytics-drill-down');
    await list.locator('.drill-down__card').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/patientdetails/'));
    // Two presses undo two openings, first from the patient to the drill-down list, then from the
    // list to the analytics. Waiting for a card in between keeps the second press from landing
    // while the patient is still open.
    await page.getByTestId('back-button').click();
    await list.locator('.drill-down__card').first().waitFor();
    await page.getByTestId('back-button').click();
    await screen.locator('.analytics__period').waitFor();
    // Coming back must restore both choices, the tab and the custom range, rather than open the
    // screen with its first settings.
    expect(await page.getByRole('tab', { name: 'Patients' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => period.textContent()).toBe(rangeText);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('greeting e-cards', () => {
  it('makes a Hindi Diwali card with a new photo, shares it and saves it', async () => {
    const { page } = app;
    await knowledgeCentre();
    await page.getByRole('button', { name: 'Info Cards' }).click();
    const list = page.getByTestId('e-cards-list');
    await list.getByRole('button', { name: 'Holi' }).waitFor();
    await checkScreen(page, 'e-cards-list');
    await list.getByRole('button', { name: 'Diwali' }).click();
    const editor = page.getByTestId('e-card-details');
    await editor.getByLabel('Language').selectOption('hindi');
    // The design depends on card and language together, so the picture's address has to end in
    // diwali_hindi.jpg once the language is changed.
    await expect
      .poll(() => editor.getByRole('img', { name: 'Your e-card’s design' }).getAttribute('src'))
      .toMatch(/diwali_hindi\.jpg$/);
    await editor.getByRole('button', { name: 'Change Photo' }).click();
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(photo);
    // A data address shows that the photo on the card is now the picked file's own content.
    await expect
      .poll(() => editor.getByRole('img', { name: 'Your photo' }).getAttribute('src'))
      .toMatch(/^data:/);
    await checkScreen(page, 'e-card-details');
    await page.getByRole('button', { name: 'Generate e-Cards' }).click();
    const ready = page.getByTestId('e-card-ready');
    await ready.getByRole('img', { name: 'Your e-card' }).waitFor();
    const generated = page.getByText('Template generated successfully!');
    await generated.waitFor();
    // The message has to be seen and then gone, or it would lie over the finished card in the
    // screen check.
    await generated.waitFor({ state: 'hidden' });
    await checkScreen(page, 'e-card-ready');
    await ready.getByRole('button', { name: 'Share' }).click();
    // Sharing must leave the finished card on screen, since saving is done from the same place.
    await ready.getByRole('button', { name: 'Save Image' }).click();
    await page.getByText('File Downloaded.').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
