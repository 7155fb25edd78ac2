import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../tests/e2e/support/screens';
import { openBuiltApp, signIn } from './browser-app';
import { fromTurns, inTurns, median, type BenchResult } from './turns';

const ROUNDS = 5;
const STARTS = 3;

interface FirstScreen {
  name: string;
  at: number;
}

/**
 * Installed before the app's own scripts: notes which first screen of a start is put into the
 * page, and when, in ms from the start of the navigation.
 */
function noteFirstScreen(): void {
  const screens: Record<string, string> = {
    '[data-testid="intro-slides"]': 'intro slides',
    '[data-testid="doctorhome"]': 'home',
  };
  const observer = new MutationObserver(() => {
    for (const [selector, name] of Object.entries(screens)) {
      if (!document.querySelector(selector)) continue;
      (window as unknown as { firstScreen: FirstScreen }).firstScreen = { name, at: performance.now() };
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function appPage(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(noteFirstScreen);
  return context.newPage();
}

/** A page on the app's origin that runs none of it, to start from. */
const blank = (url: string) => `${url}/settings.js`;

/** Milliseconds from the navigation to the app until its first screen is in the page. */
async function startOnce(page: Page, url: string, expected: string): Promise<number> {
  await page.goto(blank(url));
  await page.goto(`${url}/`);
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstScreen?: FirstScreen }).firstScreen,
  );
  const shown = (await handle.jsonValue()) as FirstScreen;
  if (shown.name !== expected) throw new Error(`the start showed the ${shown.name}, not the ${expected}`);
  return shown.at;
}

/** Starts with nothing stored: the page's storage and its database emptied before each. */
async function coldStarts(page: Page, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    await page.goto(blank(url));
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          localStorage.clear();
          const request = indexedDB.deleteDatabase('sql-bridge');
          request.onsuccess = resolve;
          request.onerror = reject;
        }),
    );
    times.push(await startOnce(page, url, 'intro slides'));
  }
  return median(times);
}

/** First starts ever: each in a fresh context, with nothing stored and none of the code cached. */
async function firstStarts(browser: Browser, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const page = await appPage(browser);
    times.push(await startOnce(page, url, 'intro slides'));
    await page.context().close();
  }
  return median(times);
}

async function warmStarts(page: Page, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) times.push(await startOnce(page, url, 'home'));
  return median(times);
}

/** The app started in headless Chromium: first ever (the intro slides) against signed in (the home). */
export async function run(): Promise<BenchResult[]> {
  const app = await openBuiltApp();
  try {
    const url = app.server.url;
    const [warm, cold] = await Promise.all([appPage(app.browser), appPage(app.browser)]);
    await signIn(warm, url);
    await startOnce(cold, url, 'intro slides');
    const first = await inTurns(ROUNDS, {
      denominator: () => warmStarts(warm, url),
      numerator: () => firstStarts(app.browser, url),
    });
    // The same page each time, so that its code is cached as the warm start's is.
    const cached = await inTurns(ROUNDS, {
      denominator: () => warmStarts(warm, url),
      numerator: () => coldStarts(cold, url),
    });
    const detail = `from the navigation until the screen is in the page, blocks of ${STARTS} starts`;
    return [
      fromTurns(
        'browser: cold start to the intro slides, the first ever (no code cached) / warm start to the signed-in home (goal at most 1.6)',
        first,
        ['cold', 'warm'],
        detail,
        0,
      ),
      fromTurns(
        'browser: cold start to the intro slides with the code cached / warm start to the signed-in home',
        cached,
        ['cold', 'warm'],
        detail,
        0,
      ),
    ];
  } finally {
    await app.close();
  }
}
