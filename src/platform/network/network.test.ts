/*
 * Runs the shared network checks against both implementations, each with its own way of switching
 * the connection.
 */
import { networkContract } from './network.contract';
import { BrowserNetwork } from './network.browser';
import { MemoryNetwork } from './network.memory';

networkContract('memory', () => {
  const network = new MemoryNetwork();
  return { network, toggle: (online) => network.setOnline(online) };
});

networkContract('browser', () => {
  let online = true;
  const target = new EventTarget() as unknown as Window;
  Object.defineProperty(target, 'navigator', {
    value: {
      get onLine() {
        return online;
      },
    },
  });
  return {
    network: new BrowserNetwork(target),
    toggle: (next) => {
      // The state changes before the event goes out, so a listener that reads `navigator.onLine`
      // already sees the new value.
      online = next;
      target.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
});
