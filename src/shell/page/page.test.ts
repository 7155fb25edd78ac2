/*
 * Runs the page script and the field marking on the test document and checks the delayed places
 * load, the Enter key and the filled class. Both are installed once, because their listeners sit
 * on the document and outlive the body, which is rebuilt before each test. The clock is shared as
 * well, so the places test must be the first to advance it past the delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../platform/clock/clock.memory';
import { MemoryPlaces } from '../../platform/places/places.memory';
import { FILLED_CLASS, installFieldMarking } from './field-marking';
import { PLACES_DELAY_MS, runPageScript } from './page-script';

// Listeners stay on the document for the whole file, as they stay on the page for the app's life.
const clock = new MemoryClock();
const places = new MemoryPlaces();
const log = vi.fn();
runPageScript({ page: document, clock, places, console: { log } });
installFieldMarking(document);

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The event must bubble, as the script listens for keydown on the document, and be cancelable for
 * its preventDefault to take effect.
 */
const enter = (id: string) =>
  field(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.innerHTML = `
    <form>
      <input id="number"><input id="password"><button id="eye" type="button">Show</button>
      <button id="submit" type="submit">Login</button>
    </form>
    <textarea id="notes">short</textarea>`;
});

describe('the page script', () => {
  it('loads the places 3,000 ms after the page', async () => {
    const load = vi.spyOn(places, 'load');
    // Stops one millisecond short to show that the load does not start early.
    await clock.advanceAsync(PLACES_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(load).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('maps loaded');
  });

  it('moves Enter to the next field, and in the last one presses the submit button after it', () => {
    const pressed = vi.fn();
    const toggled = vi.fn();
    field('submit').addEventListener('click', (event) => {
      // Keeps the pressed button from submitting the form in the test.
      event.preventDefault();
      pressed();
    });
    field('eye').addEventListener('click', toggled);
    enter('number');
    expect(document.activeElement?.id).toBe('password');
    // The controls in page order are number, password, submit and notes. Password is at index 1,
    // so Enter goes to index 2, the submit button; the eye button is not in the list.
    enter('password');
    expect(pressed).toHaveBeenCalledOnce();
    expect(toggled).not.toHaveBeenCalled();
  });
});

describe('field marking', () => {
  it('keeps a field marked after a blur only while it holds a value', () => {
    const number = field('number');
    number.click();
    expect(number.classList.contains(FILLED_CLASS)).toBe(true);
    // The click added a one-time blur listener, which takes the class off because the value is
    // empty.
    number.dispatchEvent(new FocusEvent('blur'));
    expect(number.classList.contains(FILLED_CLASS)).toBe(false);
    // With a value in place, the next blur leaves the class on.
    number.value = '98';
    number.click();
    number.dispatchEvent(new FocusEvent('blur'));
    expect(number.classList.contains(FILLED_CLASS)).toBe(true);
  });
});
