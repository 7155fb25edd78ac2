import type { EventBus } from '../../platform/events/event-bus';
import type { Toast } from '../../platform/toast/toast';
import { LONG_TOAST, type AppRoot, type PageBody } from './app-root';

export const OFFLINE_CLASS = 'no-internet';
export const OFFLINE_TOAST = 'You do not have internet. Please turn ON internet';

export interface ConnectivityDeps {
  bus: Pick<EventBus, 'broadcast'>;
  root: AppRoot;
  page: PageBody;
  toast: Pick<Toast, 'show'>;
  CavoraBackend: { getServerTime(): Promise<unknown> };
}

/** The app-wide online state: the root's `networkStatus`, the offline banner and its broadcasts. */
export function connectivityOperations(deps: ConnectivityDeps) {
  const { bus, root, page } = deps;
  const hideInternet = () => {
    page.document.body.classList.remove(OFFLINE_CLASS);
    bus.broadcast('internet-connected', {});
    root.networkStatus = 'online';
  };
  return {
    showInternet(): void {
      page.document.body.classList.add(OFFLINE_CLASS);
      bus.broadcast('internet-disconnected', {});
      root.networkStatus = 'offline';
    },

    hideInternet,

    /** Before any connectivity report the status is unset, and nothing shows. */
    ifOffline(): void {
      if (root.networkStatus === 'offline') void deps.toast.show(OFFLINE_TOAST, ...LONG_TOAST);
    },

    /** A failed probe changes nothing. */
    async checkIfOnline(): Promise<void> {
      try {
        await deps.CavoraBackend.getServerTime();
      } catch {
        return;
      }
      hideInternet();
    },
  };
}
