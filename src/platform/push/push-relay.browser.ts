import type { PushPayload } from './push';
import type { SimulatedPush } from './push.simulated';

const RETRY_MS = 2_000;

export interface PushRelayDeps {
  push: Pick<SimulatedPush, 'currentToken' | 'deliver'>;
  /** Where the devserver's push service answers. */
  baseUrl: string;
  fetch: (url: string) => Promise<Pick<Response, 'ok' | 'json'>>;
  wait: (ms: number) => Promise<void>;
}

/**
 * Brings the devserver's push messages for this page's token into the simulated push service:
 * each ask waits on the server until a message comes. Runs for the life of the page.
 */
export async function relayPushes(deps: PushRelayDeps, running: () => boolean = () => true): Promise<void> {
  while (running()) {
    const token = deps.push.currentToken();
    if (!token) {
      await deps.wait(RETRY_MS);
      continue;
    }
    try {
      const answer = await deps.fetch(
        `${deps.baseUrl}/devserver/push/next?token=${encodeURIComponent(token)}`,
      );
      if (!answer.ok) throw new Error('push service unavailable');
      const messages = (await answer.json()) as unknown;
      if (!Array.isArray(messages)) continue;
      for (const message of messages)
        if (message && typeof message === 'object') deps.push.deliver(message as PushPayload);
    } catch {
      await deps.wait(RETRY_MS);
    }
  }
}
