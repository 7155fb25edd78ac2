import type { Component, Directive } from 'vue';
import type { ScreenController, ScreenScope, StateParams } from '../../ui';
import type { Deferred } from './area-code';
import type { FilterMap, ServiceMap } from './service-map';

/** The dependencies a registration names, handed over as one typed record. */
export type Deps<M, D extends keyof M> = Pick<M, D>;

/** What a controller is built with: the services its list names, and its screen. */
export type ControllerDeps<M, D extends keyof M> = Deps<M, D> & { screen: ScreenScope };

/**
 * A screen's controller class. Its static `deps` lists the services it is handed; nothing else
 * reaches it, so a test that enters the screen checks the list too.
 */
export interface ControllerClass<M, D extends keyof M> {
  readonly deps: readonly D[];
  new (deps: ControllerDeps<M, D>, params: StateParams): ScreenController;
}

/** A controller as registered: its class, or the class still to arrive with its area's chunk. */
export type RegisteredController<M> = ControllerClass<M, keyof M> | Deferred<ControllerClass<M, keyof M>>;

export type Registration<M, F> =
  | { kind: 'value'; name: keyof M; value: unknown }
  | { kind: 'service'; name: keyof M; deps: readonly (keyof M)[]; create: (deps: never) => unknown }
  | { kind: 'controller'; name: string; Controller: RegisteredController<M> }
  | { kind: 'template'; name: string; component: Component }
  | { kind: 'filter'; name: keyof F; filter: unknown }
  | { kind: 'directive'; name: string; directive: Directive }
  | { kind: 'config' | 'run'; deps: readonly (keyof M)[]; block: (deps: never) => void };

export interface ModuleBuilder<M, F> {
  /**
   * A value ready at once; configuration blocks may read it. One of an area's chunk
   * (`code.value(name)`) is handed to the screens that list it, once it has arrived.
   */
  value<K extends keyof M>(name: K, value: M[K] | Deferred<M[K]>): void;
  /** A singleton made on first use, after the whole graph is loaded. */
  service<K extends keyof M, D extends keyof M>(
    name: K,
    deps: readonly D[],
    create: (deps: Deps<M, D>) => M[K],
  ): void;
  /** A controller class, or one of an area's chunk (`code.controller(name)`) built once it arrives. */
  controller<D extends keyof M>(
    name: string,
    Controller: ControllerClass<M, D> | Deferred<ControllerClass<M, D>>,
  ): void;
  /**
   * A screen, modal, popover or popup body, under the name the router and the openers ask for.
   * One of an area's chunk (`code.template(name)`) or `lazyTemplate(() => import('./x.vue'))` loads
   * its code, with the libraries only it uses, when it is first shown, so the first screen stays small.
   */
  template(name: string, component: Component): void;
  filter<K extends keyof F>(name: K, filter: F[K]): void;
  directive(name: string, directive: Directive): void;
  /** Runs while the module is loaded; it may read values only. */
  config<D extends keyof M>(deps: readonly D[], block: (deps: Deps<M, D>) => void): void;
  /** Runs after the whole graph is loaded, in the order the modules were loaded. */
  run<D extends keyof M>(deps: readonly D[], block: (deps: Deps<M, D>) => void): void;
}

export interface ModuleDefinition<M = ServiceMap, F = FilterMap> {
  readonly name: string;
  readonly requires: readonly string[];
  readonly registrations: readonly Registration<M, F>[];
}

export function defineModule<M = ServiceMap, F = FilterMap>(
  name: string,
  requires: readonly string[],
  body: (m: ModuleBuilder<M, F>) => void = () => {},
): ModuleDefinition<M, F> {
  const registrations: Registration<M, F>[] = [];
  const add = (registration: Registration<M, F>) => registrations.push(registration);
  body({
    value: (name, value) => add({ kind: 'value', name, value }),
    service: (name, deps, create) =>
      add({ kind: 'service', name, deps, create: create as (deps: never) => unknown }),
    controller: (name, Controller) =>
      add({ kind: 'controller', name, Controller: Controller as RegisteredController<M> }),
    template: (name, component) => add({ kind: 'template', name, component }),
    filter: (name, filter) => add({ kind: 'filter', name, filter }),
    directive: (name, directive) => add({ kind: 'directive', name, directive }),
    config: (deps, block) => add({ kind: 'config', deps, block: block as (deps: never) => void }),
    run: (deps, block) => add({ kind: 'run', deps, block: block as (deps: never) => void }),
  });
  return { name, requires, registrations };
}

/** What a screen's controller is handed, from its list of service names: `ScreenDeps<typeof DEPS>`. */
export type ScreenDeps<L extends readonly (keyof ServiceMap)[]> = ControllerDeps<ServiceMap, L[number]>;

/** An area's modules: one per screen, each required by the root, and services others require by name. */
export interface AreaModules {
  readonly screens: readonly ModuleDefinition[];
  readonly services: readonly ModuleDefinition[];
}
