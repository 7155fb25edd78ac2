/*
 * Shared checks for an object that is both Broadcaster and NativeEventSource: delivery by name,
 * disposal, and taking the page's own events. Delivery may be immediate or a later task, so the
 * tests await settle after each raise.
 */
import { describe, expect, it } from 'vitest';
import type { Broadcaster, NativeEventSource } from './broadcaster';

/** `settle` waits until raised events have been delivered. */
export function broadcasterContract(
  name: string,
  make: () => { broadcaster: Broadcaster & NativeEventSource; settle: () => Promise<void> },
): void {
  describe(`${name} broadcaster`, () => {
    it('hands a native event to each listener of its name until the listener is disposed', async () => {
      const { broadcaster, settle } = make();
      const heard: unknown[] = [];
      const dispose = broadcaster.addEventListener('image-uploaded-success', (p) => heard.push(p));
      broadcaster.addEventListener('other', () => heard.push('other'));
      broadcaster.raise('image-uploaded-success', { response: '{}' });
      // Settling has to come before dispose: with scheduled delivery the listeners are looked up
      // when the task runs, so disposing first would lose this event too.
      await settle();
      dispose();
      broadcaster.raise('image-uploaded-success', { response: 'late' });
      await settle();
      // The single entry also shows that the 'other' listener stayed silent.
      expect(heard).toEqual([{ response: '{}' }]);
    });

    it('takes the page’s events for the native side', async () => {
      const { broadcaster } = make();
      await expect(broadcaster.fireNativeEvent('token-broadcast-native-event', { token: 't' })).resolves.toBe(
        undefined,
      );
    });
  });
}
