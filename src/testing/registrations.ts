import type { Component } from 'vue';
import type { ControllerFactory } from '../ui';
import { Deferred } from '../shell/registry/area-code';
import type { ModuleDefinition, RegisteredController, Registration } from '../shell/registry/module';
import { controllerFactory, keepRaw } from '../shell/registry/registry';
import type { FilterMap, ServiceMap } from '../shell/registry/service-map';

type Provider = Extract<Registration<ServiceMap, FilterMap>, { kind: 'service' | 'value' }>;

/**
 * What the modules register, read without loading the graph: the later registration of a name
 * wins, as when the graph loads them in this order.
 */
export function registrationsOf(modules: readonly ModuleDefinition[]) {
  const controllers = new Map<string, RegisteredController<ServiceMap>>();
  const templates = new Map<string, Component>();
  const filters: Partial<Record<keyof FilterMap, unknown>> = {};
  const providers = new Map<keyof ServiceMap, Provider>();
  for (const registration of modules.flatMap((module) => module.registrations)) {
    if (registration.kind === 'controller') controllers.set(registration.name, registration.Controller);
    if (registration.kind === 'template') templates.set(registration.name, registration.component);
    if (registration.kind === 'filter') filters[registration.name] = registration.filter;
    if (registration.kind === 'service' || registration.kind === 'value')
      providers.set(registration.name, registration);
  }
  const arrived = <T>(part: T | Deferred<T>, name: string): T => {
    if (!(part instanceof Deferred)) return part;
    if (part.loaded === null) throw new Error(`"${name}" arrives with its area's code: load it first`);
    return part.loaded;
  };
  return {
    templates,
    /** Fetches every area's code that the registrations name, as the page does on first entry. */
    async load(): Promise<void> {
      const values = [...providers.values()].flatMap((provider) =>
        provider.kind === 'value' ? [provider.value] : [],
      );
      const parts = [...controllers.values(), ...values];
      await Promise.all(parts.map((part) => part instanceof Deferred && part.load()));
    },
    filters: filters as Partial<FilterMap>,
    /**
     * Adds each registered service that `services` lacks, made on first use from the services
     * its registration names, as the graph makes it.
     */
    addServices(services: Partial<ServiceMap>): void {
      for (const [name, provider] of providers) {
        if (name in services) continue;
        let made: { value: unknown } | undefined;
        Object.defineProperty(services, name, {
          enumerable: true,
          get: () =>
            (made ??= {
              value:
                provider.kind === 'value'
                  ? arrived(provider.value, name)
                  : provider.create(pickServices(services, provider.deps) as never),
            }).value,
        });
      }
    },
    /** A registered controller built from `services`, as the graph would hand them over. */
    controller(name: string, services: Partial<ServiceMap>): ControllerFactory | undefined {
      const Controller = controllers.get(name);
      return (
        Controller && controllerFactory(arrived(Controller, name), (deps) => pickServices(services, deps))
      );
    },
  };
}

export function pickServices(
  services: Partial<ServiceMap>,
  deps: readonly (keyof ServiceMap)[],
): Record<PropertyKey, unknown> {
  return Object.fromEntries(
    deps.map((dep) => {
      if (!(dep in services)) throw new Error(`The test services have no "${dep}"`);
      return [dep, keepRaw(services[dep])];
    }),
  );
}
