/*
 * Drives the tag sheet's keyboard handling with broadcast events and a hand-advanced clock, then
 * reads the resulting styles from the DOM. The handler looks elements up in the global document,
 * so each test adds the ones it needs and the cleanup removes them again. Each test must set
 * `dispose`, because the cleanup calls it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';

let f: ApplierFixture;
let sheet: HTMLElement;
let content: HTMLElement;
let dispose: () => void;

function addElement(attributes: { className?: string; id?: string }): HTMLElement {
  const element = document.createElement('div');
  Object.assign(element, attributes);
  document.body.append(element);
  return element;
}

beforeEach(async () => {
  f = await makeApplierFixture();
  sheet = addElement({ className: 'add-tag-modal' });
  content = addElement({ id: 'modal-content' });
});

afterEach(() => {
  dispose();
  document.body.replaceChildren();
});

const open = (keyboardHeight = 300) => f.services.bus.broadcast('keyboardOpen', { keyboardHeight });
const close = () => f.services.bus.broadcast('keyboardClose', {});
const advance = (ms: number) => f.services.platform.clock.advance(ms);

describe('the tag sheet on iOS', () => {
  beforeEach(() => {
    f.services.platform.device.setPlatform('ios');
    // With the modal view present when the keyboard opens, the content is raised after a single
    // wait of 410 ms.
    addElement({ className: 'modal-sheet' });
    dispose = f.util.tagModalIosKeyboardHandle({}, false);
  });

  it('fits above the keyboard and raises its content once per opening', () => {
    open();
    expect([sheet.style.height, sheet.style.top]).toEqual(['500px', '0px']);
    advance(409);
    expect(content.style.height).toBe('');
    advance(1);
    expect([content.style.height, content.scrollTop]).toEqual(['90%', 90]);

    // Resetting the scroll makes a second raise visible. Another open event without a close in
    // between must not cause one; after a close, the next opening raises the content again.
    content.scrollTop = 0;
    open();
    advance(1000);
    expect(content.scrollTop).toBe(0);

    close();
    expect(f.keyboardClose).toHaveBeenCalled();
    expect([sheet.style.height, sheet.style.top]).toEqual(['75%', `${window.screen.height * 0.25}px`]);
    open();
    advance(410);
    expect(content.scrollTop).toBe(90);
  });
});

describe('the tag sheet elsewhere', () => {
  it('fills the page and leaves its content alone on Android', () => {
    dispose = f.util.tagModalIosKeyboardHandle({}, false);
    open();
    advance(2000);
    expect([sheet.style.height, content.style.height]).toEqual(['100%', '']);
  });

  it('waits for the modal view on iOS, and raises the element it was given', () => {
    f.services.platform.device.setPlatform('ios');
    const payment = addElement({ id: 'paymentModalId' });
    dispose = f.util.tagModalIosKeyboardHandle({}, false, 'paymentModalId');
    open();
    // Without a modal view two waits follow each other, 600 ms and then 410 ms, so nothing may
    // happen at 1009 ms and the raise comes at 1010 ms.
    advance(1009);
    expect(payment.style.height).toBe('');
    advance(1);
    expect([payment.style.height, content.style.height]).toEqual(['90%', '']);
  });
});
