import type { Component } from 'vue';
import type { ControllerFactory } from '../ui';
import type { ControllerClass, ModuleDefinition } from '../shell/registry/module';
import { controllerFactory, keepRaw } from '../shell/registry/registry';
import type { FilterMap, ServiceMap } from '../shell/registry/service-map';

/**
 * What the modules register for screens and templates, read without loading the graph: the
 * later registration of a name wins, as when the graph loads them in this order.
 */
export function registeredScreens(modules: readonly ModuleDefinition[]) {
  const controllers = new Map<string, ControllerClass<ServiceMap, keyof ServiceMap>>();
  const templates = new Map<string, Component>();
  const filters: Partial<Record<keyof FilterMap, unknown>> = {};
  for (const registration of modules.flatMap((module) => module.registrations)) {
    if (registration.kind === 'controller') controllers.set(registration.name, registration.Controller);
    if (registration.kind === 'template') templates.set(registration.name, registration.component);
    if (registration.kind === 'filter') filters[registration.name] = registration.filter;
  }
  return {
    templates,
    filters: filters as Partial<FilterMap>,
    /** A registered controller built from `services`, as the graph would hand them over. */
    controller(name: string, services: Partial<ServiceMap>): ControllerFactory | undefined {
      const Controller = controllers.get(name);
      return Controller && controllerFactory(Controller, (deps) => pickServices(services, deps));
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
