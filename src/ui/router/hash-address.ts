import type { Disposer } from '../../platform/events/event-bus';

/** The page's address as the router reads and writes it: the URL fragment with its "#". */
export interface HashAddress {
  read(): string;
  /** Replaces the address without a new history entry and without a change event. */
  write(hash: string): void;
  /** Changes made outside the router: typed, linked or set by a script. */
  onChange(handler: (hash: string) => void): Disposer;
}
