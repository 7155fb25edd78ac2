/*
 * Runs the shared page checks on both page implementations, then checks what the browser one does
 * with an unknown id.
 */
import { expect, it } from 'vitest';
import { pageContract } from './page.contract';
import { BrowserPage } from './page.browser';
import { MemoryPage } from './page.memory';

// The focus is read from the document itself, so the element must really have received it.
pageContract('browser', () => ({ page: new BrowserPage(window), focused: () => document.activeElement?.id }));

pageContract('memory', () => {
  const page = new MemoryPage(window);
  return { page, focused: () => page.current };
});

it('browser page leaves the focus where it is for an id no element has', () => {
  document.body.innerHTML = '<input id="month">';
  const page = new BrowserPage(window);
  page.focusById('month');
  page.focusById('nothing');
  expect(document.activeElement?.id).toBe('month');
});
