import { nextTick, reactive } from 'vue';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { Disposer } from '../../platform/events/event-bus';
import type { StateChangeHandler } from '../views/screen';
import { BackPriority, type BackButtonRegistry } from './back-button';

export interface LoaderOptions {
  /** A line of text under the spinner. */
  template?: string;
  /** Hides itself after this many milliseconds. */
  duration?: number;
  /** Leaves the screen behind it visible and untouched. */
  noBackdrop?: boolean;
  /** Hides itself when the next state change starts. */
  hideOnStateChange?: boolean;
}

export interface LoaderState {
  shown: boolean;
  text: string;
  noBackdrop: boolean;
}

/** The app's one loading overlay; showing it again replaces what it shows. */
export class Loader {
  readonly state: LoaderState = reactive({ shown: false, text: '', noBackdrop: false });
  private timer: TimerHandle | undefined;
  private stopWatching: Disposer | null = null;
  private releaseBack: Disposer | null = null;

  constructor(
    private readonly deps: {
      clock: Clock;
      backButton: BackButtonRegistry;
      onStateChangeStart: (handler: StateChangeHandler) => Disposer;
    },
  ) {}

  /** Resolves once it is on screen. */
  async show(options: LoaderOptions = {}): Promise<void> {
    this.reset();
    Object.assign(this.state, {
      shown: true,
      text: options.template ?? '',
      noBackdrop: !!options.noBackdrop,
    });
    // While it shows, the back button does nothing.
    this.releaseBack = this.deps.backButton.register(() => {}, BackPriority.loader);
    if (options.duration !== undefined)
      this.timer = this.deps.clock.setTimeout(() => this.hide(), options.duration);
    if (options.hideOnStateChange) this.stopWatching = this.deps.onStateChangeStart(() => this.hide());
    await nextTick();
  }

  hide(): void {
    this.reset();
    this.state.shown = false;
  }

  isShown(): boolean {
    return this.state.shown;
  }

  private reset(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopWatching?.();
    this.stopWatching = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }
}
