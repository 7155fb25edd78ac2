/*
 * Exercises the screen kit on a page built for the purpose: menus, pull to refresh, loading at the
 * end of a list, long press, slides, zoom and base components. The kit is built first and the app
 * is opened on its folder; the tests then share one browser page and each goes to the screen it
 * needs. Gestures are sent as touch or wheel input, and their effect is read from visible elements
 * or from a status text on the page. Two further tests turn to layout: one plants faults to prove
 * that the layout check reports them, the other measures the screens at a narrow and a wide phone
 * width.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';
import { buildKitPage } from './support/kit-page';
import { findLayoutFaults } from './support/layout-check';
import { checkScreen } from './support/screens';
import { Finger } from './support/touch';

let app: E2eApp;
/**
 * This is the built kit with its folder, not a browser page. Inside the tests the same name is
 * taken by app.page.
 */
let page: Awaited<ReturnType<typeof buildKitPage>>;

beforeAll(async () => {
  // The build has to finish before the app opens, since openApp is given its folder.
  page = await buildKitPage();
  app = await openApp(page.dir);
});
// The app is closed before the folder it was opened on is removed. The optional calls cover a
// build or an opening that failed and left one of them undefined.
afterAll(async () => {
  await app?.close();
  page?.remove();
});

/**
 * Reads the text once, without waiting for a change, so callers repeat it or call it when the text
 * is settled. It can be null, hence the optional call in the scroll loop.
 */
const status = () => app.page.getByTestId('kit-status').textContent();

