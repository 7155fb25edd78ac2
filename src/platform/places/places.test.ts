/*
 * Runs the shared places checks on both implementations, then tests the browser's suggestion list
 * on its own: ranking, screen reader attributes, empty results and clean-up. The helpers act
 * through DOM events, as a user would, and find the list by its class.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { indiaPlaces } from './india-places';
import { matchingPlaces } from './place-matching';
import { BrowserPlaces, SUGGESTIONS_CLASS } from './places.browser';
import { placesContract } from './places.contract';
import { MemoryPlaces } from './places.memory';

/**
 * Gives the first list in the document, so a list left over from an earlier test would be found
 * instead of the current one.
 */
const suggestions = () => document.querySelector<HTMLUListElement>(`.${SUGGESTIONS_CLASS}`);

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  // Setting `value` from script fires no event, so the listener has to be triggered by hand.
  input.dispatchEvent(new Event('input'));
}

placesContract('memory', () => {
  const places = new MemoryPlaces({ loaded: false });
  return {
    places,
    userPicks(input, text) {
      const attached = places.attached.find((a) => a.input === input);
      // The memory version offers no suggestions itself, so the real matching picks the first
      // place under the attachment's options.
      const [first] = attached ? matchingPlaces(indiaPlaces, text, attached.options) : [];
      return first ? places.pick(input, first) : false;
    },
  };
});

placesContract('browser', () => ({
  places: new BrowserPlaces(),
  userPicks(input, text) {
    type(input, text);
    const first = suggestions()?.querySelector('li');
    first?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    // `first` is undefined when the list is gone, as after detaching, and null when the list has
    // no items.
    return first !== null && first !== undefined;
  },
}));

describe('browser places suggestions', () => {
  // Several tests never detach, so emptying the body is what removes their inputs and lists.
  afterEach(() => document.body.replaceChildren());

  const attach = (country = 'IN') => {
    const input = document.createElement('input');
    document.body.append(input);
    const picks: unknown[] = [];
    const detach = new BrowserPlaces().attachAutocomplete(
      input,
      { componentRestrictions: { country }, types: ['geocode'] },
      (place) => picks.push(place),
    );
    return { input, picks, detach };
  };

  it('lists the places matching the typed text, those starting with it first', () => {
    const { input } = attach();
    type(input, 'mumbai');
    const items = [...suggestions()!.querySelectorAll('li')].map((li) => li.textContent);
    // Mumbai starts with the text and ranks first; the Andheri West address merely contains it and
    // follows.
    expect(items[0]).toBe('Mumbai, Maharashtra 400001, India');
    expect(items).toContain('Andheri West, Mumbai, Maharashtra 400058, India');
    expect(suggestions()!.hidden).toBe(false);
  });

  it('names the list for screen readers and ties it to its input while it is open', () => {
    const { input, detach } = attach();
    const list = suggestions()!;
    expect([list.getAttribute('aria-label'), input.getAttribute('aria-controls')]).toEqual([
      'Suggested places',
      list.id,
    ]);
    type(input, 'pune');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    input.dispatchEvent(new Event('blur'));
    expect(input.getAttribute('aria-expanded')).toBe('false');
    detach();
    // The input had no `role` before attaching, so detaching removes it instead of leaving an
    // empty one.
    expect(input.hasAttribute('role')).toBe(false);
  });

  // Each row stops at a different point: no place has the short country name "US", no address
  // contains "atlantis", and the blanks trim to an empty text, which returns before any filtering.
  it.each([
    ['another country', 'US', 'pune'],
    ['no match', 'IN', 'atlantis'],
    ['an empty text', 'IN', '  '],
  ])('offers nothing for %s', (_case, country, text) => {
    const { input } = attach(country);
    type(input, text);
    expect(suggestions()!.hidden).toBe(true);
  });

  it('hides the list when the input loses focus and removes it when detached', () => {
    const { input, detach } = attach();
    // "delhi" matches the New Delhi addresses, so the list is open before the blur closes it.
    type(input, 'delhi');
    input.dispatchEvent(new Event('blur'));
    expect(suggestions()!.hidden).toBe(true);
    detach();
    expect(suggestions()).toBeNull();
  });
});
