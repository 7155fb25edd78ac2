import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { phoneContext } from './screens';

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface E2eApp {
  server: DevServer;
  browser: Browser;
  page: Page;
  /** Page errors and console errors the test did not expect. */
  pageErrors: string[];
  close(): Promise<void>;
}

const dist = join(import.meta.dirname, '../../../dist');

/**
 * Starts the devserver over the built app (or another built page) and a headless Chromium on one
 * phone-sized page; `featuresToHide` switches the page's feature flags, `timezoneId` puts the phone
 * in a zone ("Asia/Kolkata", as the seed's days are).
 */
export async function openApp(
  distDir = dist,
  options: { featuresToHide?: Record<string, boolean>; timezoneId?: string } = {},
): Promise<E2eApp> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const server = await startDevServer({ distDir, featuresToHide: options.featuresToHide });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: FLAGS });
  const page = await (await phoneContext(browser, options)).newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    server,
    browser,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
