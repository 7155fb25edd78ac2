/*
 * Builds the function that restarts a signed-in session's background work. It starts its calls one
 * after another and awaits none, so it returns while the version read, the upload drain and the
 * chat resend may still be running. Each of those three has its own failure handling, so a
 * rejection in one leaves the others going.
 */
import type { EventBus } from '../../platform/events/event-bus';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { ExceptionHook } from '../errors/error-hooks';
import { attempt } from './attempt';
import type { ChatEngineLookup } from './chat-engine';

export interface ResumeSessionDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  FirebasePlugin: { clearAllNotifications(): void };
  FirebaseService: { init(): void };
  CavoraBackend: { startClock(): void };
  utilservice: { broadcastTokenToNative(token: string): void; processImages(): Promise<void> };
  chat: ChatEngineLookup;
  versionCheck(): Promise<void>;
  /** The page's first screen view, which the keyboard may have shrunk. */
  firstView(): { style: { height: string; maxHeight: string } } | null;
  exceptionHook: ExceptionHook;
}

/** Restarts the signed-in session's background work: at resume and after a restored start. */
export function createResumeSession(deps: ResumeSessionDeps) {
  return function resumeSession(): void {
    deps.FirebasePlugin.clearAllNotifications();
    deps.FirebaseService.init();
    deps.versionCheck().catch(() => {}); // an unanswered read opens nothing
    deps.utilservice.broadcastTokenToNative(deps.storage.get('mytoken') ?? '');
    deps.bus.broadcast('app-resumed', {});
    deps.CavoraBackend.startClock();
    deps.utilservice.processImages().catch((failure) => deps.exceptionHook(failure, 'resumeSession'));
    // The chat lookup sits inside the callback, so `attempt` runs it together with the resend.
    void attempt(deps.exceptionHook, 'resumeSession: chat', () => deps.chat().processMessages());
    const view = deps.firstView();
    // Both inline sizes are overwritten, since a leftover pixel `maxHeight` would still cap a
    // height of 100%.
    if (view) Object.assign(view.style, { height: '100%', maxHeight: 'none' });
  };
}
