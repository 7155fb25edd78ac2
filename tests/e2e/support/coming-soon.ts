import type { Page } from 'playwright-core';

/**
 * Registers states of the tests' own in the running app, which no screen builds, so a browser
 * test sees a screen still to come: `nav.<name>` at `#/nav/<name>`, showing its name.
 */
export async function registerComingSoon(page: Page, ...names: string[]): Promise<void> {
  await page.evaluate((states) => {
    const router = window.appDebug!.registry.get('router');
    for (const name of states)
      if (!router.has(`nav.${name}`))
        router.register({
          name: `nav.${name}`,
          url: `/${name}`,
          outlet: 'nav',
          template: name,
          controller: `${name}Ctrl`,
        });
  }, names);
}
