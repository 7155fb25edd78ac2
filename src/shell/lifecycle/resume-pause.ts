/*
 * Runs the steps for coming back to the foreground and for leaving it. A resume is broadcast
 * first, then a pending camera result is dealt with, and last the session resumes, at once if
 * storage still holds the user or after a restore if not. A pause stops the clock, takes the chat
 * offline, broadcasts and, on iOS, drops the input focus. Failures of the restore and the chat go
 * to the exception hook.
 */
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { ResumeEvent } from '../../platform/app-state/app-state';
import type { EventBus } from '../../platform/events/event-bus';
import type { ExceptionHook } from '../errors/error-hooks';

export const APP_RELOADED = 'App reloaded ';

export interface ResumePauseDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  router: { go(name: string, params?: Record<string, unknown>): void; has(name: string): boolean };
  CavoraBackend: { restoreLocalstorage(): Promise<unknown>; stopClock(): void };
  chat: () => { setOfflineStatus(): void; disableStatusInterval(): void };
  resumeSession(): void;
  platformName(): 'android' | 'ios';
  /** The field that has the input focus, if any. */
  focusedField(): { blur(): void } | null;
  exceptionHook: ExceptionHook;
}

/** What the app does when it comes back to the foreground and when it leaves it. */
export function createResumePause(deps: ResumePauseDeps) {
  const { storage } = deps;

  /** The native side restarted the app while the camera was open: back to that screen. */
  function cameraRestart(event: ResumeEvent): void {
    const pending = event.pendingResult;
    if (pending?.pluginServiceName !== 'Camera') return;
    const current = storage.getObject<{ state?: string; params?: Record<string, unknown> }>('currentState');
    if (pending.pluginStatus === 'OK') {
      const saved = storage.getObject<unknown[]>('savedState');
      // Anything but an array counts as an empty list: ['first'] becomes ['first', 'second'], and
      // null becomes ['second'].
      storage.setObject('savedState', [...(Array.isArray(saved) ? saved : []), pending.result]);
    }
    // Runs for a failed capture too. A saved name the router does not know is passed over.
    if (current?.state && deps.router.has(current.state)) deps.router.go(current.state, current.params ?? {});
    deps.exceptionHook(APP_RELOADED + JSON.stringify(event));
  }

  return {
    onResume(event: ResumeEvent = {}): void {
      deps.bus.broadcast('app-resumed', {});
      cameraRestart(event);
      // Only null counts as a wiped storage and leads to the restore below.
      if (storage.getObject('userInfo') !== null) {
        deps.resumeSession();
        return;
      }
      deps.CavoraBackend.restoreLocalstorage().then(
        () => deps.resumeSession(),
        (failure: unknown) => deps.exceptionHook(failure, 'resume: restore'),
      );
    },

    onPause(): void {
      deps.CavoraBackend.stopClock();
      // A throw while getting the chat or setting its status must not keep the broadcast and the
      // blur below from running.
      try {
        const chat = deps.chat();
        chat.setOfflineStatus();
        chat.disableStatusInterval();
      } catch (failure) {
        deps.exceptionHook(failure, 'pause: chat');
      }
      deps.bus.broadcast('app-paused', {});
      if (deps.platformName() === 'ios') deps.focusedField()?.blur();
    },
  };
}
