/*
 * Reads the connection state from the window's navigator and passes on its online and offline
 * events; the type follows from that state alone, 'wifi' or 'none'.
 */
import type { Disposer } from '../events/event-bus';
import type { Network } from './network';

export class BrowserNetwork implements Network {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    return this.target.navigator.onLine;
  }
  type(): string {
    return this.isOnline() ? 'wifi' : 'none';
  }
  onChange(handler: (online: boolean) => void): Disposer {
    // Kept in variables because removeEventListener needs the same function objects.
    const online = () => handler(true);
    const offline = () => handler(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
