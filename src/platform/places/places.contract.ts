/*
 * Holds any places lookup to the same behaviour: loading on request, then handing over picks until
 * detached. How a user picks differs per implementation, so the caller supplies `userPicks`, which
 * reports whether there was anything to pick.
 */
import { describe, expect, it } from 'vitest';
import type { Place, Places } from './places';

const INDIA_GEOCODE = { componentRestrictions: { country: 'IN' }, types: ['geocode'] };

export function placesContract(
  name: string,
  make: () => {
    places: Places;
    /** Types the text into the input and picks the first place offered; false when none was. */
    userPicks: (input: HTMLInputElement, text: string) => boolean;
  },
): void {
  describe(`${name} places lookup`, () => {
    it('is loaded only once asked to load', async () => {
      const { places } = make();
      expect(places.isLoaded()).toBe(false);
      await places.load();
      expect(places.isLoaded()).toBe(true);
    });

    it('hands over the picked place with its address parts, until detached', () => {
      const { places, userPicks } = make();
      const input = document.createElement('input');
      // The input must be in the document, since an implementation may draw its list beside it and
      // be searched for there.
      document.body.append(input);
      const picked: Place[] = [];
      const detach = places.attachAutocomplete(input, INDIA_GEOCODE, (place) => picked.push(place));

      expect(userPicks(input, 'koramangala')).toBe(true);
      expect(picked).toHaveLength(1);
      expect(picked[0]!.formatted_address).toContain('Koramangala');
      expect(picked[0]!.address_components).toContainEqual(
        expect.objectContaining({ long_name: 'Bengaluru', types: expect.arrayContaining(['locality']) }),
      );
      expect(input.value).toBe(picked[0]!.formatted_address);

      detach();
      // "pune" would match places if still attached, so false here shows that the detaching
      // worked.
      expect(userPicks(input, 'pune')).toBe(false);
      expect(picked).toHaveLength(1);
      input.remove();
    });
  });
}
