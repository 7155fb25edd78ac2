/*
 * Turns a push payload into an action: a screen, a bus event, a link, the in-app sheet or a toast.
 * takeActionOnNotification reads the stored account and parses the media text, and for a tap it
 * logs the type and lets tapped choose the action. Without a tap, only a transaction push has an
 * effect. Analytics with an old token and pushed media call the backend first, and a rejection
 * there leaves the user on the current screen. Results are shared through the root object and
 * storage as well as the bus, so those are written before the matching event goes out.
 */
import type { EventBus } from '../../platform/events/event-bus';
import type { PushPayload } from '../../platform/push/push';
import type { Toast } from '../../platform/toast/toast';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { KeyValueStorage } from '../storage/key-value-storage';
import { LONG_TOAST, type AppRoot } from './app-root';

/** A fresher token than this (50 minutes) opens the analytics without a refresh. */
export const FRESH_TOKEN_MS = 3_000_000;

export interface InAppMessage {
  url?: string;
  messageType?: string;
  messageId?: string;
  buttonText?: string;
  offerType?: string;
}

interface EngagementMedia {
  /**
   * Either a flag such as true or the text "internal" in any case, hence unknown; a falsy value
   * means pushed media, not a link.
   */
  isShareLink?: unknown;
  /**
   * A state name for an internal link, otherwise a web address or the word shareSefUrl.
   */
  clickAction?: string;
  mediaType?: string;
  /**
   * Handed to fetchMediaURL to get a playable address; read only for videos and images.
   */
  externalUrl?: string;
  subject?: string;
  message?: string;
  messageId?: string;
  mediaFrame?: string;
}

/**
 * One shape for the media of every push type. It is cast from parsed JSON without checking the
 * fields, so each must be treated as possibly absent.
 */
interface PushMedia extends EngagementMedia, InAppMessage {
  transaction?: { orderId?: string; patientName?: string };
}

interface SheetModal {
  show(): Promise<void>;
  remove(): Promise<void>;
}

export interface NotificationActionDeps {
  storage: KeyValueStorage;
  clock: { now(): number };
  bus: Pick<EventBus, 'broadcast'>;
  root: AppRoot;
  router: { has(name: string): boolean; go(name: string, params?: Record<string, unknown>): void };
  loader: { show(): unknown; hide(): void };
  toast: Pick<Toast, 'show'>;
  modalKit: {
    fromTemplate(name: string, options: { scope: object; animation?: 'slide-in-up' }): Promise<SheetModal>;
  };
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent'>;
  CavoraBackend: {
    verifyJwtToken(): Promise<unknown>;
    refreshTokenDetails(): Promise<unknown>;
    /** The playable address of a pushed media item. */
    fetchMediaURL?(path: string): Promise<{ data: { url?: string } }>;
  };
}

/** A push's `media` is JSON text; a payload without readable media has none. */
function mediaOf(payload: PushPayload): PushMedia {
  if (typeof payload.media !== 'string') return {};
  try {
    const media: unknown = JSON.parse(payload.media);
    // JSON text may also hold null or a bare number; both become an empty object, so callers can
    // read fields without a guard.
    return media && typeof media === 'object' ? (media as PushMedia) : {};
  } catch {
    return {};
  }
}

