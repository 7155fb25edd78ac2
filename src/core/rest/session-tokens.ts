import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import type { CavoraBackendDeps } from './backend-deps';
import type { RequestWrapper } from './request-wrapper';
import { decodeTokenPayload } from './token-payload';
import { endpointUrl } from './url-builder';

/** A bearer token with less time left than this is renewed before it is sent. */
export const TOKEN_MARGIN_MS = 300_000;

/** Renewal found neither a stored session nor a snapshot to restore it from. */
export class NoSessionError extends Error {
  constructor() {
    super('No stored session to renew');
    this.name = 'NoSessionError';
  }
}

export interface SessionTokens {
  /** Resolves when the token has 300,000 ms left or was renewed; rejects with the renewal's failure. */
  verifyJwtToken(token?: string): Promise<'valid' | 'renewed'>;
  /** One renewal at a time: callers that ask while one runs share it. */
  refreshTokenDetails(): Promise<void>;
  /** The shared renewal, its failure handed to the error reporter once. */
  renewReported(): Promise<void>;
  updateToken(newToken: string): Promise<HttpResponse>;
  /** Writes the newest key-value snapshot back; rejects with false without one. */
  restoreLocalstorage(): Promise<true>;
}

interface TokenAnswer {
  jwtToken: string;
  refreshToken: string;
}

export function createSessionTokens(deps: CavoraBackendDeps & { send: RequestWrapper }): SessionTokens {
  const { storage, clock } = deps;
  const url = (path: string, query?: Parameters<typeof endpointUrl>[2]) =>
    endpointUrl(deps.constants.apiUrl, path, query);
  let renewal: Promise<void> | null = null;
  let reportedRenewal: Promise<void> | null = null;

  const storedSession = () => {
    const userName = storage.getObject<{ userName?: string }>('userInfo')?.userName;
    const refreshToken = storage.get('myrefreshtoken');
    return userName && refreshToken ? { userName, refreshToken } : null;
  };

  const pushTokenRequest = (newToken: string, bearerToken: string): HttpRequest => {
    const oldToken = storage.get('fcmToken');
    return {
      method: 'PUT',
      url: url('/cavora/v1.1/gcm', [['newToken', newToken], oldToken !== null && ['oldToken', oldToken]]),
      headers: { authorization: `Bearer ${bearerToken}` },
    };
  };

  async function refreshTokens(userId: string, refreshToken: string): Promise<void> {
    const { data } = await deps.send<TokenAnswer>({
      method: 'POST',
      url: url('/cavora/v1.0/token'),
      headers: { 'content-type': 'application/json' },
      body: { userId, refreshToken },
    });
    storage.set('mytoken', data.jwtToken);
    storage.set('myrefreshtoken', data.refreshToken);
    storage.set('tokenRefreshTime', clock.now());
    const newFcmToken = storage.get('newFcmToken');
    if (newFcmToken === null || newFcmToken === storage.get('fcmToken')) return;
    // Sent unchecked with the token just issued: a check would wait on this very renewal.
    await deps.http.request(pushTokenRequest(newFcmToken, data.jwtToken));
    storage.set('fcmToken', newFcmToken);
  }

  async function restoreLocalstorage(): Promise<true> {
    let snapshots: Array<Record<string, string>>;
    try {
      snapshots = await deps.CavoraDB.getUserInfo<Record<string, string>>();
    } catch {
      return Promise.reject(false);
    }
    deps.FirebasePlugin.logEvent('localStorageCleared');
    const newest = snapshots[snapshots.length - 1];
    if (!newest) return Promise.reject(false);
    // The push service's live token wins over a saved one.
    for (const [key, text] of Object.entries(newest)) if (key !== 'newFcmToken') storage.set(key, text);
    return true;
  }

  async function renew(): Promise<void> {
    let session = storedSession();
    if (!session) {
      // Key-value storage was wiped while signed in: bring it back from the snapshot first.
      deps.FirebasePlugin.logEvent('localStorageClearedRefreshToken');
      await restoreLocalstorage().catch(() => Promise.reject(new NoSessionError()));
      session = storedSession();
      if (!session) throw new NoSessionError();
    }
    await refreshTokens(session.userName, session.refreshToken);
  }

  function refreshTokenDetails(): Promise<void> {
    renewal ??= renew().finally(() => (renewal = null));
    return renewal;
  }

  function renewReported(): Promise<void> {
    reportedRenewal ??= refreshTokenDetails()
      .catch((failure: unknown) => {
        deps.exceptionHook(failure, 'token renewal');
        throw failure;
      })
      .finally(() => (reportedRenewal = null));
    return reportedRenewal;
  }

  return {
    async verifyJwtToken(token) {
      const payload = decodeTokenPayload(storage.get('mytoken') ?? token);
      const expiresAt = Number(payload?.exp) * 1000;
      if (expiresAt >= clock.now() + TOKEN_MARGIN_MS) return 'valid';
      await renewReported();
      return 'renewed';
    },
    refreshTokenDetails,
    renewReported,
    updateToken: (newToken) => deps.send(pushTokenRequest(newToken, storage.get('mytoken') ?? '')),
    restoreLocalstorage,
  };
}
