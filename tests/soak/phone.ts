import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SeedAccount } from '../../devserver/seed/accounts';
import { phoneContext } from '../e2e/support/screens';
import { signInThroughLogin } from '../e2e/support/sign-in';

/** The app's longest own wait is a new chat's 30 s; a loader shown longer is stuck. */
export const LOADER_LIMIT_MS = 35_000;
/** How long one step of a road may take before the step counts as failed. */
export const STEP_MS = 8_000;

/** One phone of the day: its page, what went wrong on it, and how long its loader stayed. */
export class Phone {
  readonly errors: string[] = [];
  /** The crash reporter's non-fatal reports, as the page writes them to its console (its breadcrumbs left out). */
  readonly crashReports: string[] = [];
  longestLoaderMs = 0;
  private loaderSince: number | null = null;
  private watch: NodeJS.Timeout | undefined;
  private shots = 0;

  private constructor(
    readonly name: string,
    readonly account: SeedAccount,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.setDefaultTimeout(STEP_MS);
    page.on('pageerror', (error) => this.errors.push(`${name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.text().startsWith('[crash] non-fatal'))
        this.crashReports.push(`${name}: ${message.text()}`);
    });
  }

  static async open(browser: Browser, origin: string, name: string, account: SeedAccount): Promise<Phone> {
    const context = await phoneContext(browser, { timezoneId: 'Asia/Kolkata' });
    const phone = new Phone(name, account, context, await context.newPage());
    await signInThroughLogin(phone.page, origin, account);
    if (account.userType === 'doctor') await phone.skipGuide(5_000);
    phone.startLoaderWatch();
    return phone;
  }

  get home(): string {
    return `#/nav/home/${this.account.userType}`;
  }

  /** Back to the home as a user goes: back to the history's root, then the menu's "Home". */
  async goHome(): Promise<void> {
    const { page } = this;
    try {
      for (let step = 0; step < 8; step++) {
        await this.skipGuide();
        await this.leaveOverlay();
        if (await this.atHome()) return;
        const back = page.getByRole('button', { name: 'Back', exact: true });
        if (await back.isVisible()) {
          await back.click({ timeout: 3_000 });
          continue;
        }
        await page.getByRole('button', { name: 'Menu' }).click({ timeout: 3_000 });
        await page.getByTestId('nav-menu').getByRole('button', { name: 'Home' }).click({ timeout: 3_000 });
        await this.onState(this.home, 5_000);
        return;
      }
      throw new Error('the home was not reached');
    } catch {
      // The router opens an address only as its state's pattern has it, with the closing slash.
      await page.evaluate((home) => (location.hash = `${home}/`), this.home).catch(() => {});
      await this.reload();
      await this.onState(this.home);
      await this.skipGuide();
    }
  }

  /** Taps a tile of the home and waits for its screen; the home's feed can move the tiles under a tap. */
  async openFromHome(tile: string, hash: string): Promise<void> {
    for (let tries = 0; ; tries++) {
      await this.page.getByRole('button', { name: tile, exact: true }).click();
      try {
        return void (await this.onState(hash, 3_000));
      } catch (missed) {
        if (tries === 2) throw missed;
        await this.goHome();
      }
    }
  }

  private atHome(): Promise<boolean> {
    return this.page.evaluate((home) => location.hash.startsWith(home), this.home);
  }

  /** The home's first-visit guide stands over its tiles until skipped. */
  private async skipGuide(wait = 0): Promise<void> {
    const skip = this.page.getByRole('button', { name: 'Skip', exact: true });
    if (wait) await skip.waitFor({ timeout: wait }).catch(() => {});
    if (await skip.isVisible().catch(() => false)) await skip.click({ timeout: 3_000 });
  }

  /** Closes a sheet or popup left open by a failed step; the exit question is answered "Cancel". */
  private async leaveOverlay(): Promise<void> {
    const { page } = this;
    const exit = page.getByText('Are you sure you want to exit?');
    if (await exit.isVisible().catch(() => false)) {
      await page.getByRole('button', { name: 'Cancel', exact: true }).click({ timeout: 3_000 });
      return;
    }
    const open = await page.evaluate(() => !!document.querySelector('[role="dialog"]')).catch(() => false);
    if (!open) return;
    await page.keyboard.press('Escape');
    // On the history's root the back key asks to leave the app instead.
    if (await exit.isVisible().catch(() => false))
      await page.getByRole('button', { name: 'Cancel', exact: true }).click({ timeout: 3_000 });
  }

  async reload(): Promise<void> {
    this.loaderSince = null;
    await this.page.reload();
  }

  onState(hash: string, timeout = STEP_MS): Promise<unknown> {
    return this.page.waitForFunction((hash) => location.hash.startsWith(hash), hash, { timeout });
  }

  /** A toast shown since the step began: one left over from the step before proves nothing. */
  toast(text: string, timeout = STEP_MS): Promise<void> {
    return this.page
      .locator('[data-testid="toast"]:not([data-soak-seen])')
      .getByText(text)
      .first()
      .waitFor({ timeout });
  }

  /** Marks the toasts on screen as seen, before a step that waits for its own. */
  async markToasts(): Promise<void> {
    await this.page
      .evaluate(() =>
        document
          .querySelectorAll<HTMLElement>('[data-testid="toast"]')
          .forEach((t) => (t.dataset.soakSeen = '')),
      )
      .catch(() => {});
  }

  /** Rows of the phone's store, each as one JSON object. */
  query<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return this.page.evaluate(
      ([sql, values]) => window.appDebug!.store.runQuery(sql as string, values as never[]),
      [sql, values] as const,
    ) as Promise<T[]>;
  }

  /** The screen's address, with a picture of it saved under reports/soak/ for a failed step. */
  async where(): Promise<string> {
    const shot = `reports/soak/${this.name}-${++this.shots}.png`;
    await this.page.screenshot({ path: shot }).catch(() => {});
    return `${this.page.url().split('#')[1] ?? ''} (${shot})`;
  }

  async close(): Promise<void> {
    clearInterval(this.watch);
    await this.context.close();
  }

  /** Watched from outside the page, so a moved page clock does not hide a stuck loader. */
  private startLoaderWatch(): void {
    this.watch = setInterval(() => {
      void this.page
        .evaluate(() => !!document.querySelector('[data-testid="loader"]'))
        .then((shown) => {
          const now = Date.now();
          if (!shown) return void (this.loaderSince = null);
          this.loaderSince ??= now;
          this.longestLoaderMs = Math.max(this.longestLoaderMs, now - this.loaderSince);
        })
        .catch(() => (this.loaderSince = null));
    }, 500);
    // The watch never keeps the soak's process alive.
    this.watch.unref();
  }
}
