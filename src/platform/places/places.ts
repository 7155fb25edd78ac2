import type { Disposer } from '../events/event-bus';

/** One part of a place's address, with the kinds of part it is, most specific first. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place as the lookup gives it. */
export interface Place {
  formatted_address?: string;
  address_components?: AddressComponent[];
}

export interface AutocompleteOptions {
  /** Only places in this country, by its two-letter code. */
  componentRestrictions: { country: string };
  /** The kinds of place offered, e.g. "geocode" for addresses and areas. */
  types: string[];
}

/** The maps web API's places autocomplete. */
export interface Places {
  /** False until the places library has loaded; lookups need it. */
  isLoaded(): boolean;
  load(): Promise<void>;
  /** Offers places under the input as the user types; each pick goes to `onPick`. */
  attachAutocomplete(
    input: HTMLInputElement,
    options: AutocompleteOptions,
    onPick: (place: Place) => void,
  ): Disposer;
}
