/*
 * Turns the events raised by the native chat screens into bus broadcasts, screen changes, storage
 * flags and the lifting of the loading backdrop. nativeEventActions builds a table from event name
 * to handler, and listenForNativeEvents registers each entry with the broadcaster, so a new entry
 * in the table is listened for without further wiring.
 */
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { Broadcaster } from '../../platform/broadcaster/broadcaster';
import type { Clock } from '../../platform/clock/clock';
import type { EventBus } from '../../platform/events/event-bus';

type Payload = Record<string, unknown> | undefined;

export interface NativeEventDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  clock: Pick<Clock, 'setTimeout'>;
  broadcaster: Pick<Broadcaster, 'addEventListener'>;
  router: { go(name: string, params?: Record<string, unknown>): void };
  utilservice: {
    goToRecords(payload: { chatId?: string; userId?: string }): void;
    removeLoadingBackColor(): void;
  };
}

/**
 * The native chat screens' events. The uploader's eight result events are the upload queue's
 * own listeners, so none is handled twice.
 */
export function nativeEventActions(deps: NativeEventDeps): Record<string, (payload: Payload) => void> {
  const { bus, utilservice } = deps;
  // Passes the payload on untouched, undefined included, whereas signal below drops it and sends
  // an empty object.
  const relay = (name: string) => (payload: Payload) => bus.broadcast(name, payload);
  const signal = (name: string) => () => bus.broadcast(name, {});
  const toRecords = (payload: Payload) =>
    utilservice.goToRecords((payload ?? {}) as { chatId?: string; userId?: string });
  return {
    'record-button-clicked': toRecords,
    chat_to_record_page: toRecords,
    chat_to_templates_page: (payload) => {
      // The flags are stored before the screen change, so they are already in place when the
      // templates screen opens.
      deps.storage.set('fromChat', true);
      // Only the boolean marks a group; the text 'true' does not.
      if (payload?.fromGroup === true) deps.storage.set('fromGroup', true);
      deps.router.go('nav.templates', { channelId: payload?.chatId });
      // The backdrop stays up over the screen change and is lifted 800 ms later.
      deps.clock.setTimeout(() => utilservice.removeLoadingBackColor(), 800);
    },
    'chat-back-button-clicked': () => utilservice.removeLoadingBackColor(),
    exit_chat: () => {
      utilservice.removeLoadingBackColor();
      bus.broadcast('update-chat-messages-count', {});
      bus.broadcast('chat_new_msg', {});
    },
    'can-go-back': signal('goBack'),
    APPLOZIC_UNREAD_COUNT: signal('update-chat-messages-count'),
    SYNC_MESSAGE: (payload) => {
      // A missing payload or another CustomAction, such as 'OTHER', raises nothing.
      if (payload?.CustomAction === 'SYNC_MESSAGE') bus.broadcast('chat_new_msg', payload);
    },
    CONVERSATION_READ: signal('conversation_read'),
    MESSAGE_SYNC_ACK_FROM_SERVER: relay('sync_ack'),
    MESSAGE_DELIVERY: relay('message_delivered'),
    MESSAGE_READ_AND_DELIVERED_FOR_CONTECT: relay('message_read'),
    UPDATE_LAST_SEEN_AT_TIME: relay('last_seen'),
  };
}

export function listenForNativeEvents(deps: NativeEventDeps): void {
  for (const [name, action] of Object.entries(nativeEventActions(deps)))
    deps.broadcaster.addEventListener(name, action);
}
