/*
 * Runs the doctor's home end to end in one browser page opened by openApp and shared by the whole
 * suite. The cases run in order and lean on each other: the first signs in and finishes the tour,
 * the next two start from that home, and the fourth signs out and in again. The last resets the
 * tour and measures its bubbles at three widths. A case run alone would therefore find no
 * signed-in doctor. checkScreen is called with a picture name at the points worth comparing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';
import { checkScreen } from './support/screens';
import { Finger } from './support/touch';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
// The optional call matters when openApp has failed: app is then still undefined, and closing it
// would hide the real error behind a second one.
afterAll(() => app?.close());

/** The words of a heading that are cut off, split over two lines, or past its last line. */
function wordsCut(heading: Element): string[] {
  // This function is handed to evaluate and runs inside the page, so it may use only its argument
  // and browser globals, no import or variable of this module.
  const box = heading.getBoundingClientRect();
  const cut: string[] = [];
  // The heading's first child must be its text node, because the range offsets below count
  // characters in that node.
  const text = heading.firstChild!;
  let from = 0;
  // Walks the words by character offset. For "Norvi Health" the first range is 0 to 5, from then
  // becomes 6 to pass the space, and the second range is 6 to 12.
  for (const word of (text.textContent ?? '').split(' ')) {
    const range = document.createRange();
    range.setStart(text, from);
    range.setEnd(text, from + word.length);
    from += word.length + 1;
    // A range gives one rectangle per line it touches, so a word broken over two lines gives two,
    // and one that isn't rendered gives none.
    const lines = range.getClientRects();
    const last = lines[lines.length - 1]!;
    // The half pixel of slack absorbs fractional layout, so a word ending at 200.3 in a box ending
    // at 200 still counts as whole.
    if (lines.length !== 1 || last.right > box.right + 0.5 || last.bottom > box.bottom + 0.5) cut.push(word);
  }
  return cut;
}

async function signInAsDoctor(): Promise<void> {
  const { page } = app;
  // The login field gets the seeded number without its first two characters.
  await page.getByLabel('Mobile No').fill(demoDoctor.phoneNumber.slice(2));
  // Label matching takes substrings by default, so exact keeps other labels that contain the word
  // from matching too.
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords[demoDoctor.userName]!);
  await page.getByRole('button', { name: 'Login As Doctor' }).click();
  // Returning only once the home is on screen lets callers look for its parts straight away.
  await page.getByTestId('doctorhome').waitFor();
}

