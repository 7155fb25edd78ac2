import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findLayoutFaults } from './layout-check';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const screensDir = join(import.meta.dirname, '../../../reports/screens');

/** The phone widths every visited screen is drawn and checked at: a small, a common and a large phone. */
export const PHONE_WIDTHS = [320, 360, 412] as const;

/** A phone's screen: 360 px wide, touch, twice the pixels; `timezoneId` sets the phone's zone. */
export function phoneContext(
  browser: Browser,
  options: { timezoneId?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ...options,
  });
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Two frames: the page has laid itself out again after a resize. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Every visited screen, at each phone width: a screenshot under reports/screens/<name>-<width>.png
 * as the user sees it, the layout check (nothing wider than the screen, no text cut off without
 * "…", tap targets of 44 px, nothing floating over a control) and the accessibility check, which
 * fails on any critical or serious violation. The page goes back to the size it had.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  const size = page.viewportSize() ?? { width: 360, height: 740 };
  // Let transitions end, so the picture shows the screen at rest.
  await page.waitForTimeout(350);
  const faults: string[] = [];
  try {
    for (const width of PHONE_WIDTHS) {
      if (width !== page.viewportSize()?.width) {
        await page.setViewportSize({ width, height: size.height });
        await settled(page);
      }
      await page.screenshot({ path: join(screensDir, `${name}-${width}.png`) });
      const found = [...(await page.evaluate(findLayoutFaults)), ...(await accessibilityFaults(page))];
      faults.push(...found.map((fault) => `${width} px: ${fault}`));
    }
  } finally {
    await page.setViewportSize(size);
    await settled(page);
  }
  if (faults.length) throw new Error(`Layout or accessibility faults on ${name}:\n${faults.join('\n')}`);
}
