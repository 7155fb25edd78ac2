import { RealtimeError } from '../../src/platform/realtime/realtime';
import type { ApiRouter } from '../router';
import type { ChatBackend } from './chat-backend';

/**
 * A developer's (or a browser test's) stand-in for a patient's app: sends a message as a member
 * of one of their channels. Body: {channelId, sender, message, senderName?}. Patients have no
 * accounts here, so it takes no bearer token.
 */
export function addChatRoutes(router: ApiRouter, chat: ChatBackend): void {
  router.add(
    'POST',
    '/devserver/chat/messages',
    (request) => {
      const { channelId, sender, message, senderName } = (request.body ?? {}) as Record<string, unknown>;
      if (typeof channelId !== 'string' || typeof sender !== 'string' || typeof message !== 'string')
        return { status: 400, data: { error: 'channelId, sender and message are texts' } };
      try {
        const sent = chat.sendAs(
          sender,
          channelId,
          message,
          typeof senderName === 'string' ? senderName : sender,
        );
        return { data: { msgId: sent.msgId } };
      } catch (error) {
        if (error instanceof RealtimeError) return { status: 403, data: { error: error.message } };
        throw error;
      }
    },
    { open: true },
  );

  /**
   * The patient's phone reports the doctor's messages (one by `msgId`, or all) as delivered, and
   * as read with `seen`. Body: {channelId, member, msgId?, seen?}.
   */
  router.add(
    'POST',
    '/devserver/chat/receipts',
    (request) => {
      const { channelId, member, msgId, seen } = (request.body ?? {}) as Record<string, unknown>;
      if (
        typeof channelId !== 'string' ||
        typeof member !== 'string' ||
        (msgId !== undefined && typeof msgId !== 'string')
      )
        return { status: 400, data: { error: 'channelId and member are texts' } };
      try {
        chat.receipt(member, channelId, seen === true, msgId as string | undefined);
        return { data: { success: true } };
      } catch (error) {
        if (error instanceof RealtimeError) return { status: 403, data: { error: error.message } };
        throw error;
      }
    },
    { open: true },
  );
}
