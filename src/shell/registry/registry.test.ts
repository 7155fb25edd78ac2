/*
 * Checks how loadModules turns module definitions into a registry: the load order, services made
 * on demand, controllers, overriding, filters and the graphs it refuses. Each test declares a
 * small graph, loads it and reads the result back from the registry. Several factories and blocks
 * write to a log, so the order and number of their runs can be compared. The last test adds
 * areaCode, where a controller and a value are missing until a fetch succeeds.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ControllerFactory, DeferredController, ScreenScope } from '../../ui';
import { areaCode } from './area-code';
import { defineModule, type ModuleDefinition } from './module';
import { loadModules } from './registry';

/**
 * Maps each service name to its type, so the compiler checks the names in every dependency list
 * and what each factory returns.
 */
type Services = {
  filters: Filters;
  a: string;
  b: string;
  c: string;
  box: { items: string[] };
  injector: { get(name: 'a' | 'b'): string };
  late: () => string;
};
type Filters = { date: (value: unknown) => string };
type Module = ModuleDefinition<Services, Filters>;
/**
 * Binds defineModule to the two test maps, which lets the graphs below leave out the type
 * arguments.
 */
const module = (
  name: string,
  requires: string[],
  body?: Parameters<typeof defineModule<Services, Filters>>[2],
) => defineModule<Services, Filters>(name, requires, body);
/**
 * Only its identity matters: a controller must be handed this very object.
 */
const screen = {} as ScreenScope;
/** A controller whose code is here, as the kit builds it. */
const build = (registry: { controller(name: string): unknown }, name: string) =>
  registry.controller(name) as ControllerFactory;

