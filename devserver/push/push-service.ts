/** A push message on its way to one installation of the app. */
export type PushMessage = Record<string, unknown>;

const WAIT_MS = 20_000;
const KEPT_PER_TOKEN = 50;

/**
 * The push service's stand-in: messages wait by push token until the page with that token asks.
 * A page's ask waits up to 20 s for the next message, so it hears one at once.
 */
export function createPushService(options: { waitMs?: number } = {}) {
  const waiting = new Map<string, PushMessage[]>();
  const asking = new Map<string, Set<(messages: PushMessage[]) => void>>();

  function take(token: string): PushMessage[] {
    const messages = waiting.get(token) ?? [];
    waiting.delete(token);
    return messages;
  }

  return {
    send(token: string, message: PushMessage): void {
      const ready = asking.get(token);
      const [first] = ready ?? [];
      if (first) {
        ready!.delete(first);
        first([message]);
        return;
      }
      // A page that never asks keeps only its latest messages.
      const queue = [...(waiting.get(token) ?? []), message].slice(-KEPT_PER_TOKEN);
      waiting.set(token, queue);
    },

    /** Resolves with the messages for this token, or none after the wait. */
    next(token: string): Promise<PushMessage[]> {
      const ready = take(token);
      if (ready.length > 0) return Promise.resolve(ready);
      return new Promise((resolve) => {
        const set = asking.get(token) ?? new Set();
        asking.set(token, set);
        const answer = (messages: PushMessage[]) => {
          clearTimeout(timer);
          set.delete(answer);
          resolve(messages);
        };
        const timer = setTimeout(() => answer([]), options.waitMs ?? WAIT_MS);
        // A waiting ask does not keep the process alive.
        timer.unref?.();
        set.add(answer);
      });
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
