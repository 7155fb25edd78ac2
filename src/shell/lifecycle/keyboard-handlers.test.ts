/*
 * Drives the keyboard handlers with an in-memory keyboard, clock and event bus, and checks the
 * page, the scroll position and the broadcasts after each step. Every test calls setUp for a small
 * page whose one field has the focus at a chosen height, then shows and hides the keyboard and
 * advances the clock by hand. The iOS cases cover scrolling, the way back and closing once the
 * focus is lost; the Android case checks that the layout is left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../platform/clock/clock.memory';
import { createEventBus } from '../../platform/events/event-bus';
import { broadcastKeyboard } from '../../ui';
import { MemoryKeyboard } from '../../platform/keyboard/keyboard.memory';
import { createKeyboardHandlers, KEYBOARD_OPEN_CLASS } from './keyboard-handlers';

const PAGE_HEIGHT = 800;
const KEYBOARD = 300;

function setUp(platform: 'android' | 'ios', fieldTop: number) {
  document.body.innerHTML =
    '<div data-outlet="root"><input id="field" value="  Ravi  "><p id="text"></p></div><div class="save-tag-div"></div>';
  const field = document.getElementById('field') as HTMLInputElement;
  // Fixes the field's top edge at the test's number, the only measure the handlers take of the
  // field.
  field.getBoundingClientRect = () => ({ top: fieldTop }) as DOMRect;
  // Must come before the keyboard shows: onShow reads the active element at once and closes the
  // keyboard if it is no field.
  field.focus();
  const clock = new MemoryClock();
  const bus = createEventBus();
  const heard: string[] = [];
  bus.on('keyboardOpen', () => heard.push('open'));
  bus.on('keyboardClose', () => heard.push('close'));
  const scroll = { top: 40, position: () => ({ left: 0, top: scroll.top }), scrollTo: vi.fn() };
  // Moves the recorded position, so the scroll back on hide starts from where the first scroll
  // ended.
  scroll.scrollTo.mockImplementation((_left: number, top: number) => (scroll.top = top));
  const keyboard = new MemoryKeyboard();
  const handlers = createKeyboardHandlers({
    bus,
    clock,
    keyboard,
    page: { document, innerHeight: PAGE_HEIGHT },
    rootOutlet: () => document.querySelector<HTMLElement>('[data-outlet="root"]'),
    currentScroll: () => scroll,
    platformName: () => platform,
  });
  // As the run block wires them: the steps first, then the kit's broadcasts.
  keyboard.onShow((event) => handlers.onShow(event));
  keyboard.onHide(() => handlers.onHide());
  broadcastKeyboard(keyboard, bus);
  return { field, clock, heard, scroll, keyboard };
}

const outlet = () => document.querySelector<HTMLElement>('[data-outlet="root"]')!;
const saveBar = () => document.querySelector('.save-tag-div')!;

describe('the keyboard on iOS', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('scrolls a low field into view after 1,000 ms and back by the same distance when it goes', () => {
    const { field, clock, heard, scroll, keyboard } = setUp('ios', 600);
    keyboard.show(KEYBOARD);
    expect(document.body.classList).toContain(KEYBOARD_OPEN_CLASS);
    expect(outlet().style.height).toBe(`${PAGE_HEIGHT - KEYBOARD}px`);
    expect(saveBar().getAttribute('style')).toBe('bottom:0px;');
    expect(heard).toEqual(['open']);
    // The scroll waits for the 1,000 ms timer, while the class, height and save bar change at
    // once.
    expect(scroll.scrollTo).not.toHaveBeenCalled();

    clock.advance(1000);
    // 600 lies 200 px below the line 100 px above the keyboard.
    expect(scroll.top).toBe(40 + 200);
    expect(field.value).toBe('Ravi');

    keyboard.hide();
    expect(scroll.top).toBe(40);
    // 240 less the kept 200 gives 40 again; only the way back passes true to animate.
    expect(scroll.scrollTo).toHaveBeenLastCalledWith(0, 40, true);
    expect(document.body.classList).not.toContain(KEYBOARD_OPEN_CLASS);
    expect(saveBar().getAttribute('style')).toBeNull();
    expect(heard).toEqual(['open', 'close']);
  });

  it('leaves a field that needs no scroll where it is', () => {
    // 120 lies above the line at 400, so no offset is kept and the hide has nothing to undo.
    const { clock, scroll, keyboard } = setUp('ios', 120);
    keyboard.show(KEYBOARD);
    clock.advance(1000);
    keyboard.hide();
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });

  it('closes the keyboard once no field has the focus, and says so 1,000 ms later', () => {
    const { field, clock, heard, keyboard } = setUp('ios', 120);
    keyboard.show(KEYBOARD);
    clock.advance(1000);
    field.blur();
    // The focus watch started at 1,000 ms and ticks every 500 ms, so its first tick falls here and
    // finds no field.
    clock.advance(500);
    expect(keyboard.closed).toBe(1);
    expect(outlet().getAttribute('style') ?? '').toBe('');
    clock.advance(1000);
    expect(heard).toEqual(['open', 'close']);
    // The watch ended itself before closing, so more time brings no second close.
    clock.advance(5000);
    expect(keyboard.closed).toBe(1);
  });
});

describe('the keyboard on Android', () => {
  it('only marks the page and raises the broadcasts', () => {
    const { clock, heard, scroll, keyboard } = setUp('android', 600);
    keyboard.show(KEYBOARD);
    clock.advance(1000);
    expect(document.body.classList).toContain(KEYBOARD_OPEN_CLASS);
    expect(outlet().style.height).toBe('');
    keyboard.hide();
    expect(scroll.scrollTo).not.toHaveBeenCalled();
    expect(heard).toEqual(['open', 'close']);
  });
});
