import type { CountryCode } from '../../resources/country-codes';

/** The entries any of whose fields contain the search text, ignoring case. */
export function countriesMatching(list: readonly CountryCode[], searchText: string | null | undefined) {
  const wanted = (searchText ?? '').toLowerCase();
  return list.filter((entry) =>
    Object.values(entry).some((field) => String(field).toLowerCase().includes(wanted)),
  );
}

/** What an opener of the country picker puts on its screen state. */
export interface CountryPickerScope {
  countryCodes: CountryCode[];
  searchText: string;
  setCountry(entry: CountryCode): void;
  closeModal(): void;
}
