import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { Disposer } from '../../platform/events/event-bus';
import type { Router } from '../../ui';
import type { RootHelpers } from '../root/root-helpers';

/**
 * At the start of every state change, before the new screen is built: the frame's header style
 * goes back to "normal" and `currentState` names the target, so a restart can return to it.
 */
export function installStateChangeHook(deps: {
  router: Router;
  root: Pick<RootHelpers, 'theme'>;
  storage: KeyValueStorage;
}): Disposer {
  return deps.router.onStateChangeStart((to) => {
    deps.root.theme.header = 'normal';
    deps.storage.setObject('currentState', { state: to.name, params: to.params });
  });
}
