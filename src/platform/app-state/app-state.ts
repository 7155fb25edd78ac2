import type { Disposer } from '../events/event-bus';

/** What the native side left unfinished when it restarted the app (Android). */
export interface PendingResult {
  pluginServiceName: string;
  pluginStatus: string;
  result: unknown;
}

export interface ResumeEvent {
  pendingResult?: PendingResult;
}

/** The app coming to the foreground and going to the background, and leaving it. */
export interface AppState {
  onResume(handler: (event: ResumeEvent) => void): Disposer;
  onPause(handler: () => void): Disposer;
  exitApp(): void;
}
