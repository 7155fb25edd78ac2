/*
 * Checks the document focus against real inputs in the page body.
 */
import { describe, expect, it } from 'vitest';
import { createDocumentFocus } from './focus';

describe('document focus', () => {
  it('focuses the element with the id and ignores an unknown id', () => {
    document.body.innerHTML = '<input id="date"><input id="month">';
    const focus = createDocumentFocus(document);
    focus.focusById('month');
    expect(document.activeElement?.id).toBe('month');
    // The lookup gives null here, so no focus call happens and "month" keeps the focus.
    focus.focusById('nothing');
    expect(document.activeElement?.id).toBe('month');
  });
});
