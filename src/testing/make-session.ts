import { vi } from 'vitest';
import type { ChatEngine } from '../shell/session/chat-engine';
import { createLogoutFlow } from '../shell/session/logout-flow';
import { createResumeSession } from '../shell/session/resume-session';
import { createSchemaReset } from '../shell/session/schema-reset';
import { createSignalWiring, type SignalWiringDeps } from '../shell/session/signal-wiring';
import { createStartUp } from '../shell/session/start-up';
import type { TestServices } from './make-test-services';

/** A chat engine that records its calls. */
export function fakeChat() {
  // Each call succeeds by default: `login` resolves, `createGroup` calls back at once with null
  // for no error, and `sendMessage` returns the message it was given. `satisfies` checks the shape
  // yet keeps the mock types, so tests can read the recorded calls.
  return {
    login: vi.fn(async (): Promise<unknown> => 'logged in'),
    destroy: vi.fn((): void => {}),
    addListeners: vi.fn((): unknown => undefined),
    processMessages: vi.fn((): unknown => undefined),
    setOfflineStatus: vi.fn(),
    disableStatusInterval: vi.fn(),
    setBadgeCountToZero: vi.fn(),
    processNotification: vi.fn(async (_payload: unknown): Promise<void> => {}),
    createGroup: vi.fn((_body: object, callback?: (error: Error | null) => void): void => callback?.(null)),
    sendMessage: vi.fn(async (message: unknown): Promise<unknown> => message),
  } satisfies ChatEngine & ReturnType<SignalWiringDeps['chat']>;
}

type SessionChat = ChatEngine & ReturnType<SignalWiringDeps['chat']>;

/**
 * The logout flow, the schema reset, the session resume and the run block over test services;
 * the chat engine is a recording one unless a test hands the real one.
 */
export function makeSession<C extends SessionChat = ReturnType<typeof fakeChat>>(
  services: TestServices,
  chat: C = fakeChat() as unknown as C,
) {
  const { platform } = services;
  const chatOf = () => chat;
  const versionCheck = vi.fn(async () => {});
  const logoutFlow = createLogoutFlow({ ...services, realtime: platform.realtime, chat: chatOf });
  const { dbTablesReset } = createSchemaReset({
    ...services,
    toast: platform.toast,
    chat: chatOf,
    executeLogoutFlow: logoutFlow.executeLogoutFlow,
  });
  // The spy wraps the real resume, so it runs and is counted. Signals and start-up get this same
  // spy, and its calls add up across both.
  const resumeSession = vi.fn(
    createResumeSession({ ...services, chat: chatOf, versionCheck, firstView: () => null }),
  );
  const installFieldMarking = vi.fn();
  const signals = createSignalWiring({
    ...services,
    chat: chatOf,
    resumeSession,
    currentScroll: () => null,
  });
  const startUp = createStartUp({
    ...services,
    toast: platform.toast,
    // Read when called, so a test can change the device after the session is made.
    platformName: () => platform.device.info().platform,
    requestCameraPermission: () => platform.permissions.requestCamera(),
    chat: chatOf,
    versionCheck,
    resumeSession,
    executeLogoutFlow: logoutFlow.executeLogoutFlow,
    dbTablesReset,
    dropPendingTables: logoutFlow.dropPendingTables,
    installFieldMarking,
    signals: signals.steps,
  });
  return { chat, logoutFlow, dbTablesReset, resumeSession, versionCheck, startUp, signals };
}
