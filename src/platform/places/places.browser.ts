import type { Disposer } from '../events/event-bus';
import { indiaPlaces } from './india-places';
import { matchingPlaces } from './place-matching';
import type { AutocompleteOptions, Place, Places } from './places';

export const SUGGESTIONS_CLASS = 'places-suggestions';

/** The page's places lookup: suggestions from a bundled list, drawn under the input. */
export class BrowserPlaces implements Places {
  private loaded = false;

  constructor(private readonly places: readonly Place[] = indiaPlaces) {}

  isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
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
    list.setAttribute('role', 'listbox');
    list.hidden = true;
    input.insertAdjacentElement('afterend', list);

    const show = (places: Place[]) => {
      list.replaceChildren(
        ...places.map((place) => {
          const item = page.createElement('li');
          item.setAttribute('role', 'option');
          item.textContent = place.formatted_address ?? '';
          // On press, before the input loses its focus to the list.
          item.addEventListener('mousedown', (event) => {
            event.preventDefault();
            input.value = place.formatted_address ?? '';
            list.hidden = true;
            onPick(place);
          });
          return item;
        }),
      );
      list.hidden = places.length === 0;
    };
    const onInput = () => show(matchingPlaces(this.places, input.value, options));
    const onBlur = () => (list.hidden = true);
    input.addEventListener('input', onInput);
    input.addEventListener('blur', onBlur);
    return () => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('blur', onBlur);
      list.remove();
    };
  }
}
