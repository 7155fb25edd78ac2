/*
 * Builds the start-up steps that connect pushes, push tokens, offers, ledger reloads, native chat
 * events and deep links to their handlers. createSignalSteps only returns functions keyed by step
 * name, so nothing listens until a step is run. Pushes, offers and links are handled in promises
 * nobody waits for, and their failures go to the exception hook instead.
 */
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { DeepLinks } from '../../platform/deep-links/deep-links';
import type { EventBus } from '../../platform/events/event-bus';
import type { PushPayload } from '../../platform/push/push';
import type { ExceptionHook } from '../errors/error-hooks';
import type { RootHelpers } from '../root/root-helpers';
import type { createDeepLinkRoutes } from './deep-link-routes';
import type { createInAppOffer } from './in-app-offer';
import { listenForNativeEvents, type NativeEventDeps } from './native-events';
import type { createNotificationOpen } from './notification-open';

export const MONEY_COLLECTION = 'nav.moneyCollection';

export interface SignalStepDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'on'>;
  root: RootHelpers;
  router: {
    go(name: string, params?: Record<string, unknown>): void;
    readonly current: { readonly name: string };
  };
  FirebasePlugin: {
    onTokenRefresh(onToken: (token: string) => void, onFailure?: (error: unknown) => void): void;
    onNotificationOpen(handler: (payload: PushPayload) => void): void;
  };
  deepLinks: Pick<DeepLinks, 'onLink'>;
  nativeEvents: NativeEventDeps;
  notifications: ReturnType<typeof createNotificationOpen>;
  offers: ReturnType<typeof createInAppOffer>;
  links: ReturnType<typeof createDeepLinkRoutes>;
  exceptionHook: ExceptionHook;
}

/** The run block's steps for pushes, native events, deep links and offers, in its order. */
export function createSignalSteps(deps: SignalStepDeps) {
  const { root, router } = deps;
  // Makes a catch handler that carries its label, so the hook learns which signal failed; without
  // it these rejections would go unhandled.
  const reported = (cause: string) => (failure: unknown) => deps.exceptionHook(failure, cause);
  return {
    // A failed token request leaves the last stored token.
    'push-token refresh': () =>
      deps.FirebasePlugin.onTokenRefresh(
        (token) => deps.storage.set('newFcmToken', token),
        () => {},
      ),
    'in-app offer action': () => {
      // The caller gets nothing back and cannot tell when the action ends or whether it failed.
      root.inAppModalAction = (action, offer) =>
        void deps.offers.inAppModalAction(action, offer as never).catch(reported('inAppModalAction'));
    },
    'push-open handler': () =>
      deps.FirebasePlugin.onNotificationOpen((payload) => {
        deps.notifications.onNotificationOpen(payload).catch(reported('push open'));
      }),
    // Before the first screen the doctor home opens the ledger itself.
    'money collection on reload-transaction': () =>
      deps.bus.on('reload-transaction', () => {
        // Returning here also leaves the order on root, where the home can still find it.
        if (!router.current.name) return;
        const order = root.transactionDataNotif as Record<string, unknown> | null | undefined;
        // With the ledger open there is no navigation, but the order is cleared all the same.
        // Without an order the ledger opens with no parameters.
        if (router.current.name !== MONEY_COLLECTION) router.go(MONEY_COLLECTION, order ?? {});
        root.transactionDataNotif = null;
      }),
    'native-event listeners': () => listenForNativeEvents(deps.nativeEvents),
    'deep links': () =>
      deps.deepLinks.onLink((link) => void deps.links.onDeepLink(link).catch(reported('deep link'))),
  };
}

export type SignalSteps = ReturnType<typeof createSignalSteps>;
