import type { FilterMap } from '../registry/service-map';
import type { RootHelpers } from '../root/root-helpers';

// What every template reads: the root helpers and the registered filters.
declare module 'vue' {
  interface ComponentCustomProperties {
    $app: RootHelpers;
    $filters: FilterMap;
  }
}

export {};
