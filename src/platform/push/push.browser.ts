import { randomUuid } from '../ids/ids.browser';
import { SimulatedPush } from './push.simulated';

const TOKEN_KEY = '__platform:push-token';

/** The browser has no push service here: a simulated one whose token survives a reload. */
export function createBrowserPush(storage: Storage = window.localStorage): SimulatedPush {
  return new SimulatedPush(
    () => `web-${randomUuid()}`,
    storage.getItem(TOKEN_KEY),
    (token) => (token ? storage.setItem(TOKEN_KEY, token) : storage.removeItem(TOKEN_KEY)),
  );
}
