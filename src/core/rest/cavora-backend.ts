/*
 * Builds the app's back-end client as one flat object. A single core is made from the
 * dependencies, and the endpoint groups are created on top of it, so they share its request
 * wrapper and session functions. Several groups pass through `rejectingUnsafePaths` before
 * `mergeGroups` joins them with the core's own functions.
 */
import { mergeGroups } from '../helpers/merge-groups';
import { accountOperations } from './account-endpoints';
import { profileOperations } from './account-profile';
import { analyticsOperations } from './analytics-endpoints';
import { appointmentOperations } from './appointment-endpoints';
import { createBackendCore, type CavoraBackendDeps } from './backend-core';
import { feedOperations } from './feed-endpoints';
import { greetingOperations } from './greeting-endpoints';
import { messageOperations } from './message-endpoints';
import { patientOperations } from './patient-endpoints';
import { paymentOperations } from './payment-endpoints';
import { sessionOperations } from './session-endpoints';
import { createTokenClock } from './token-clock';
import { rejectingUnsafePaths } from './url-builder';

export type { CavoraBackendDeps } from './backend-core';

/** The one client of the main and the content-feed back ends: every request goes through `requestWithToken`. */
export function createCavoraBackend(deps: CavoraBackendDeps) {
  const core = createBackendCore(deps);
  // Built ahead of the merge because it is needed twice: as a group of its own and for its
  // `getUser`, which the profile group takes.
  const accounts = accountOperations(core);
  const { storage, clock } = deps;
  return mergeGroups(
    {
      requestWithToken: core.requestWithToken,
      verifyJwtToken: core.verifyJwtToken,
      refreshTokenDetails: core.refreshTokenDetails,
      updateToken: core.updateToken,
      restoreLocalstorage: core.restoreLocalstorage,
      getServerTime: core.getServerTime,

      /** Runs the token check, then sends to `apiUrl` + path with the fresh token. */
      async executeByUrl(path: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET') {
        // Awaited before the header is built: `core.bearer()` reads the stored token when it is
        // called, so a header made earlier would carry the token from before a renewal.
        await core.verifyJwtToken(); // a failed check is reported there
        return core.requestWithToken({ method, url: deps.constants.apiUrl + path, headers: core.bearer() });
      },
      /** The phone's time in whole seconds. */
      getCurrentTimestamp: () => Math.floor(clock.now() / 1000),
    },
    createTokenClock({ clock, storage, renewReported: core.renewReported }),
    rejectingUnsafePaths(accounts),
    profileOperations(core, accounts.getUser),
    rejectingUnsafePaths(patientOperations(core)),
    rejectingUnsafePaths(appointmentOperations(core)),
    rejectingUnsafePaths(sessionOperations(core)),
    rejectingUnsafePaths(paymentOperations(core)),
    messageOperations(core),
    analyticsOperations(core),
    greetingOperations(core),
    feedOperations(core),
  );
}

/**
 * Follows the factory's inferred return type, so no separate interface has to be kept in step.
 */
export type CavoraBackend = ReturnType<typeof createCavoraBackend>;
