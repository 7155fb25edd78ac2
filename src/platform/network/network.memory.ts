/*
 * Keeps the connection state in one field, which `setOnline` changes before it tells the
 * listeners.
 */
import type { Disposer } from '../events/event-bus';
import type { Network } from './network';

export class MemoryNetwork implements Network {
  private handlers = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }
  type(): string {
    return this.online ? 'wifi' : 'none';
  }
  onChange(handler: (online: boolean) => void): Disposer {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  setOnline(online: boolean): void {
    // Setting the state it already has stops here, so handlers hear real changes only.
    if (online === this.online) return;
    this.online = online;
    // Looping over a copy lets a handler dispose itself or add another without altering this
    // round.
    for (const handler of [...this.handlers]) handler(online);
  }
}
