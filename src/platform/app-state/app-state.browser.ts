/*
 * Derives pause and resume from the page's visibilitychange event. Both subscriptions go through
 * one private method that attaches a listener and returns its disposer, while exiting is handed to
 * the callback given at construction.
 */
import type { Disposer } from '../events/event-bus';
import type { AppState, ResumeEvent } from './app-state';

export type AppStatePage = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** A page hidden is an app in the background; shown again, it has resumed. */
export class BrowserAppState implements AppState {
  constructor(
    private readonly page: AppStatePage,
    private readonly close: () => void,
  ) {}

  onResume(handler: (event: ResumeEvent) => void): Disposer {
    // The event fires on hiding and on showing, so the state is checked each time; the resume
    // event is empty, without a pendingResult.
    return this.watch(() => this.page.visibilityState === 'visible' && handler({}));
  }

  onPause(handler: () => void): Disposer {
    return this.watch(() => this.page.visibilityState === 'hidden' && handler());
  }

  exitApp(): void {
    this.close();
  }

  private watch(listener: () => void): Disposer {
    this.page.addEventListener('visibilitychange', listener);
    return () => this.page.removeEventListener('visibilitychange', listener);
  }
}
