import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue';
import type { Disposer, EventBus } from '../../platform/events/event-bus';
import { choose, pickParams, type RegisteredState } from '../router/state';
import type { StateParams } from '../router/url-pattern';
import { lazyTemplate } from '../templates/lazy-template';
import type { TemplateCache } from '../templates/template-cache';
import PendingScreen from './pending-screen.vue';
import {
  ViewScope,
  type ControllerFactory,
  type ControllerLookup,
  type DeferredController,
  type ScreenController,
  type ScreenHooks,
  type ScreenScope,
  type StateChangeHandler,
} from './screen';

/** A view as the outlets draw it. */
export interface View {
  readonly id: number;
  readonly state: RegisteredState;
  readonly template: string;
  readonly controller: string;
  readonly component: Component;
  readonly vm: object;
  readonly parent: View | null;
  readonly active: boolean;
}

interface LiveView extends View {
  active: boolean;
  component: Component;
  vm: object;
  instance: ScreenController | null;
  readonly scope: ViewScope;
}

type Screen = Pick<LiveView, 'component' | 'vm' | 'instance'>;

export interface ViewStoreOptions {
  bus: EventBus;
  templates: TemplateCache;
  controllers: ControllerLookup;
  stateChanges: (handler: StateChangeHandler) => Disposer;
  onError: (error: unknown, cause: string) => void;
}

/**
 * The live views: the active chain (a parent frame and its screen) and the cached views that
 * wait hidden. A view that is not cached is discarded when it is left, with its listeners.
 */
export class ViewStore {
  private readonly views = shallowReactive<LiveView[]>([]);
  private active: LiveView[] = [];
  private nextId = 1;

  constructor(private readonly options: ViewStoreOptions) {}

  inOutlet(outlet: string): readonly View[] {
    return this.views.filter((view) => view.state.declaration.outlet === outlet);
  }

  /** Shows the chain of states that ends in the entered one. */
  show(chain: readonly RegisteredState[], params: StateParams): void {
    const kept = this.keptLevels(chain);
    for (const view of this.active.slice(kept).reverse()) this.leave(view);
    this.active = this.active.slice(0, kept);
    for (const state of chain.slice(kept)) {
      const own = pickParams(state, params);
      const view = this.reuse(state, own) ?? this.build(state, own);
      view.active = true;
      this.active.push(view);
      this.call(view, 'enter');
    }
  }

  /** The scope of the live view whose screen state this is; null for any other object. */
  scopeOf(vm: object): ScreenScope | null {
    const raw = toRaw(vm);
    return this.views.find((view) => toRaw(view.vm) === raw)?.scope ?? null;
  }

  /** Drops every cached view that is not showing. */
  clearCache(): void {
    for (const view of [...this.views]) {
      if (!view.active && view.state.declaration.cache) this.destroy(view);
    }
  }

  /** Parent levels that stay; the entered state itself is always entered anew. */
  private keptLevels(chain: readonly RegisteredState[]): number {
    let kept = 0;
    while (
      kept < chain.length &&
      this.active[kept]?.state === chain[kept] &&
      !(kept === chain.length - 1 && kept === this.active.length - 1)
    ) {
      kept++;
    }
    return kept;
  }

  private reuse(state: RegisteredState, params: StateParams): LiveView | null {
    if (!state.declaration.cache) return null;
    const parent = this.active.at(-1) ?? null;
    const cached = this.views.find((view) => view.state === state && view.parent === parent);
    if (!cached) return null;
    const sameVariant =
      cached.template === choose(state.declaration.template, params) &&
      cached.controller === choose(state.declaration.controller, params);
    if (sameVariant) return cached;
    this.destroy(cached);
    return null;
  }

  private build(state: RegisteredState, params: StateParams): LiveView {
    const scope = markRaw(new ViewScope(this.options.bus, this.options.stateChanges));
    const view: LiveView = shallowReactive({
      id: this.nextId++,
      state,
      template: choose(state.declaration.template, params),
      controller: choose(state.declaration.controller, params),
      parent: this.active.at(-1) ?? null,
      active: false,
      scope,
      ...this.pending(state),
    });
    Object.assign(view, this.screen(view, params));
    this.views.push(view);
    return view;
  }

  private pending(state: RegisteredState): Screen {
    return { component: PendingScreen, vm: { stateName: state.name }, instance: null };
  }

  /** A missing template, or a controller that fails to build, leaves a plain view with the state's name. */
  private screen(view: LiveView, params: StateParams): Screen {
    const component = this.options.templates.get(view.template);
    if (!component) return this.pending(view.state);
    const create = this.options.controllers(view.controller);
    if (!create) return { component, vm: reactive({}), instance: null };
    if (typeof create === 'function') return this.construct(view, create, component, params);
    if (create.ready) return this.construct(view, create.ready, component, params);
    // Its code is on the way: the kit's loader shows until it arrives, then the screen is built.
    return {
      component: lazyTemplate(() => this.arrive(view, create, component, params)),
      vm: {},
      instance: null,
    };
  }

  private construct(
    view: LiveView,
    create: ControllerFactory,
    component: Component,
    params: StateParams,
  ): Screen {
    try {
      const vm = reactive(create(params, view.scope));
      return { component, vm, instance: vm };
    } catch (error) {
      this.options.onError(error, `${view.controller} of ${view.state.name}`);
      return this.pending(view.state);
    }
  }

  /** Builds the screen once its controller's code is here, and enters it if it still shows. */
  private async arrive(
    view: LiveView,
    deferred: DeferredController,
    component: Component,
    params: StateParams,
  ): Promise<Component> {
    const create = await deferred.load();
    // A view discarded while its code was on the way is not built.
    if (!this.views.includes(view)) return PendingScreen;
    Object.assign(view, this.construct(view, create, component, params));
    if (view.active) this.call(view, 'enter');
    return view.component;
  }

  private leave(view: LiveView): void {
    this.call(view, 'leave');
    view.active = false;
    if (!view.state.declaration.cache) this.destroy(view);
  }

  private destroy(view: LiveView): void {
    for (const child of this.views.filter((v) => v.parent === view)) this.destroy(child);
    view.scope.dispose();
    const index = this.views.indexOf(view);
    if (index >= 0) this.views.splice(index, 1);
  }

  private call(view: LiveView, hook: 'enter' | 'leave'): void {
    try {
      (view.instance as ScreenHooks | null)?.[hook]?.();
    } catch (error) {
      this.options.onError(error, `${hook} of ${view.state.name}`);
    }
  }
}
