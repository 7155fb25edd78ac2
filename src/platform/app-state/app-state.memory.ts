/*
 * Keeps resume and pause handlers in two sets and calls them synchronously when a test moves the
 * app; exits are only counted.
 */
import type { Disposer } from '../events/event-bus';
import type { AppState, ResumeEvent } from './app-state';

/** A test sends the app to the background with `pause` and back with `resume`. */
export class MemoryAppState implements AppState {
  exited = 0;
  private readonly resumed = new Set<(event: ResumeEvent) => void>();
  private readonly paused = new Set<() => void>();

  onResume(handler: (event: ResumeEvent) => void): Disposer {
    this.resumed.add(handler);
    return () => this.resumed.delete(handler);
  }

  onPause(handler: () => void): Disposer {
    this.paused.add(handler);
    return () => this.paused.delete(handler);
  }

  exitApp(): void {
    this.exited++;
  }

  resume(event: ResumeEvent = {}): void {
    // Looping over a copy means a handler added during the call first hears the next resume, and
    // one removed meanwhile still gets this event.
    for (const handler of [...this.resumed]) handler(event);
  }

  pause(): void {
    for (const handler of [...this.paused]) handler();
  }
}
