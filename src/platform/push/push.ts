import type { Disposer } from '../events/event-bus';

/** A push message as the phone hands it over; `tap` is true when the user opened it. */
export type PushPayload = Record<string, unknown> & { tap?: boolean };

/** The native push-messaging plugin. */
export interface PushMessaging {
  /** Resolves true when the user allows notifications. */
  grantPermission(): Promise<boolean>;
  /** The current token; rejects when push is unavailable. */
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): Disposer;
  /** Messages received in the foreground and messages opened from the background. */
  onMessage(handler: (payload: PushPayload) => void): Disposer;
  /** Revokes the token. */
  unregister(): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
}
