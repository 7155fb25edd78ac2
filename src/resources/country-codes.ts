export interface CountryCode {
  code: string;
  name: string;
  phoneNumberLength: string;
  countryCodeName: string;
}

/** The country-code list of the phone-number pickers. */
export function getCountryCodesJSON(): { countries: CountryCode[] } {
  return { countries: [{ code: '+91', name: 'India', phoneNumberLength: '10', countryCodeName: 'IN' }] };
}
