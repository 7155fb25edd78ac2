import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { DeepLink } from '../../platform/deep-links/deep-links';
import { afterFirstScreen } from './first-screen';

export interface DeepLinkDeps {
  storage: KeyValueStorage;
  clock: { now(): number };
  router: {
    go(name: string, params?: Record<string, unknown>): void;
    readonly current: { readonly name: string };
    onStateChangeStart(handler: () => void): () => void;
  };
  CavoraBackend: { restoreLocalstorage(): Promise<unknown> };
}

/** The paths a link may open; any other does nothing. */
export function createDeepLinkRoutes(deps: DeepLinkDeps) {
  const { storage, router } = deps;
  const profile = () => storage.getObject<{ userType?: string }>('userInfo');

  function routeDeepLink(path: string, account: { userType?: string }): void {
    const doctor = account.userType === 'doctor';
    if (path === '/doctorMsg' && doctor) router.go('nav.chathome');
    else if (path === '/appointment')
      router.go('nav.appointment', { date: new Date(deps.clock.now()).toISOString() });
    else if (path === '/analytics' && doctor) router.go('nav.analyticsDoctor');
  }

  return {
    routeDeepLink,

    /**
     * With a wiped storage the session comes back from its snapshot before the link opens, and
     * the link opens over the first screen; without any profile it is dropped.
     */
    async onDeepLink(link: DeepLink): Promise<void> {
      if (!profile()) await deps.CavoraBackend.restoreLocalstorage().catch(() => {});
      const account = profile();
      if (!account) return;
      await new Promise<void>((done) => afterFirstScreen(router, done));
      routeDeepLink(link.path, account);
    },
  };
}
