import type { Disposer } from '../events/event-bus';
import type { PushMessaging, PushPayload } from './push';

/** Push simulated in the page: a test or a developer delivers messages and refreshes tokens. */
export class SimulatedPush implements PushMessaging {
  badge = 0;
  permissionAsked = 0;
  private token: string | null;
  private tokenHandlers = new Set<(token: string) => void>();
  private messageHandlers = new Set<(payload: PushPayload) => void>();

  constructor(
    private readonly newToken: () => string,
    initialToken: string | null = null,
    private readonly onTokenChanged: (token: string | null) => void = () => {},
  ) {
    this.token = initialToken;
  }

  async grantPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }
  async getToken(): Promise<string> {
    if (!this.token) this.setToken(this.newToken());
    return this.token as string;
  }
  onTokenRefresh(handler: (token: string) => void): Disposer {
    this.tokenHandlers.add(handler);
    return () => this.tokenHandlers.delete(handler);
  }
  onMessage(handler: (payload: PushPayload) => void): Disposer {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }
  async unregister(): Promise<void> {
    this.setToken(null);
  }
  async setBadgeNumber(count: number): Promise<void> {
    this.badge = count;
  }

  /** The token the push service knows, without making one. */
  currentToken(): string | null {
    return this.token;
  }

  /** Delivers a message as if the push service had. */
  deliver(payload: PushPayload): void {
    for (const handler of [...this.messageHandlers]) handler(payload);
  }
  /** The push service issues a new token. */
  refreshToken(token = this.newToken()): void {
    this.setToken(token);
    for (const handler of [...this.tokenHandlers]) handler(token);
  }

  private setToken(token: string | null): void {
    this.token = token;
    this.onTokenChanged(token);
  }
}