describe('the screen kit in a browser, by touch and wheel', () => {
  it('opens the side menu, refreshes by a pull, loads at the end of the list and opens a row menu by a long press', async () => {
    const { page } = app;
    const finger = await Finger.on(page);
    await page.goto(`${app.server.url}/#/nav/patients`);
    await page.getByRole('heading', { name: 'Patients' }).waitFor();
    await checkScreen(page, 'kit-patients');

    await page.getByTestId('menu-button').tap();
    await page.getByTestId('side-menu').getByText('Dr. Anita Rao').waitFor();
    await checkScreen(page, 'kit-side-menu');
    await finger.swipe({ x: 280, y: 400 }, { x: 40, y: 400 });
    await page.getByTestId('side-menu').waitFor({ state: 'hidden' });
    // Content dragging is on in this page: a drag from the left edge opens the menu too.
    await finger.swipe({ x: 4, y: 400 }, { x: 260, y: 400 });
    await page.getByTestId('side-menu').waitFor();
    // Clicks near the right edge, at x 340, where the open menu doesn't cover the scrim.
    await page.getByTestId('side-menu-scrim').click({ position: { x: 340, y: 300 } });
    await page.getByTestId('side-menu').waitFor({ state: 'hidden' });

    const row = page.getByTestId('patient-row').first();
    // The pull starts 10 px below the top of the first row, wherever the layout puts it, and goes
    // 250 px down.
    const box = (await row.boundingBox())!;
    await finger.swipe({ x: 180, y: box.y + 10 }, { x: 180, y: box.y + 260 }, 16);
    await page.getByTestId('pull-to-refresh').locator('[role="status"]').waitFor();
    // This runs in the page, where the status helper doesn't exist, so it finds the element
    // itself.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="kit-status"]')?.textContent?.includes('1 refreshes'),
    );
    // Only its presence in the document counts, as the idle indicator need not be visible.
    await page.locator('.pull-to-refresh--idle').waitFor({ state: 'attached' });

    const list = page.locator('.scroll-area');
    // Wheel input goes to what lies under the mouse, so the pointer has to be over the list first.
    await list.hover();
    // Scrolls until the status reports 32 rows, with a pause after each turn for more rows to
    // load. Twelve turns are the limit, about 4.2 seconds of pauses; if that isn't enough, the
    // expectation after the loop fails.
    for (let i = 0; i < 12 && !(await status())?.includes('32 rows'); i++) {
      await page.mouse.wheel(0, 1600);
      await page.waitForTimeout(350);
    }
    expect(await status()).toContain('32 rows');
    await checkScreen(page, 'kit-patients-end');
    // Brings the first row back into view. Its position is then measured afresh, since the earlier
    // box dates from before the pull and the scrolling.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));

    const first = (await row.boundingBox())!;
    await finger.hold({ x: first.x + 120, y: first.y + first.height / 2 }, 700);
    await page.getByTestId('row-menu').getByText('Add Appointment').waitFor();
    expect(await status()).toContain('held Anita Rao');
    const menu = (await page.getByTestId('popover').boundingBox())!;
    // The menu has to open below the top edge of the row that was held.
    expect(menu.y).toBeGreaterThan(first.y);
    await checkScreen(page, 'kit-row-menu');
    await page.touchscreen.tap(20, 720);
    await page.getByTestId('popover').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('loads the slide code with the first screen that shows slides, and swipes the intro slides, with no navigation bar', async () => {
    const { page } = app;
    const finger = await Finger.on(page);
    const loaded: string[] = [];
    // Listens from before the navigation, so no request of the first screen is missed.
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await page.goto(`${app.server.url}/#/nav/patients`);
    await page.getByRole('heading', { name: 'Patients' }).waitFor();
    expect(loaded.filter((path) => path.includes('slides-and-zoom'))).toEqual([]);

    // Moves on within the same document, so the request list shows what the intro adds to the
    // running app.
    await page.evaluate(() => (window.location.hash = '#/nav/intro'));
    await page.getByText('Welcome To Norvi Health').waitFor();
    expect(await page.getByTestId('nav-bar-nav').isVisible()).toBe(false);
    await checkScreen(page, 'kit-intro-1');

    await finger.swipe({ x: 300, y: 360 }, { x: 60, y: 360 }, 8);
    await page.locator('[aria-label="Slide 2 of 4"][aria-current="true"]').waitFor();
    await checkScreen(page, 'kit-intro-2');
    await finger.swipe({ x: 300, y: 360 }, { x: 60, y: 360 }, 8);
    await page.locator('[aria-label="Slide 3 of 4"][aria-current="true"]').waitFor();
    // Counts scripts only, so another kind of file with that name doesn't matter. After two swipes
    // there must still be exactly one: the code is fetched once and then reused.
    expect(loaded.filter((path) => path.includes('slides-and-zoom') && path.endsWith('.js'))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('zooms a page of a gallery by wheel, and does not slide off it while zoomed in', async () => {
    const { page } = app;
    const finger = await Finger.on(page);
    await page.goto(`${app.server.url}/#/nav/gallery`);
    await page.getByRole('img', { name: 'Page 1' }).waitFor();
    await page.mouse.move(180, 300);
    // A negative delta is a turn of the wheel upwards, which zooms in around the pointer placed
    // just before.
    await page.mouse.wheel(0, -400);
    // Waits for an inline scale other than 1. The closing bracket in the pattern matters:
    // "scale(1)" is turned down, while "scale(1.4)" passes.
    await page.waitForFunction(
      () =>
        (document.querySelector('.zoom-area__content') as HTMLElement).style.transform.includes('scale(') &&
        !/scale\(1\)/.test((document.querySelector('.zoom-area__content') as HTMLElement).style.transform),
    );
    await finger.swipe({ x: 300, y: 300 }, { x: 60, y: 300 }, 8);
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrong
    // slide change time to show before the marker is read.
    await page.waitForTimeout(300);
    expect(await page.locator('[aria-label="Slide 1 of 3"][aria-current="true"]').count()).toBe(1);
    await checkScreen(page, 'kit-gallery-zoomed');
    expect(app.pageErrors).toEqual([]);
  });

  it('draws the base components with the app’s tokens', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/#/nav/parts`);
    await page.getByRole('heading', { name: 'Appointments' }).waitFor();
    // A filled field keeps its floating label raised once it loses the focus.
    await page.getByLabel('Name').fill('Anita Rao');
    await page.getByLabel('Name').blur();
    await page.locator('.scroll-area').evaluate((el) => el.scrollTo({ top: 0 }));
    const label = page.locator('.form-field--floating .form-field__label');
    // Polled because the computed value may still be on its way to the raised position when it is
    // first read.
    await expect.poll(() => label.evaluate((el) => getComputedStyle(el).top)).toBe('-9px');
    await checkScreen(page, 'kit-parts');
    // Far more than the content's height is asked for; the browser stops at the end.
    await page.locator('.scroll-area').evaluate((el) => el.scrollTo({ top: 10_000 }));
    await checkScreen(page, 'kit-parts-end');
    expect(app.pageErrors).toEqual([]);
  });

  it('finds with its layout check each fault it looks for, and passes text that ends in "…"', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/#/nav/parts`);
    await page.getByRole('heading', { name: 'Appointments' }).waitFor();
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'layout-probe';
      // Covers the whole viewport above the screen, so the planted elements lie on top of it.
      probe.style.cssText = 'position:fixed;inset:0;z-index:999;background:#fff';
      // One sample per fault, and one that must pass. The first text is clipped without an
      // ellipsis, the second has one, and the third overflows visibly. Then come a 30 px button, a
      // 500 px wide block, and two fixed buttons that overlap: one spans 10 to 74 px from the left
      // and bottom, the other 20 to 76, so they share 20 to 74.
      probe.innerHTML = `
        <p style="width:80px;overflow:hidden;white-space:nowrap">Anita Deshpande-Kulkarni</p>
        <p style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Meera Venkataraman</p>
        <p style="width:80px;white-space:nowrap">Add Appointment</p>
        <button type="button" style="width:30px;height:30px">x</button>
        <div style="width:500px;height:8px"></div>
        <button type="button" style="position:fixed;bottom:10px;left:10px;width:64px;height:64px">More</button>
        <button type="button" class="fab-button" aria-label="Add patient"
          style="position:fixed;bottom:20px;left:20px;width:56px;height:56px"></button>`;
      document.body.append(probe);
    });
    // Playwright sends the function to the page as source text, so it can't rely on imports or
    // variables of its own module.
    const faults = await page.evaluate(findLayoutFaults);
    // Removed before the expectations, so a failing one doesn't leave the probe over the shared
    // page.
    await page.evaluate(() => document.getElementById('layout-probe')?.remove());
    // The order doesn't matter and other faults may be listed as well; these five have to be among
    // them.
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^text cut off without "…": .*Anita/),
        expect.stringMatching(/^text spills out of its box: .*Add Appointment/),
        expect.stringMatching(/^tap target 30x30 px/),
        expect.stringMatching(/^wider than the screen/),
        expect.stringMatching(/^<button .fab-button> "Add patient" covers <button> "More"/),
      ]),
    );
    expect(faults.join('\n')).not.toContain('Meera');
  });

  it.each([320, 430])(
    'holds its layout on a phone %i px wide, with nothing wider than the screen',
    async (width) => {
      const { page } = app;
      await page.setViewportSize({ width, height: 740 });
      for (const screen of ['patients', 'parts']) {
        await page.goto(`${app.server.url}/#/nav/${screen}`);
        await page.locator('.nav-bar h1').waitFor();
        // Looks at elements in views not hidden by an inline "none" and returns class names,
        // because elements themselves can't be passed back to the test. The half pixel allows for
        // rounding: at 320 px a right edge of 320.4 passes and 321 is reported.
        const overflowing = await page.evaluate(() =>
          [...document.querySelectorAll('.view:not([style*="none"]) *')]
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
            .map((el) => el.className),
        );
        expect(overflowing).toEqual([]);
        await checkScreen(page, `kit-${screen}-${width}`);
      }
      // The page is shared, so the width set above must not carry over to what runs next.
      await page.setViewportSize({ width: 360, height: 740 });
    },
  );
});
