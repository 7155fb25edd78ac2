/*
 * Checks the matching rule on the real country list.
 */
import { describe, expect, it } from 'vitest';
import { getCountryCodesJSON } from '../../resources/country-codes';
import { countriesMatching } from './country-search';

const { countries } = getCountryCodesJSON();

describe('the country search', () => {
  // An empty text matches every entry, so the first row also fixes the list's length at one.
  it.each([
    ['', 1],
    ['iNd', 1],
    ['+91', 1],
    ['in', 1],
    ['france', 0],
  ])('%j matches %d entries by any field, ignoring case', (text, count) => {
    expect(countriesMatching(countries, text)).toHaveLength(count);
  });
});
