import { describe, expect, it } from 'vitest';
import type { Page } from './page';

/** `focused` tells the id the page's focus is on, as the version keeps it. */
export function pageContract(
  name: string,
  make: () => { page: Page; focused: () => string | undefined },
): void {
  describe(`${name} page`, () => {
    it('moves the focus by id and reads the page it stands for', () => {
      const { page, focused } = make();
      page.document.body.innerHTML = '<input id="date"><input id="month">';
      page.focusById('month');
      expect(focused()).toBe('month');
      expect(page.innerHeight).toBeGreaterThan(0);
      expect(page.getComputedStyle(page.document.body)).toBeDefined();
    });
  });
}