describe('a doctor on the home', () => {
  it('signs in to the home with its tiles, and the tour runs on the first visit', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}/#/navunauth/login`);
    await signInAsDoctor();
    await page.getByRole('heading', { name: 'Dr. Meera Kulkarni' }).waitFor();
    for (const tile of ['Patients', 'Appointment', 'Billing', 'Analytics'])
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    await page.getByText('Click here to customise time slots').waitFor();
    // With the guide's Skip and Next in the header too, the title shows whole, no word cut.
    const title = page.getByTestId('nav-bar-nav').getByRole('heading', { name: 'Norvi Health' });
    expect(await title.evaluate(wordsCut)).toEqual([]);
    await checkScreen(page, 'doctor-home-guide');
    // Five clicks match the five steps of the tour, listed in sides further down. The last one
    // ends it, and Skip is then gone.
    for (let step = 0; step < 5; step++) await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Skip' }).count()).resolves.toBe(0);
    await checkScreen(page, 'doctor-home');
    await page.getByRole('tab', { name: 'Knowledge Centre' }).click();
    await page.getByRole('button', { name: 'Info Cards' }).waitFor();
    await checkScreen(page, 'doctor-home-knowledge');
    // Either tab refreshes the feed by a pull.
    const tile = (await page.getByRole('button', { name: 'Info Cards' }).boundingBox())!;
    const finger = await Finger.on(page);
    // Drags 250 pixels downwards, starting 10 pixels inside the Info Cards tile, so the touch
    // begins on the feed itself.
    await finger.swipe({ x: 180, y: tile.y + 10 }, { x: 180, y: tile.y + 260 }, 16);
    await page.getByText('Post data refreshed').waitFor();
    // Waiting for the message to go keeps it out of later pictures.
    await page.getByText('Post data refreshed').waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Consult' }).click();
    expect(app.pageErrors).toEqual([]);
  });

  it('shares the e-clinic link from the banner', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Share Link' }).click();
    await page.getByTestId('eclinic-invitation').getByText('- Dr.  Meera Kulkarni').waitFor();
    await checkScreen(page, 'doctor-home-share-eclinic');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('eclinic-invitation').waitFor({ state: 'hidden' });
  });

  it('opens the side menu by its button, goes to a screen and comes back home', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('side-menu');
    await menu.getByText('Dr. Meera Kulkarni').waitFor();
    await checkScreen(page, 'side-menu-doctor');
    await menu.getByRole('button', { name: 'About' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/nav/about'));
    // The website is the address the app is served from.
    await page.getByRole('button', { name: `${app.server.url}/`, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('doctorhome').waitFor();
    // The tour was finished in the first case, so coming back to the home must not start it again.
    await expect(page.getByText('Click here to customise time slots').count()).resolves.toBe(0);
  });

  it('asks about a queued upload before signing out, lands on the login and signs in again', async () => {
    const { page } = app;
    // Writes a pending report upload straight into the app's store, which is what makes Sign-Out
    // show its warning instead of leaving at once.
    await page.evaluate(() =>
      window.appDebug!.store.writeImages([
        null,
        '/cavora/v1.0/reports/upload',
        JSON.stringify({ dedupe: 'e2e-queued' }),
        JSON.stringify({
          type: 'report',
          patientId: 'PAT-3001',
          image1: 'cdvfile://localhost/persistent/r.jpg',
        }),
        Date.now(),
      ]),
    );
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('side-menu').getByRole('button', { name: 'Sign-Out' }).click();
    await page.getByText('Pending Uploads Warning').waitFor();
    await checkScreen(page, 'sign-out-pending-uploads');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Login As Doctor' }).waitFor();
    // Reaching the login screen isn't enough: the stored user must be gone as well.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();

    await signInAsDoctor();
    // The tour is back after this sign-in, though it was finished before, so it is skipped to
    // leave a plain home.
    await page.getByText('Click here to customise time slots').waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    expect(await page.evaluate(() => window.appDebug!.crash.errors)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([320, 360, 430])(
    'at %i px keeps each bubble of the tour inside the screen on its side, under an opened menu',
    async (width) => {
      const { page } = app;
      await page.setViewportSize({ width, height: 740 });
      // Without this key the reload starts the tour from its first step, so each width begins
      // alike.
      await page.evaluate(() => localStorage.removeItem('isGuideShown'));
      await page.reload();
      await page.getByRole('button', { name: 'Skip' }).waitFor();
      // boundingBox gives null for an element that isn't visible; the reads of its fields would
      // then throw and fail the case.
      const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
      // Where each step's bubble must lie, beside its reference, and its arrow picture.
      const sides: Array<[string, (b: Box, r: Box) => boolean, string]> = [
        ['#guide_1', (b, r) => b.y >= r.y + r.height, 'arrow_bottom'],
        ['#guide_1', (b, r) => b.y >= r.y + r.height, 'arrow_bottom'],
        ['.bottom-guide_3', (b, r) => b.y >= r.y + r.height, 'arrow_bottom'],
        ['.ref_4', (b, r) => b.x + b.width <= r.x, 'arrow_left'],
        ['#guide_4', (b, r) => b.y + b.height <= r.y, 'arrow_top'],
      ];
      for (const [step, [reference, beside, arrow]] of sides.entries()) {
        const bubble = page.locator('.guide-bubble');
        // boundingBox measures the position at that instant and waits for no movement to end,
        // hence the pause after each step change.
        await page.waitForTimeout(350);
        const b = await box('.guide-bubble');
        const content = await box('.doctorhome .scroll-area');
        // Putting the step number in the compared array makes a failure show which bubble was
        // wrong.
        expect([step, b.x >= 0, b.x + b.width <= width]).toEqual([step, true, true]);
        expect([step, b.y >= content.y, beside(b, await box(reference))]).toEqual([step, true, true]);
        expect(await bubble.locator('img').getAttribute('src')).toContain(arrow);
        if (step === 0) {
          // The menu opens over the tour, and closing it goes back to the step.
          await page.getByRole('button', { name: 'Menu' }).click();
          await page.getByTestId('side-menu').waitFor();
          await page.waitForTimeout(350);
          // Asks which element is topmost at the bubble's centre. A bubble at x 20 and 200 wide is
          // probed at x 120; if the element found lies outside the bubble, the menu covers it.
          const over = await page.evaluate(
            ({ x, y }) => !document.elementFromPoint(x, y)?.closest('.guide-bubble'),
            { x: b.x + b.width / 2, y: b.y + b.height / 2 },
          );
          expect(over).toBe(true);
          // Pictures are taken at 360 only; the other widths are checked by measurement alone.
          if (width === 360) await checkScreen(page, 'doctor-home-guide-menu');
          await page.keyboard.press('Escape');
          await page.getByTestId('side-menu').waitFor({ state: 'hidden' });
        }
        if (width === 360) await checkScreen(page, `doctor-home-guide-${step + 1}`);
        await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('side-menu').waitFor();
      await page.getByTestId('side-menu').getByRole('button', { name: 'Home' }).click();
      // The page is shared, so the size is put back to 360 by 740 whichever width has just run.
      await page.setViewportSize({ width: 360, height: 740 });
    },
  );
});

type Box = { x: number; y: number; width: number; height: number };
