import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { Disposer } from '../../platform/events/event-bus';
import type { Router } from '../../ui';
import { LOGIN_STATE } from '../session/logout-flow';

/**
 * A signed-in screen opened without a session (an old address, a back step after sign-out)
 * opens the login instead, as the first view without a back step, so nothing of an account
 * that signed out shows or acts.
 */
export function installSessionGuard(deps: {
  router: Pick<Router, 'guard'>;
  storage: KeyValueStorage;
  viewHistory: { clearHistory(): void; nextViewOptions(options: { disableBack?: boolean }): void };
}): Disposer {
  return deps.router.guard((to) => {
    if (!to.name.startsWith('nav.') || deps.storage.getObject('userInfo') !== null) return null;
    deps.viewHistory.clearHistory();
    deps.viewHistory.nextViewOptions({ disableBack: true });
    return { name: LOGIN_STATE, params: {} };
  });
}
