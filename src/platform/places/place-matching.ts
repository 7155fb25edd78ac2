import type { AutocompleteOptions, Place } from './places';

const countryOf = (place: Place) =>
  place.address_components?.find((part) => part.types.includes('country'))?.short_name;

/** The places whose address contains the typed text, inside the options' country, best first. */
export function matchingPlaces(
  places: readonly Place[],
  text: string,
  options: AutocompleteOptions,
  limit = 5,
): Place[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [];
  const country = options.componentRestrictions.country.toUpperCase();
  const found = places.filter(
    (place) => countryOf(place) === country && (place.formatted_address ?? '').toLowerCase().includes(wanted),
  );
  // Places whose name starts with the text come first.
  const starts = (place: Place) => ((place.formatted_address ?? '').toLowerCase().startsWith(wanted) ? 0 : 1);
  return found.sort((a, b) => starts(a) - starts(b)).slice(0, limit);
}
