import type { ChatEvents } from './chat-events';
import { chatEvents } from './chat-events';
import { createFirebaseChat, type FirebaseChat, type FirebaseChatDeps } from './firebase-chat';

declare module '../../shell/registry/service-map' {
  interface ServiceMap {
    FirebaseChat: FirebaseChat;
    /** The chat's broadcast names. */
    chatEvents: ChatEvents;
  }
}

/** The graph's services the engine is made from. */
export interface ChatEngineServices {
  platform: { realtime: FirebaseChatDeps['realtime']; clock: FirebaseChatDeps['clock'] };
  storage: FirebaseChatDeps['storage'];
  bus: FirebaseChatDeps['bus'];
  router: FirebaseChatDeps['router'];
  FirebasePlugin: FirebaseChatDeps['FirebasePlugin'];
  FirebaseService: FirebaseChatDeps['FirebaseService'];
  utilservice: FirebaseChatDeps['utilservice'];
  CavoraDB: FirebaseChatDeps['CavoraDB'];
}

const SERVICES = [
  'platform',
  'storage',
  'bus',
  'router',
  'FirebasePlugin',
  'FirebaseService',
  'utilservice',
  'CavoraDB',
] as const satisfies ReadonlyArray<keyof ChatEngineServices>;

/** What a module of the graph offers to register with. */
export interface ChatEngineRegistrar {
  value(name: 'chatEvents', value: ChatEvents): void;
  service(
    name: 'FirebaseChat',
    deps: ReadonlyArray<keyof ChatEngineServices>,
    create: (deps: ChatEngineServices) => FirebaseChat,
  ): void;
}

/** Registers the chat engine and the chat's broadcast names in the module being defined. */
export function registerChatEngine(m: ChatEngineRegistrar): void {
  m.value('chatEvents', chatEvents);
  m.service('FirebaseChat', SERVICES, ({ platform, ...deps }) =>
    createFirebaseChat({ ...deps, realtime: platform.realtime, clock: platform.clock }),
  );
}
