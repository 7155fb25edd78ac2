import type { EventBus } from '../../platform/events/event-bus';
import { isHttpError, NO_ANSWER } from '../../platform/http/http';
import type { SqlValue } from '../../platform/sql/sql';
import type { Toast } from '../../platform/toast/toast';
import type { AccountAnswer } from '../../core/rest/account-types';
import type { KeptRows } from '../../core/store/kept-rows';
import { LONG_TOAST } from '../../core/util/app-root';
import type { ExceptionHook } from '../errors/error-hooks';
import { attempt } from './attempt';
import type { ChatEngineLookup } from './chat-engine';

export const UPDATING_TOAST = 'Updating the application. Please wait...';
export const RESET_FAILED_TOAST = 'Error in updating the app. Please login again';

export interface SchemaResetDeps {
  loader: { show(): unknown; hide(): void };
  toast: Pick<Toast, 'show'>;
  bus: Pick<EventBus, 'on'>;
  constants: { dbVersion: string };
  CavoraBackend: {
    verifyJwtToken(): Promise<unknown>;
    getUser(): Promise<{ data: AccountAnswer }>;
    setLocalStorage(account: AccountAnswer): Promise<void>;
  };
  CavoraDB: {
    readKeptRows(): Promise<KeptRows>;
    dropTable(): Promise<unknown>;
    init(): Promise<unknown>;
    writeImages(values: readonly SqlValue[]): Promise<unknown>;
    writeUserChatMessages(values: readonly SqlValue[]): Promise<unknown>;
    writeVersion(version: string): Promise<unknown>;
  };
  FirebaseService: { readonly isOffline: boolean; init(): void };
  chat: ChatEngineLookup;
  exceptionHook: ExceptionHook;
  executeLogoutFlow(): unknown;
}

/** The reset could not reach the back end: it waits for the connection rather than logging out. */
class Offline extends Error {}

const noAnswer = (failure: unknown) => isHttpError(failure) && failure.status === NO_ANSWER;

/**
 * Rebuilds the local store for the current schema from the back end. Queued uploads and unsent
 * messages are the user's own and are carried over when the old tables can be read. The loader stays up until it is done, so no
 * screen reads a table while it is dropped.
 */
export function createSchemaReset(deps: SchemaResetDeps) {
  const { CavoraDB } = deps;
  let waitingForConnection = false;

  async function fetchAccount(): Promise<AccountAnswer> {
    if (deps.FirebaseService.isOffline) throw new Offline();
    try {
      await deps.CavoraBackend.verifyJwtToken();
      return (await deps.CavoraBackend.getUser()).data;
    } catch (failure) {
      throw noAnswer(failure) ? new Offline() : failure;
    }
  }

  async function rebuild(): Promise<AccountAnswer> {
    const account = await fetchAccount();
    const kept = await CavoraDB.readKeptRows().catch((failure: unknown): KeptRows => {
      // Tables of an old schema may not hold what the carry-over reads: the reset goes through.
      deps.exceptionHook(failure, 'dbTablesReset: carry-over');
      return { uploads: [], messages: [] };
    });
    await CavoraDB.dropTable();
    await CavoraDB.init();
    await CavoraDB.writeImages(kept.uploads.flat());
    await CavoraDB.writeUserChatMessages(kept.messages.flat());
    await CavoraDB.writeVersion(deps.constants.dbVersion);
    return account;
  }

  function runWhenOnline(): void {
    if (waitingForConnection) return;
    waitingForConnection = true;
    const stop = deps.bus.on('internet-connected', () => {
      stop();
      waitingForConnection = false;
      void dbTablesReset();
    });
  }

  async function dbTablesReset(): Promise<void> {
    void deps.loader.show();
    let account: AccountAnswer;
    try {
      account = await rebuild();
    } catch (failure) {
      deps.loader.hide();
      if (failure instanceof Offline) return runWhenOnline();
      deps.exceptionHook(failure, 'dbTablesReset');
      void deps.toast.show(RESET_FAILED_TOAST, ...LONG_TOAST);
      deps.executeLogoutFlow();
      return;
    }
    // The sync starts from the cursor stored before the reset; the server time follows on its own.
    deps.CavoraBackend.setLocalStorage(account).catch((failure) =>
      deps.exceptionHook(failure, 'dbTablesReset: setLocalStorage'),
    );
    deps.FirebaseService.init();
    await attempt(deps.exceptionHook, 'dbTablesReset: chat', () => {
      const chat = deps.chat();
      chat.destroy();
      return chat.login();
    });
    deps.loader.hide();
  }

  return { dbTablesReset };
}
