/*
 * Builds a fixed list of Indian cities and localities in the shape of address lookup results.
 * Small builders make the typed address parts, `city` and `area` assemble them into places, and
 * the state constants feed both. The matching code searches the one-line address and compares the
 * short name of the country part, so a place needs both to be offered.
 */
import type { AddressComponent, Place } from './places';

type State = readonly [name: string, code: string];

/**
 * `short` falls back to the full name, so just the country and the states carry a separate short
 * form.
 */
const part = (name: string, types: string[], short = name): AddressComponent => ({
  long_name: name,
  short_name: short,
  types,
});
/**
 * One object shared by all the places built here; changing it through one place would change it
 * for the others.
 */
const country = part('India', ['country', 'political'], 'IN');
const state = ([name, code]: State) => part(name, ['administrative_area_level_1', 'political'], code);
const locality = (name: string) => part(name, ['locality', 'political']);
const postal = (zip: string) => part(zip, ['postal_code']);

/**
 * `city('Pune', MH, '411001')` gives "Pune, Maharashtra 411001, India", with Pune as the locality
 * part.
 */
function city(name: string, where: State, zip: string): Place {
  return {
    formatted_address: `${name}, ${where[0]} ${zip}, India`,
    address_components: [locality(name), state(where), country, postal(zip)],
  };
}

/**
 * The area's name leads the address and the city follows, so typing "pune" finds "Kothrud, Pune,
 * Maharashtra 411038, India" too, but ranks it after Pune itself, whose address starts with the
 * text.
 */
function area(name: string, cityName: string, where: State, zip: string): Place {
  return {
    formatted_address: `${name}, ${cityName}, ${where[0]} ${zip}, India`,
    address_components: [
      part(name, ['sublocality_level_1', 'sublocality', 'political']),
      locality(cityName),
      state(where),
      country,
      postal(zip),
    ],
  };
}

const MH: State = ['Maharashtra', 'MH'];
const KA: State = ['Karnataka', 'KA'];
const DL: State = ['Delhi', 'DL'];
const TN: State = ['Tamil Nadu', 'TN'];
const WB: State = ['West Bengal', 'WB'];
const TG: State = ['Telangana', 'TG'];
const GJ: State = ['Gujarat', 'GJ'];
const RJ: State = ['Rajasthan', 'RJ'];
const UP: State = ['Uttar Pradesh', 'UP'];
const KL: State = ['Kerala', 'KL'];
const PB: State = ['Punjab', 'PB'];
const CH: State = ['Chandigarh', 'CH'];
const MP: State = ['Madhya Pradesh', 'MP'];

/** The browser's stand-in for the places lookup: a few cities and localities of India. */
export const indiaPlaces: readonly Place[] = [
  city('Mumbai', MH, '400001'),
  area('Andheri West', 'Mumbai', MH, '400058'),
  area('Bandra West', 'Mumbai', MH, '400050'),
  city('Pune', MH, '411001'),
  area('Kothrud', 'Pune', MH, '411038'),
  city('Nagpur', MH, '440001'),
  city('Bengaluru', KA, '560001'),
  area('Koramangala', 'Bengaluru', KA, '560034'),
  area('Indiranagar', 'Bengaluru', KA, '560038'),
  area('Whitefield', 'Bengaluru', KA, '560066'),
  city('Mysuru', KA, '570001'),
  city('New Delhi', DL, '110001'),
  area('Connaught Place', 'New Delhi', DL, '110001'),
  area('Saket', 'New Delhi', DL, '110017'),
  city('Chennai', TN, '600001'),
  area('T. Nagar', 'Chennai', TN, '600017'),
  city('Coimbatore', TN, '641001'),
  city('Kolkata', WB, '700001'),
  area('Salt Lake', 'Kolkata', WB, '700064'),
  city('Hyderabad', TG, '500001'),
  area('Banjara Hills', 'Hyderabad', TG, '500034'),
  city('Ahmedabad', GJ, '380001'),
  area('Navrangpura', 'Ahmedabad', GJ, '380009'),
  city('Jaipur', RJ, '302001'),
  area('Malviya Nagar', 'Jaipur', RJ, '302017'),
  city('Lucknow', UP, '226001'),
  area('Gomti Nagar', 'Lucknow', UP, '226010'),
  city('Kochi', KL, '682001'),
  area('Kakkanad', 'Kochi', KL, '682030'),
  city('Chandigarh', CH, '160017'),
  city('Ludhiana', PB, '141001'),
  city('Indore', MP, '452001'),
  city('Bhopal', MP, '462001'),
];
