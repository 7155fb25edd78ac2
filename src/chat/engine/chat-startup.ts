import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { Disposer, EventBus } from '../../platform/events/event-bus';
import { chatEvents } from './chat-events';
import type { FirebaseChat } from './firebase-chat';

/**
 * What the app's start-up asks of the engine: the channel index follows every "chatref-set",
 * and pending messages go out at start and whenever the connection returns, for a signed-in
 * account.
 */
export function wireChatStartup(deps: {
  bus: EventBus;
  storage: KeyValueStorage;
  FirebaseChat: Pick<FirebaseChat, 'addListeners' | 'processMessages'>;
}): Disposer {
  const { bus, storage, FirebaseChat } = deps;
  const signedIn = () => storage.getObject('userInfo') !== null;
  const sendPending = () => {
    if (signedIn()) void FirebaseChat.processMessages();
  };
  const offs = [
    bus.on(chatEvents.chatrefSet, () => FirebaseChat.addListeners()),
    bus.on('internet-connected', sendPending),
  ];
  sendPending();
  return () => {
    for (const off of offs) off();
  };
}
