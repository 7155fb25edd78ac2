import type { dateFilter, phoneFilter } from '../../ui';

/** Looks a service up when it is needed rather than when its user is made. */
export interface Injector {
  get<K extends keyof ServiceMap>(name: K): ServiceMap[K];
}

/**
 * Every service and value of the module graph by name, so `get(name)` is checked by the compiler.
 * The registry's own two are here; each module adds what it registers, beside its registration,
 * by merging into this interface (`declare module '…/shell/registry/service-map'`),
 * so a new service touches only its own area.
 */
export interface ServiceMap {
  injector: Injector;
  /** The registered filters, for services that format text as templates do. */
  filters: FilterMap;
}

/** The filters templates call as `$filters.<name>`; each module merges in the ones it registers. */
export interface FilterMap {
  date: typeof dateFilter;
  phone: typeof phoneFilter;
}
