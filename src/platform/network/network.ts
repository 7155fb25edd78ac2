import type { Disposer } from '../events/event-bus';

export interface Network {
  isOnline(): boolean;
  /** Connection type as the phone names it ("wifi", "4g", "none" ...). */
  type(): string;
  onChange(handler: (online: boolean) => void): Disposer;
}
