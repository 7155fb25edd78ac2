/*
 * Turns a text input into a combobox with a suggestion list beneath it. Each `input` event filters
 * the places by the typed text and redraws the list; pressing an item fills the input, closes the
 * list and hands the place to the caller. The returned disposer takes away the listeners and the
 * list and puts the input's attributes back.
 */
import type { Disposer } from '../events/event-bus';
import { indiaPlaces } from './india-places';
import { matchingPlaces } from './place-matching';
import type { AutocompleteOptions, Place, Places } from './places';

export const SUGGESTIONS_CLASS = 'places-suggestions';
export const SUGGESTIONS_LABEL = 'Suggested places';

/**
 * The page's places lookup: suggestions from a bundled list, drawn as a list named for screen
 * readers right after the input, which the screen kit's field places under it.
 */
export class BrowserPlaces implements Places {
  private loaded = false;
  private lists = 0;

  constructor(private readonly places: readonly Place[] = indiaPlaces) {}

  isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    // Nothing is fetched, as the places are already in memory; the flag alone changes.
    this.loaded = true;
  }

  attachAutocomplete(
    input: HTMLInputElement,
    options: AutocompleteOptions,
    onPick: (place: Place) => void,
  ): Disposer {
    const page = input.ownerDocument;
    const list = page.createElement('ul');
    list.className = SUGGESTIONS_CLASS;
    // The counter gives each list of this instance its own id, from `places-suggestions-1` on, for
    // `aria-controls` to point at.
    list.id = `${SUGGESTIONS_CLASS}-${++this.lists}`;
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', SUGGESTIONS_LABEL);
    list.hidden = true;
    input.insertAdjacentElement('afterend', list);
    // Read before the attributes are overwritten; null marks one that was absent, which the
    // disposer removes rather than sets.
    const before = ['role', 'aria-autocomplete', 'aria-controls', 'aria-expanded'].map(
      (name) => [name, input.getAttribute(name)] as const,
    );
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', list.id);
    input.setAttribute('aria-expanded', 'false');
    const open = (shown: boolean) => {
      list.hidden = !shown;
      input.setAttribute('aria-expanded', String(shown));
    };

    const show = (places: Place[]) => {
      list.replaceChildren(
        ...places.map((place) => {
          const item = page.createElement('li');
          item.setAttribute('role', 'option');
          item.textContent = place.formatted_address ?? '';
          // On press, before the input loses its focus to the list.
          item.addEventListener('mousedown', (event) => {
            // The default action of a press would move the focus and blur the input.
            event.preventDefault();
            // Setting the value from script fires no `input` event, so the list is not redrawn.
            input.value = place.formatted_address ?? '';
            open(false);
            onPick(place);
          });
          return item;
        }),
      );
      // No match means an empty list, which is closed rather than shown blank.
      open(places.length > 0);
    };
    const onInput = () => show(matchingPlaces(this.places, input.value, options));
    const onBlur = () => open(false);
    input.addEventListener('input', onInput);
    input.addEventListener('blur', onBlur);
    return () => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('blur', onBlur);
      list.remove();
      for (const [name, value] of before) {
        if (value === null) input.removeAttribute(name);
        else input.setAttribute(name, value);
      }
    };
  }
}