describe('module loading', () => {
  it('loads each module once, depth-first, and runs the run blocks once after the graph, the root last', () => {
    const log: string[] = [];
    // Logs both phases of a module, so a single list shows their order within and between modules.
    const logged = (name: string, requires: string[]) =>
      module(name, requires, (m) => {
        m.config([], () => log.push(`config ${name}`));
        m.run([], () => log.push(`run ${name}`));
      });
    const registry = loadModules('zentil', [
      logged('zentil', ['zentil-constants', 'cavora.firebase', 'templates']),
      logged('zentil-constants', []),
      logged('cavora.firebase', ['zentil-constants', 'cavora.util']),
      logged('cavora.util', ['cavora.firebase', 'zentil-constants']),
      logged('templates', []),
    ]);
    // Loading runs the config blocks only; the run blocks wait for the call to run.
    expect(log).not.toContain('run templates');
    registry.run();
    // The second call must add nothing to the log.
    registry.run();
    // cavora.firebase and cavora.util require each other. Loading reaches firebase first and goes
    // on to util, which finds firebase already begun and so finishes before it. The constants
    // module is required three times but appears once, and the root comes last.
    const order = ['zentil-constants', 'cavora.util', 'cavora.firebase', 'templates', 'zentil'];
    expect(log).toEqual([...order.map((name) => `config ${name}`), ...order.map((name) => `run ${name}`)]);
  });

  it('makes a service on first use, its dependencies first, and only once', () => {
    const made: string[] = [];
    const registry = loadModules<Services, Filters>('app', [
      module('app', [], (m) => {
        // The comma expression logs the name and then returns the service, so the log shows when
        // each factory ran.
        m.service('a', ['b'], ({ b }) => (made.push('a'), `a(${b})`));
        m.service('b', ['c'], ({ c }) => (made.push('b'), `b(${c})`));
        m.service('c', [], () => (made.push('c'), 'c'));
      }),
    ]);
    // Loading alone makes no service.
    expect(made).toEqual([]);
    expect(registry.get('a')).toBe('a(b(c))');
    registry.get('b');
    registry.get('a');
    // Asking for a runs its factory last, as b and c must exist first; the two later calls find
    // finished services and log nothing.
    expect(made).toEqual(['c', 'b', 'a']);
  });

  it('hands a controller its dependencies, its screen and its parameters, with services left unwrapped', () => {
    class ListCtrl {
      static readonly deps = ['box'] as const;
      constructor(
        readonly deps: { box: Services['box']; screen: ScreenScope },
        readonly params: object,
      ) {}
    }
    const registry = loadModules<Services, Filters>('app', [
      module('app', [], (m) => {
        m.service('box', [], () => ({ items: [] }));
        m.controller('listCtrl', ListCtrl);
      }),
    ]);
    // Vue's reactive hands out proxies for plain objects read through it, so the toBe checks below
    // hold only if the service and the screen are kept out of that wrapping.
    const ctrl = reactive(build(registry, 'listCtrl')({ id: '7' }, screen)) as {
      deps: { box: object; screen: object };
      params: object;
    };
    expect(ctrl.deps.box).toBe(registry.get('box'));
    expect(ctrl.deps.screen).toBe(screen);
    expect(ctrl.params).toEqual({ id: '7' });
    // An unknown controller name gives undefined instead of an error.
    expect(registry.controller('otherCtrl')).toBeUndefined();
  });

  it('lets the registration loaded last win, also over a built-in filter', () => {
    // Each such module registers the same four names, and the tag tells whose registration is in
    // force.
    const registering = (tag: string): Module =>
      module(tag, [], (m) => {
        m.filter('date', () => tag);
        m.service('a', [], () => tag);
        m.controller(
          'listCtrl',
          class {
            static readonly deps = [];
            readonly tag = tag;
          },
        );
        m.template('list', { name: tag });
      });
    const registry = loadModules<Services, Filters>(
      'app',
      [module('app', ['first', 'second']), registering('second'), registering('first')],
      { filters: { date: () => 'built-in' } },
    );
    // The array lists second before first, yet second wins: the order in requires decides what is
    // loaded last, not the place in the array.
    expect(registry.filters.date(0)).toBe('second');
    expect(registry.get('a')).toBe('second');
    expect(build(registry, 'listCtrl')({}, screen)).toEqual({ tag: 'second' });
    expect(registry.templates.get('list')).toEqual({ name: 'second' });
  });

  it('hands a service the filters as the graph leaves them', () => {
    const registry = loadModules<Services, Filters>(
      'app',
      [
        module('app', ['dates'], (m) => m.service('a', ['filters'], ({ filters }) => filters.date(0))),
        module('dates', [], (m) => m.filter('date', () => 'registered')),
      ],
      { filters: { date: () => 'built-in' } },
    );
    // The service is made on this call, after dates has replaced the built-in filter, so it sees
    // the registered one.
    expect(registry.get('a')).toBe('registered');
  });

  // Each row holds a label, the modules and a part of the expected message; the first module, app,
  // is the root.
  it.each<[string, Module[], string]>([
    ['a missing module', [module('app', ['nowhere'])], 'Module "nowhere" is not available (required by app)'],
    [
      'a module that nothing requires',
      [module('app', ['used']), module('used', []), module('forgotten', [])],
      'Nothing requires the module(s) "forgotten"',
    ],
    [
      'a service read while loading',
      [
        module('app', [], (m) => {
          m.service('a', [], () => 'a');
          // A config block runs during loading, when services cannot be made yet, so naming one
          // here is refused.
          m.config(['a'], () => {});
        }),
      ],
      'Service "a" is made only after the modules are loaded',
    ],
  ])('refuses %s', (_label, modules, message) => {
    expect(() => loadModules('app', modules)).toThrow(message);
  });

  it('refuses a circle of service dependencies', () => {
    const registry = loadModules<Services, Filters>('app', [
      module('app', [], (m) => {
        m.service('a', ['b'], ({ b }) => b);
        m.service('b', ['a'], ({ a }) => a);
      }),
    ]);
    // Loading succeeds, since no factory has run; the circle shows only when a is asked for, and
    // the message names the path.
    expect(() => registry.get('a')).toThrow('Circular dependency: a -> b -> a');
  });

  it('lets a service reach another at the time of use through the injector, where a dependency would circle', () => {
    const registry = loadModules<Services, Filters>('app', [
      module('app', [], (m) => {
        // The factory returns a function that asks the injector for b only when called. As b
        // itself lists late, naming b in this list would close a circle.
        m.service(
          'late',
          ['injector'],
          ({ injector }) =>
            () =>
              `b is ${injector.get('b')}`,
        );
        m.service('b', ['late'], () => 'made');
      }),
    ]);
    // The get finishes late first; calling the result then makes b, which finds late ready.
    expect(registry.get('late')()).toBe('b is made');
  });

  it("builds a controller of an area's chunk, and one that lists a value of it, once the chunk is here", async () => {
    class LateCtrl {
      static readonly deps = ['box', 'late'] as const;
      constructor(readonly deps: { box: Services['box']; late: Services['late'] }) {}
    }
    const fetches: string[] = [];
    const code = areaCode(async () => {
      fetches.push('chunk');
      // Fails the first fetch only, so the second load can show that a failure is not kept.
      if (fetches.length === 1) throw new Error('offline');
      return { LateCtrl, late: () => 'arrived' };
    });
    const registry = loadModules<Services, Filters>('app', [
      module('app', [], (m) => {
        m.service('box', [], () => ({ items: [] }));
        m.value('late', code.value('late'));
        // The chunk's class and its value come from the same areaCode, so they share one fetch.
        m.controller('lateCtrl', code.controller('LateCtrl'));
      }),
    ]);
    const late = registry.controller('lateCtrl') as DeferredController;
    expect(late.ready).toBeNull();
    // The value is registered but cannot be read before its code is here.
    expect(() => registry.get('late')).toThrow('Service "late" arrives with its area\'s code');
    await expect(late.load()).rejects.toThrow('offline');

    const create = await late.load();
    // The controller lists late, so load must bring that value along with the class before handing
    // over the factory.
    expect((create({}, screen) as LateCtrl).deps.late()).toBe('arrived');
    expect(late.ready).toBeTypeOf('function');
    expect(registry.get('late')()).toBe('arrived');
    // One failed fetch and one good one: the controller and the value did not each fetch the
    // chunk.
    expect(fetches).toEqual(['chunk', 'chunk']);
  });
});