/**
 * Anything but text gives an empty string, so a plain true in isShareLink does not match
 * "internal".
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** What a tapped or received push does once the run block has handed it over. */
export function notificationActions(deps: NotificationActionDeps) {
  const { storage, bus, root, router, loader, CavoraBackend } = deps;

  function inAppModal(data: InAppMessage): Promise<void> {
    // The sheet's template gets root as its scope, so the data is placed there before the template
    // is built.
    root.inAppData = data;
    return deps.modalKit.fromTemplate('inAppMessageModal', { scope: root, animation: 'slide-in-up' }).then(
      async (modal) => {
        // A sheet left open behind the new one would be stranded.
        void (root.inappModal as SheetModal | undefined)?.remove();
        // Kept so that the next message can remove this sheet. If the template fails to load, the
        // earlier sheet stays in place.
        root.inappModal = modal;
        await modal.show();
      },
      () => {},
    );
  }

  async function openAnalytics(): Promise<void> {
    // A missing or unreadable time becomes 0 or NaN; both are falsy and lead to a refresh.
    const refreshedAt = Number(storage.get('tokenRefreshTime'));
    // The limit itself counts as old: 2,999,999 ms opens at once, 3,000,000 ms refreshes first.
    if (refreshedAt && deps.clock.now() - refreshedAt < FRESH_TOKEN_MS) {
      router.go('nav.analyticsDoctor');
      return;
    }
    void loader.show();
    try {
      await CavoraBackend.refreshTokenDetails();
    } catch {
      loader.hide();
      return;
    }
    loader.hide();
    router.go('nav.analyticsDoctor');
  }

  async function openPushedMedia(media: EngagementMedia): Promise<void> {
    try {
      // Comes before the media type is looked at, so a rejection stops documents as well as videos
      // and images.
      await CavoraBackend.verifyJwtToken();
    } catch {
      loader.hide();
      return;
    }
    const shown = {
      mediaType: media.mediaType,
      subject: media.subject,
      message: media.message,
      messageId: media.messageId,
      mediaFrame: media.mediaFrame,
    };
    // Any other type, a missing one included, opens the viewer without asking the backend for an
    // address.
    if (media.mediaType !== 'video' && media.mediaType !== 'image') {
      router.go('nav.notificationViewer', { url: '', ...shown });
      return;
    }
    void loader.show();
    try {
      // The method is optional in the dependencies. Throwing inside the try sends its absence down
      // the same path as a failed request.
      if (!CavoraBackend.fetchMediaURL) throw new Error('No media address service');
      const answer = await CavoraBackend.fetchMediaURL(media.externalUrl ?? '');
      loader.hide();
      router.go('nav.notificationViewer', { url: answer.data.url, ...shown });
    } catch {
      loader.hide();
    }
  }

  function engagementTapped(media: EngagementMedia): Promise<void> | void {
    if (!media.isShareLink) return openPushedMedia(media);
    const action = media.clickAction ?? '';
    // Tested before the internal marker, so this action wins whatever truthy value isShareLink
    // has.
    if (lower(action) === 'sharesefurl') bus.broadcast('open-shareSefUrl', {});
    else if (lower(media.isShareLink) === 'internal') {
      // Only a state of the app may be opened from a push.
      if (!router.has(action)) return;
      // Stored before the broadcast, so a listener can already read the page.
      storage.set('navToPage', action);
      bus.broadcast('open-page', { page: action });
    } else root.openLink(action);
  }

  // Returns the promise of an asynchronous action so that the caller can wait for it; an unknown
  // type falls through and does nothing.
  function tapped(type: string, media: PushMedia, account: { userType?: string } | null) {
    switch (type) {
      case 'user-transaction-notification':
        if (account?.userType !== 'doctor') return;
        // The order stays on the root as well as going out with the event, and both hold the same
        // object.
        root.transactionDataNotif = { orderId: media.transaction?.orderId };
        bus.broadcast('reload-transaction', root.transactionDataNotif);
        return;
      case 'doctor-analytics-notification':
        return openAnalytics();
      case 'unread-msg-reminder':
        return router.go('nav.chathome');
      case 'user-engagement-notification':
        return engagementTapped(media);
      case 'in-app-message':
        return inAppModal({
          url: media.url,
          messageType: media.messageType,
          messageId: media.messageId,
          buttonText: media.buttonText,
          offerType: media.offerType,
        });
    }
  }

  return {
    inAppModal,

    /** Settles once the action is done; failures only hide the loader and leave the user where they were. */
    async takeActionOnNotification(payload: PushPayload): Promise<void> {
      const account = storage.getObject<{ userName?: string; userType?: string }>('userInfo');
      const type = String(payload.notificationType ?? '');
      const media = mediaOf(payload);
      if (payload.tap) {
        // Logged before the action, so a type without a case and an action that fails are recorded
        // too.
        deps.FirebasePlugin.logEvent(type, { userId: account?.userName });
        await tapped(type, media, account);
      } else if (type === 'user-transaction-notification') {
        const name = media.transaction?.patientName;
        void deps.toast.show(`Bill for patient ${name} is successfully added`, ...LONG_TOAST);
      }
    },
  };
}
