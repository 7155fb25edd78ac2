/*
 * Runs the keyboard contract on both implementations, then checks how the browser one tells a
 * keyboard from a browser bar. The browser cases work on a fake page whose viewport height is
 * changed by hand.
 */
import { describe, expect, it } from 'vitest';
import { keyboardContract } from './keyboard.contract';
import { BrowserKeyboard } from './keyboard.browser';
import { MemoryKeyboard } from './keyboard.memory';

keyboardContract('memory', () => {
  const keyboard = new MemoryKeyboard();
  return {
    keyboard,
    // Open until the first `close` call, as this keyboard only counts them.
    isOpen: () => keyboard.closed === 0,
    raise: (height) => keyboard.show(height),
    lower: () => keyboard.hide(),
  };
});

/** A page whose visible area a test shrinks, as a keyboard does. */
function fakePage(innerHeight = 800) {
  const viewport = new EventTarget() as EventTarget & { height: number };
  viewport.height = innerHeight;
  const resize = (height: number) => {
    // The height must change before the event, because the listener reads it during the dispatch.
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { page: { activeElement: document.activeElement, innerHeight, visualViewport: viewport }, resize };
}

keyboardContract('browser', () => {
  document.body.innerHTML = '<input id="field">';
  document.getElementById('field')?.focus();
  const { page, resize } = fakePage();
  return {
    keyboard: new BrowserKeyboard({ ...page, activeElement: document.activeElement }),
    // Closing takes the focus off the field, so a focused field stands for an open keyboard.
    isOpen: () => document.activeElement?.id === 'field',
    // Raising by 300 leaves 500 of the 800 pixels visible.
    raise: (height) => resize(800 - height),
    lower: () => resize(800),
  };
});

describe('browser keyboard', () => {
  it('takes a small change of the visible area for a browser bar, not a keyboard', () => {
    const { page, resize } = fakePage();
    const keyboard = new BrowserKeyboard(page);
    const heard: unknown[] = [];
    keyboard.onShow((event) => heard.push(event));
    keyboard.onHide(() => heard.push('hidden'));
    resize(744);
    resize(800);
    resize(500);
    resize(480);
    // 744 covers 56 pixels, under the limit of 120, so nothing is heard; 500 and 480 cover 300 and
    // 320, and a changed height is told again without a hide.
    expect(heard).toEqual([{ keyboardHeight: 300 }, { keyboardHeight: 320 }]);
  });
});
