import { shallowReactive } from 'vue';
import type { Disposer, EventBus } from '../../platform/events/event-bus';
import { ViewHistory } from '../history/view-history';
import type { TemplateCache } from '../templates/template-cache';
import type { ControllerLookup, StateChangeHandler } from '../views/screen';
import { ViewStore } from '../views/view-store';
import type { HashAddress } from './hash-address';
import {
  pickParams,
  registerState,
  type RegisteredState,
  type StateDeclaration,
  type StateRef,
} from './state';
import type { StateParams } from './url-pattern';

/** Names the state to open instead of the one asked for, or null to let the change go ahead. */
export type StateGuard = (to: StateRef) => StateRef | null;

export interface RouterOptions {
  bus: EventBus;
  templates: TemplateCache;
  controllers: ControllerLookup;
  onError: (error: unknown, cause: string) => void;
}

/**
 * Router states entered by name or by URL. A state change runs to its end before the next one
 * starts: a change asked for while one is under way (by a controller or a listener) waits for it.
 */
export class Router {
  /** The current state; its name is the empty text until the first state change. */
  readonly current: Readonly<StateRef> = shallowReactive<StateRef>({ name: '', params: {} });
  readonly views: ViewStore;
  readonly history: ViewHistory;
  private readonly states = new Map<string, RegisteredState>();
  private readonly startHandlers = new Set<StateChangeHandler>();
  private readonly guards = new Set<StateGuard>();
  private readonly queue: { state: RegisteredState; params: StateParams }[] = [];
  private changing = false;
  private address: HashAddress | null = null;

  constructor(private readonly options: RouterOptions) {
    this.views = new ViewStore({ ...options, stateChanges: (handler) => this.onStateChangeStart(handler) });
    this.history = new ViewHistory({
      go: (name, params) => this.go(name, params),
      clearCache: () => this.views.clearCache(),
    });
  }

  /** States register in order; a URL opens the first one that matches. */
  register(declaration: StateDeclaration): void {
    if (this.states.has(declaration.name)) throw new Error(`State "${declaration.name}" is registered twice`);
    this.states.set(
      declaration.name,
      registerState(declaration, (name) => this.states.get(name)),
    );
  }

  has(name: string): boolean {
    return this.states.has(name);
  }

  go(name: string, params: StateParams = {}): void {
    const state = this.states.get(name);
    if (!state) throw new Error(`No state named "${name}"`);
    this.queue.push({ state, params: pickParams(state, params) });
    if (this.changing) return;
    this.changing = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift())
        this.change(next.state, next.params);
    } finally {
      this.changing = false;
      this.queue.length = 0;
    }
  }

  /** Opens the first state whose URL matches; a URL that matches none changes nothing. */
  openUrl(url: string): boolean {
    const [path = ''] = url.replace(/^#/, '').split('?');
    for (const state of this.states.values()) {
      const params = state.pattern.match(path);
      if (params) {
        this.go(state.name, params);
        return true;
      }
    }
    return false;
  }

  href(name: string, params: StateParams = {}): string {
    const state = this.states.get(name);
    if (!state) throw new Error(`No state named "${name}"`);
    return '#' + state.pattern.format(pickParams(state, params));
  }

  /** For error reports: the current state's URL pattern, which holds no parameter values. */
  reportUrl(): string {
    const state = this.states.get(this.current.name);
    return state ? '#' + state.pattern.source : (this.address?.read() ?? '');
  }

  /** Every change, by name or by URL, asks the guards first. */
  guard(guard: StateGuard): Disposer {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  onStateChangeStart(handler: StateChangeHandler): Disposer {
    this.startHandlers.add(handler);
    return () => this.startHandlers.delete(handler);
  }

  /** Keeps the address on the current state and opens the states of addresses set from outside. */
  follow(address: HashAddress): Disposer {
    this.address = address;
    const open = (hash: string) => {
      if (!this.openUrl(hash) && this.current.name)
        address.write(this.href(this.current.name, this.current.params));
    };
    if (address.read()) open(address.read());
    const stop = address.onChange(open);
    return () => {
      stop();
      this.address = null;
    };
  }

  /** The first guard that names another state wins; that state is not asked about again. */
  private redirected(state: RegisteredState, params: StateParams) {
    for (const guard of this.guards) {
      const instead = guard({ name: state.name, params });
      const target = instead && this.states.get(instead.name);
      if (target) return { state: target, params: pickParams(target, instead.params) };
    }
    return { state, params };
  }

  private change(wanted: RegisteredState, wantedParams: StateParams): void {
    const { state, params } = this.redirected(wanted, wantedParams);
    const from: StateRef = { name: this.current.name, params: this.current.params };
    const to: StateRef = { name: state.name, params };
    const href = this.href(to.name, to.params);
    if (from.name === to.name && this.href(from.name, from.params) === href) {
      // An address that led back to the current state (a guard's login, say) shows it again.
      this.address?.write(href);
      return;
    }
    for (const handler of [...this.startHandlers]) {
      try {
        handler(to, from);
      } catch (error) {
        this.options.onError(error, `state change to ${to.name}`);
      }
    }
    this.history.record({ stateName: to.name, params });
    Object.assign(this.current, to);
    this.views.show(state.chain, params);
    this.address?.write(href);
  }
}
