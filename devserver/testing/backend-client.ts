import { createConstants } from '../../src/core/config/constants';
import { resolveSettings } from '../../src/core/config/settings';
import { createCavoraBackend, type CavoraBackendDeps } from '../../src/core/rest/cavora-backend';
import { KeyValueStorage } from '../../src/core/storage/key-value-storage';
import { createCavoraDB } from '../../src/core/store/cavora-db';
import type { MemoryClock } from '../../src/platform/clock/clock.memory';
import { FetchHttpClient } from '../../src/platform/http/http.browser';
import { MemorySqlPlugin } from '../../src/platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../../src/platform/storage/storage.memory';
import { demoDoctor, type SeedAccount } from '../seed/accounts';
import { demoPasswords } from '../seed/credentials';
import type { DevServer } from '../server';

/** The settings the page gets from a running devserver: every back end on its loopback address. */
export function loopbackSettings(server: Pick<DevServer, 'url' | 'realtime'>) {
  const { url } = server;
  return resolveSettings({
    apiUrl: url,
    slotsUrl: url,
    appointmentsUrl: url,
    feedUrl: url,
    cloud: { databaseURL: `${url}/realtime` },
  });
}

export const loopbackConstants = (server: Pick<DevServer, 'url' | 'realtime'>) =>
  createConstants(loopbackSettings(server));

/** Store operations a test that keeps no local patients can leave empty. */
export const emptyStore: Omit<CavoraBackendDeps['CavoraDB'], 'getUserInfo' | 'writeUsers' | 'writeTags'> = {
  getUser: async () => [],
  deleteUser: async () => [],
  deletePatientOfADoctor: async () => [],
  deleteTag: async () => [],
};

/**
 * The app's back-end client and local store as the page builds them, talking to a running
 * devserver over loopback; store and reporter failures fail the test.
 */
export function connectBackend(server: Pick<DevServer, 'url' | 'realtime'>, clock: MemoryClock) {
  const storage = new KeyValueStorage(new MemoryKeyValueBackend());
  const fail = (error: unknown) => {
    throw error;
  };
  const db = createCavoraDB({
    sql: new MemorySqlPlugin(),
    FirebasePlugin: { logError: fail },
    storage,
    clock,
  });
  const settings = loopbackSettings(server);
  const backend = createCavoraBackend({
    http: new FetchHttpClient(),
    storage,
    clock,
    constants: createConstants(settings),
    settings,
    CavoraDB: db,
    FirebasePlugin: { logEvent: () => {} },
    exceptionHook: fail,
    modals: { showNoInternetModal: () => {} },
    toast: { show: async () => {} },
  });
  return { backend, storage, db };
}

/** `connectBackend` with a demo account signed in: its tokens are in the client's storage. */
export async function signedInBackend(
  server: Pick<DevServer, 'url' | 'realtime'>,
  clock: MemoryClock,
  account: SeedAccount = demoDoctor,
) {
  const client = connectBackend(server, clock);
  await client.db.init();
  const { data } = await client.backend.login(
    account.phoneNumber,
    account.userType,
    demoPasswords[account.userName]!,
    null,
  );
  client.storage.set('mytoken', data.token.jwtToken);
  client.storage.set('myrefreshtoken', data.token.refreshToken);
  return client;
}
