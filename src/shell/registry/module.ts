import type { Directive } from 'vue';
import type { ScreenController, ScreenScope, StateParams } from '../../ui';
import type { FilterMap, ServiceMap } from './service-map';

/** The dependencies a registration names, handed over as one typed record. */
export type Deps<M, D extends keyof M> = Pick<M, D>;

export type ControllerCreate<M, D extends keyof M> = (
  deps: Deps<M, D> & { screen: ScreenScope },
  params: StateParams,
) => ScreenController;

export type Registration<M, F> =
  | { kind: 'value'; name: keyof M; value: unknown }
  | { kind: 'service'; name: keyof M; deps: readonly (keyof M)[]; create: (deps: never) => unknown }
  | { kind: 'controller'; name: string; deps: readonly (keyof M)[]; create: ControllerCreate<M, never> }
  | { kind: 'filter'; name: keyof F; filter: unknown }
  | { kind: 'directive'; name: string; directive: Directive }
  | { kind: 'config' | 'run'; deps: readonly (keyof M)[]; block: (deps: never) => void };

export interface ModuleBuilder<M, F> {
  /** A value ready at once; configuration blocks may read it. */
  value<K extends keyof M>(name: K, value: M[K]): void;
  /** A singleton made on first use, after the whole graph is loaded. */
  service<K extends keyof M, D extends keyof M>(
    name: K,
    deps: readonly D[],
    create: (deps: Deps<M, D>) => M[K],
  ): void;
  controller<D extends keyof M>(name: string, deps: readonly D[], create: ControllerCreate<M, D>): void;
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
    controller: (name, deps, create) =>
      add({ kind: 'controller', name, deps, create: create as ControllerCreate<M, never> }),
    filter: (name, filter) => add({ kind: 'filter', name, filter }),
    directive: (name, directive) => add({ kind: 'directive', name, directive }),
    config: (deps, block) => add({ kind: 'config', deps, block: block as (deps: never) => void }),
    run: (deps, block) => add({ kind: 'run', deps, block: block as (deps: never) => void }),
  });
  return { name, requires, registrations };
}
