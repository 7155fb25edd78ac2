import type { AddressComponent, Place, Places } from '../../platform/places/places';
import type { Disposer } from '../../platform/events/event-bus';

export const NOT_LOADED = 'autocomplete not initialize';
const INDIA_GEOCODE = { componentRestrictions: { country: 'IN' }, types: ['geocode'] };

export interface AddressParts {
  country?: string;
  state?: string;
  city?: string;
  zip?: string;
}

export interface PickedPlace extends AddressParts {
  formatted_address?: string;
}

export interface PlacesGlueDeps {
  places: Places;
  page: { document: Pick<Document, 'getElementById'> };
  logCrashlyticsError(error: unknown, extraInfo?: unknown): void;
}

const PART_BY_TYPE: Readonly<Record<string, keyof AddressParts>> = {
  country: 'country',
  locality: 'city',
  administrative_area_level_1: 'state',
  postal_code: 'zip',
};

function addressParts(
  components: readonly AddressComponent[] | undefined,
  typesOf: (component: AddressComponent) => readonly string[],
): AddressParts {
  const parts: AddressParts = {};
  for (const component of components ?? []) {
    for (const type of typesOf(component)) {
      const part = PART_BY_TYPE[type];
      if (part) parts[part] = component.long_name;
    }
  }
  return parts;
}

/** The address lookup of the registration and profile forms, places in India only. */
export function placesGlue(deps: PlacesGlueDeps) {
  // One lookup per input: a new one replaces the list an earlier call attached.
  const attached = new Map<string, Disposer>();

  return {
    /** Resolves with the first place picked; each part only when the place has it. */
    googleAutoComplete(inputId: string): Promise<PickedPlace> {
      if (!deps.places.isLoaded()) return Promise.reject(NOT_LOADED);
      return new Promise<PickedPlace>((resolve, reject) => {
        try {
          const input = deps.page.document.getElementById(inputId);
          if (!(input instanceof HTMLInputElement)) throw new Error(`No text input "${inputId}"`);
          attached.get(inputId)?.();
          const detach = deps.places.attachAutocomplete(input, INDIA_GEOCODE, (place: Place) => {
            // Counted by each component's first type only.
            const parts = addressParts(place.address_components, (c) => c.types.slice(0, 1));
            const address = place.formatted_address;
            resolve(address === undefined ? parts : { formatted_address: address, ...parts });
          });
          attached.set(inputId, detach);
        } catch (error) {
          deps.logCrashlyticsError(error);
          reject(error);
        }
      });
    },

    /** Any of a component's types counts. */
    getAddressComponents(result: Place): AddressParts {
      return addressParts(result.address_components, (c) => c.types);
    },
  };
}
