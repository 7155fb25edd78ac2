import type { Disposer } from '../../platform/events/event-bus';
import type { Query } from '../../platform/realtime/realtime';

export interface ValueListener {
  stop: Disposer;
  /** The first value; rejects when the database refuses the read. */
  first: Promise<unknown>;
}

/** Listens for every value of the query; `onValue` sees each value before `first` settles with it. */
export function listenForValues(query: Query, onValue: (value: unknown) => void): ValueListener {
  const callback = query.on('value', (snapshot) => onValue(snapshot.val()));
  const first = query.once('value').then((snapshot) => snapshot.val());
  // Callers that do not wait for the first value leave a refusal unobserved on purpose.
  first.catch(() => {});
  return { stop: () => query.off('value', callback), first };
}

/** One listener of a kind at a time: starting another stops the one before. */
export class ListenerSlot {
  private stopCurrent: Disposer | null = null;

  replace(stop: Disposer): void {
    this.stop();
    this.stopCurrent = stop;
  }

  stop(): void {
    this.stopCurrent?.();
    this.stopCurrent = null;
  }
}
