import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const screensDir = join(import.meta.dirname, '../../../reports/screens');

/** A phone's screen: 360 px wide, touch, twice the pixels. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Every visited screen: a screenshot under reports/screens/<name>.png as the user sees it, and an
 * accessibility check in the page that fails on any critical or serious violation.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // Let transitions end, so the picture shows the screen at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  });
  const serious = (violations as Violation[]).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  if (serious.length) {
    const lines = serious.map(
      (v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`Accessibility violations on ${name}:\n${lines.join('\n')}`);
  }
}
