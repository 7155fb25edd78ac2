// A small state table with recording controllers, for the kit's own tests.
import { mount } from '@vue/test-utils';
import { defineComponent, h, type App, type Component } from 'vue';
import { MemoryClock } from '../platform/clock/clock.memory';
import { createEventBus } from '../platform/events/event-bus';
import { createScreenKit, installScreenKit, type ScreenKit } from '../ui/kit';
import type { StateDeclaration } from '../ui/router/state';
import type { StateParams } from '../ui/router/url-pattern';
import type { ControllerFactory, DeferredController, ScreenScope } from '../ui/views/screen';

/**
 * Records one controller's life: what it was built with, and how often it was entered and left.
 * The counts are plain fields, so a cached screen that is entered again shows up as a higher
 * `entered` on the same probe.
 */
export class Probe {
  entered = 0;
  left = 0;
  constructor(
    readonly name: string,
    readonly params: StateParams,
    readonly screen: ScreenScope,
  ) {}
  enter() {
    this.entered++;
  }
  leave() {
    this.left++;
  }
}

/**
 * A child's `outlet` names the state whose frame it is drawn in. `nav.first` and `nav.second`
 * share one url on purpose of comparison by name, and `nav.pending` names a template and a
 * controller that the kit below does not supply.
 */
export const fixtureStates: StateDeclaration[] = [
  { name: 'nav', url: '/nav', outlet: '', template: 'frame', controller: 'frameCtrl' },
  { name: 'navunauth', url: '/navunauth', outlet: '', template: 'frame', controller: 'frameCtrl' },
  { name: 'navunauth.login', url: '/login', outlet: 'navunauth', template: 'login', controller: 'loginCtrl' },
  {
    name: 'nav.home',
    url: '/home/:userType',
    outlet: 'nav',
    // Template and controller are both chosen from `userType` and must agree: 'hospital' gives
    // `clinichome` with `clinicCtrl`, and any other value gives `doctorhome` with
    // `doctorhomeCtrl`.
    template: (p) => (p.userType === 'hospital' ? 'clinichome' : 'doctorhome'),
    controller: (p) => (p.userType === 'hospital' ? 'clinicCtrl' : 'doctorhomeCtrl'),
    cache: true,
  },
  {
    name: 'nav.list',
    url: '/list/:id/{filter:json}',
    outlet: 'nav',
    template: 'list',
    controller: 'listCtrl',
  },
  { name: 'nav.first', url: '/same', outlet: 'nav', template: 'list', controller: 'listCtrl' },
  { name: 'nav.second', url: '/same', outlet: 'nav', template: 'list', controller: 'listCtrl' },
  { name: 'nav.pending', url: '/pending', outlet: 'nav', template: 'notBuilt', controller: 'notBuiltCtrl' },
  { name: 'nav.late', url: '/late', outlet: 'nav', template: 'list', controller: 'lateCtrl' },
];

const templateNames = ['frame', 'login', 'doctorhome', 'clinichome', 'list'];

/** A component that prints its template name and the controller's construction count. */
function probeTemplate(name: string) {
  return defineComponent({
    props: { vm: { type: Object, required: true } },
    setup: (props) => () => h('p', { 'data-template': name }, `${name}:${(props.vm as Probe).name}`),
  });
}

export function makeFixtureKit() {
  const bus = createEventBus((error) => {
    throw error;
  });
  const built: Probe[] = [];
  const errors: { error: unknown; cause: string }[] = [];
  let failing = '';
  let whileBuilding: (probe: Probe) => void = () => {};
  const clock = new MemoryClock();
  const factory =
    (name: string): ControllerFactory =>
    (params, screen) => {
      // Thrown before the probe is made, so a failed build leaves no entry in `built`. The name
      // stays in force until `failNext` is given another.
      if (name === failing) throw new Error(`${name} failed`);
      const probe = new Probe(name, params, screen);
      built.push(probe);
      // Runs after the probe is listed but before the kit receives it, so a test can act in the
      // middle of a build, for instance by starting another navigation.
      whileBuilding(probe);
      return probe;
    };
  // The controller of nav.late arrives when the test says: each fetch waits in `fetches`.
  const fetches: { arrive(): void; fail(): void }[] = [];
  // `ready` is null until a fetch arrives, and each `load()` adds its own entry to `fetches`, so a
  // test can settle repeated loads separately and in any order.
  const late: DeferredController = {
    ready: null,
    load: () =>
      new Promise((resolve, reject) =>
        fetches.push({
          // The factory is stored in `ready` before the promise resolves, so whoever awaits the
          // load already finds it there. `fail` leaves `ready` as it was.
          arrive: () => resolve(((late as { ready: ControllerFactory }).ready = factory('lateCtrl'))),
          fail: () => reject(new Error('offline')),
        }),
      ),
  };
  const kit = createScreenKit({
    bus,
    clock,
    viewportWidth: () => 360,
    // Three outcomes: no controller, a deferred one, or a factory at once. Any other name gets a
    // factory, so a misspelt controller still builds a probe under that name.
    controllers: (name) => (name === 'notBuiltCtrl' ? undefined : name === 'lateCtrl' ? late : factory(name)),
    onError: (error, cause) => errors.push({ error, cause }),
  });
  for (const name of templateNames) kit.templateCache.put(name, probeTemplate(name));
  for (const state of fixtureStates) kit.router.register(state);
  return {
    ...kit,
    bus,
    clock,
    built,
    errors,
    fetches,
    builtAs: (name: string) => built.filter((probe) => probe.name === name),
    failNext(name: string) {
      failing = name;
    },
    /** Runs inside each controller's construction. */
    whileBuilding(run: (probe: Probe) => void) {
      whileBuilding = run;
    },
  };
}

/** Mounts a component in the page with the kit installed, as the app does. */
export function mountWithKit(component: Component, kit: ScreenKit) {
  // Attached to the document, the component stays in the page until the test unmounts it.
  return mount(component, {
    attachTo: document.body,
    global: { plugins: [(app: App) => installScreenKit(app, kit)] },
  });
}
