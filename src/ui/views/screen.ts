import {
  DisposerBag,
  type Disposer,
  type EventBus,
  type EventHandler,
} from '../../platform/events/event-bus';
import type { StateRef } from '../router/state';
import type { StateParams } from '../router/url-pattern';

/** The hooks a screen's controller may have. */
export interface ScreenHooks {
  /** Each time the view is shown: when it is built and on every return to a cached view. */
  enter?(): void;
  /** Each time the view is left, whether it is discarded or stays cached. */
  leave?(): void;
}

/**
 * A screen's controller: a plain class constructed with its dependencies and the state's
 * parameters, with the hooks of `ScreenHooks` when it needs them. The kit wraps it in Vue's
 * `reactive()` and binds it to its template as `vm`. The constructor runs on the unwrapped object,
 * so fields written later by work it starts would not redraw: start asynchronous work in
 * `enter()`, which runs on the wrapped one.
 */
export type ScreenController = object;

export type ControllerFactory = (params: StateParams, screen: ScreenScope) => ScreenController;

/**
 * A controller whose code arrives when its screen is first entered. Until then its view shows the
 * loader of `lazyTemplate` (a spinner after 200 ms, two more tries, then the failure screen); once
 * it has arrived, the screen is built as any other.
 */
export interface DeferredController {
  /** The factory once the code has arrived, null before. */
  readonly ready: ControllerFactory | null;
  /** Fetches the code; a failed fetch may be tried again. */
  load(): Promise<ControllerFactory>;
}

/** The registered controllers by name, some of them still to arrive. */
export type ControllerLookup = (name: string) => ControllerFactory | DeferredController | undefined;

export type StateChangeHandler = (to: StateRef, from: StateRef) => void;

/** What a screen listens to through the kit; every listener ends when the screen is discarded. */
export interface ScreenScope {
  /** An application-wide broadcast. */
  on<T = unknown>(event: string, handler: EventHandler<T>): Disposer;
  /** The start of every state change, before the new screen is built. */
  onStateChangeStart(handler: StateChangeHandler): Disposer;
  /** Anything else to end with the screen. */
  own(dispose: Disposer): void;
}

export class ViewScope implements ScreenScope {
  private readonly bag = new DisposerBag();

  constructor(
    private readonly bus: EventBus,
    private readonly stateChanges: (handler: StateChangeHandler) => Disposer,
  ) {}

  on<T = unknown>(event: string, handler: EventHandler<T>): Disposer {
    return this.keep(this.bus.on(event, handler));
  }

  onStateChangeStart(handler: StateChangeHandler): Disposer {
    return this.keep(this.stateChanges(handler));
  }

  own(dispose: Disposer): void {
    this.bag.add(dispose);
  }

  dispose(): void {
    this.bag.dispose();
  }

  private keep(dispose: Disposer): Disposer {
    this.bag.add(dispose);
    return dispose;
  }
}
