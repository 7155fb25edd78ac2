import { eventNames } from '../../core/events/event-names';

/**
 * The chat's broadcasts. The first eight are the constants the chat module registers; the
 * engine raises the other member's presence as `otherUserStatusChanged`, not as the value of
 * `otherUserStatusUpdated`.
 */
export const chatEvents = {
  channelAdded: eventNames.channelAdded,
  channelUpdated: eventNames.channelUpdated,
  channelRemoved: eventNames.channelRemoved,
  totalUnreadUpdated: eventNames.totalUnreadUpdated,
  chatMessageAdded: eventNames.chatMessageAdded,
  chatMessageUpdated: eventNames.chatMessageUpdated,
  otherUserStatusUpdated: eventNames.otherUserStatusUpdated,
  blockInfoUpdated: eventNames.blockInfoUpdated,
  channelLoaded: 'channel-loaded',
  /** The catch-up of the channel index could not be read. */
  channelLoadFailed: 'channel-load-failed',
  refreshChat: 'refresh_chat',
  chatrefSet: 'chatref-set',
  otherUserStatusChanged: 'otherUser-status-changed',
} as const;

export type ChatEvents = typeof chatEvents;
