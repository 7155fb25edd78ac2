/*
 * Checks the address lookup through the utility service, with a test double for the places library
 * and a real input in the document. One sample place is read in two ways: autocomplete counts a
 * component's first type only, while a geocoding result counts any type. The sample is built so
 * that the two readings give different cities. The other tests cover repeated taps, a library that
 * has not loaded and a missing input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Place } from '../../platform/places/places';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
let input: HTMLInputElement;

beforeEach(() => {
  services = makeTestServices();
  // The document outlives each test, so the previous input is removed before a new one takes the
  // same id.
  document.body.replaceChildren();
  input = Object.assign(document.createElement('input'), { id: 'cityInput' });
  document.body.append(input);
});

/**
 * The order of the types matters, because autocomplete looks at the first one alone.
 */
const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
/**
 * By first types the city is Bengaluru, since the last component starts with "political". By any
 * type that component also matches locality and, coming later, overwrites the city with Bangalore
 * Urban.
 */
const koramangala: Place = {
  formatted_address: 'Koramangala, Bengaluru, Karnataka 560034, India',
  address_components: [
    component('Koramangala', 'sublocality_level_1', 'sublocality', 'political'),
    component('Bengaluru', 'locality', 'political'),
    component('Karnataka', 'administrative_area_level_1', 'political'),
    component('India', 'country', 'political'),
    component('560034', 'postal_code'),
    // Counts only where any type matches.
    component('Bangalore Urban', 'political', 'locality'),
  ],
};

describe('the address lookup', () => {
  it('attaches to the input for places in India and resolves the first pick by first types', async () => {
    const picked = services.utilservice.googleAutoComplete('cityInput');
    const [attached] = services.platform.places.attached;
    expect(attached?.options).toEqual({ componentRestrictions: { country: 'IN' }, types: ['geocode'] });
    services.platform.places.pick(input, koramangala);
    // A promise settles once, so this second pick changes nothing.
    services.platform.places.pick(input, { formatted_address: 'later' });
    await expect(picked).resolves.toEqual({
      formatted_address: koramangala.formatted_address,
      city: 'Bengaluru',
      state: 'Karnataka',
      country: 'India',
      zip: '560034',
    });
  });

  it('keeps one lookup on an input that is tapped again', () => {
    void services.utilservice.googleAutoComplete('cityInput');
    // Detaches the first call's lookup before attaching its own, which leaves one; neither promise
    // settles, as nothing is picked.
    void services.utilservice.googleAutoComplete('cityInput');
    expect(services.platform.places.attached).toHaveLength(1);
  });

  it('rejects before the places library has loaded', async () => {
    services.platform.places.loaded = false;
    // The reason is this plain string, not an Error, hence the identity check.
    await expect(services.utilservice.googleAutoComplete('cityInput')).rejects.toBe(
      'autocomplete not initialize',
    );
  });

  it('reports and rejects when there is no such input', async () => {
    await expect(services.utilservice.googleAutoComplete('missing')).rejects.toThrow('No text input');
    // The error is reported before the promise rejects with it.
    expect(services.platform.crash.reports()).toMatchObject([{ status: 'callbackError' }]);
  });

  it('reads a geocoding result by any of its types', () => {
    expect(services.utilservice.getAddressComponents(koramangala)).toEqual({
      city: 'Bangalore Urban',
      state: 'Karnataka',
      country: 'India',
      zip: '560034',
    });
  });
});
