import { isProxy, markRaw, type Component, type Directive } from 'vue';
import type { ControllerFactory, DeferredController } from '../../ui';
import { Deferred } from './area-code';
import type { ControllerClass, ModuleDefinition, RegisteredController, Registration } from './module';
import type { FilterMap, ServiceMap } from './service-map';

export interface Registry<M = ServiceMap, F = FilterMap> {
  get<K extends keyof M>(name: K): M[K];
  /** Every filter by name: the last registration of each, built-in ones included. */
  readonly filters: Readonly<F>;
  readonly directives: ReadonlyMap<string, Directive>;
  /** Every registered template by name, the last registration of each. */
  readonly templates: ReadonlyMap<string, Component>;
  /** A controller's factory; one whose code, or a value it lists, is still to arrive loads it first. */
  controller(name: string): ControllerFactory | DeferredController | undefined;
  /** Runs the run blocks, once; the graph is wired by then, so they may navigate and build screens. */
  run(): void;
}

type Provider<M> = Extract<Registration<M, never>, { kind: 'value' | 'service' }>;
type Block<M> = Extract<Registration<M, never>, { kind: 'config' | 'run' }>;

// Controllers are wrapped in reactive proxies; the services they hold must stay themselves.
export function keepRaw<T>(value: T): T {
  return value !== null && typeof value === 'object' && !isProxy(value) ? (markRaw(value) as T) : value;
}

/** Builds a controller with the services its class lists, as `resolve` hands them over. */
export function controllerFactory<M>(
  Controller: ControllerClass<M, keyof M>,
  resolve: (deps: readonly (keyof M)[]) => Record<PropertyKey, unknown>,
): ControllerFactory {
  return (params, screen) =>
    new Controller(keepRaw({ ...resolve(Controller.deps), screen: markRaw(screen) }) as never, params);
}

/**
 * Loads the module graph from its root: depth-first along each module's required modules, each
 * module once (so modules may require each other). A later registration of a name replaces an
 * earlier one. Configuration blocks run while their module loads; run blocks, at `run()`, in load
 * order, so the root's come last. A module that nothing requires is refused, as is one that is
 * required and missing: either is a wiring mistake that would otherwise go unseen.
 */
export function loadModules<M = ServiceMap, F = FilterMap>(
  root: string,
  modules: readonly ModuleDefinition<M, F>[],
  builtIns: { filters?: Partial<F> } = {},
): Registry<M, F> {
  const available = new Map(modules.map((module) => [module.name, module]));
  const providers = new Map<keyof M, Provider<M>>();
  const instances = new Map<keyof M, unknown>();
  const controllers = new Map<string, RegisteredController<M>>();
  const templates = new Map<string, Component>();
  const filters = markRaw<Partial<F>>({ ...builtIns.filters });
  const directives = new Map<string, Directive>();
  const runBlocks: Block<M>[] = [];
  const loaded = new Set<string>();
  const creating: (keyof M)[] = [];
  let loading = true;

  function get<K extends keyof M>(name: K): M[K] {
    if (instances.has(name)) return instances.get(name) as M[K];
    const provider = providers.get(name);
    if (!provider) throw new Error(`No service named "${String(name)}"`);
    if (provider.kind === 'value') return valueOf(name, provider.value) as M[K];
    if (loading) throw new Error(`Service "${String(name)}" is made only after the modules are loaded`);
    if (creating.includes(name)) throw new Error(`Circular dependency: ${[...creating, name].join(' -> ')}`);
    creating.push(name);
    try {
      const instance = keepRaw(provider.create(resolve(provider.deps) as never));
      instances.set(name, instance);
      return instance as M[K];
    } finally {
      creating.pop();
    }
  }

  function valueOf(name: keyof M, value: unknown): unknown {
    if (!(value instanceof Deferred)) return value;
    if (value.loaded === null)
      throw new Error(`Service "${String(name)}" arrives with its area's code: list it in a screen's deps`);
    return keepRaw(value.loaded);
  }

  /** The parts of an area's chunk that a controller's list names, as values of the graph. */
  function deferredDeps(Controller: ControllerClass<M, keyof M>): Deferred<unknown>[] {
    return Controller.deps.flatMap((dep) => {
      const provider = providers.get(dep);
      return provider?.kind === 'value' && provider.value instanceof Deferred ? [provider.value] : [];
    });
  }

  function controller(name: string): ControllerFactory | DeferredController | undefined {
    const registered = controllers.get(name);
    if (!registered) return undefined;
    if (!(registered instanceof Deferred) && deferredDeps(registered).length === 0)
      return controllerFactory(registered, resolve);
    return {
      get ready() {
        const Controller = registered instanceof Deferred ? registered.loaded : registered;
        if (!Controller || deferredDeps(Controller).some((part) => part.loaded === null)) return null;
        return controllerFactory(Controller, resolve);
      },
      async load() {
        const Controller = registered instanceof Deferred ? await registered.load() : registered;
        await Promise.all(deferredDeps(Controller).map((part) => part.load()));
        return controllerFactory(Controller, resolve);
      },
    };
  }

  function resolve(deps: readonly (keyof M)[]): Record<PropertyKey, unknown> {
    return keepRaw(Object.fromEntries(deps.map((dep) => [dep, get(dep)])));
  }

  function apply(registration: Registration<M, F>): void {
    switch (registration.kind) {
      case 'value':
        providers.set(registration.name, { ...registration, value: keepRaw(registration.value) });
        break;
      case 'service':
        providers.set(registration.name, registration);
        break;
      case 'controller':
        controllers.set(registration.name, registration.Controller);
        break;
      case 'template':
        templates.set(registration.name, registration.component);
        break;
      case 'filter':
        (filters as Record<keyof F, unknown>)[registration.name] = registration.filter;
        break;
      case 'directive':
        directives.set(registration.name, registration.directive);
        break;
      case 'config':
        registration.block(resolve(registration.deps) as never);
        break;
      case 'run':
        runBlocks.push(registration);
    }
  }

  function load(name: string, requiredBy: string): void {
    if (loaded.has(name)) return;
    const module = available.get(name);
    if (!module) throw new Error(`Module "${name}" is not available (required by ${requiredBy})`);
    loaded.add(name);
    for (const required of module.requires) load(required, name);
    for (const registration of module.registrations) apply(registration);
  }

  const builtIn = (name: string, value: unknown) =>
    providers.set(name as keyof M, { kind: 'value', name: name as keyof M, value });
  // Hands a service over at the time of use, for two services that need each other only then.
  builtIn('injector', markRaw({ get }));
  // The filters as the graph leaves them, for services that format text as templates do.
  builtIn('filters', filters);
  load(root, 'the app');
  const unused = modules.filter((module) => !loaded.has(module.name)).map((module) => module.name);
  if (unused.length)
    throw new Error(`Nothing requires the module(s) ${unused.map((n) => `"${n}"`).join(', ')}`);
  loading = false;
  Object.freeze(filters);

  return {
    get,
    filters: filters as Readonly<F>,
    directives,
    templates,
    controller,
    run() {
      for (const block of runBlocks.splice(0)) block.block(resolve(block.deps) as never);
    },
  };
}
