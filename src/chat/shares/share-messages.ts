import { SERVER_TIMESTAMP } from '../../platform/realtime/realtime';
import type { ChannelType, ChatMessage } from '../engine/chat-records';
import { mediaAddress } from '../media-path';

/** Who sends what where, and the message's id and the phone's time. */
export interface ShareTarget {
  channelId: string;
  chatType: ChannelType;
  doctorId: string;
  msgId: string;
  now: number;
}

/** A stored template as the share screen shows it. */
export interface SharedTemplate {
  subject?: string;
  message?: string;
  externalUrl?: string;
  mediaFrame?: string;
}

const base = (target: ShareTarget, message: string) => ({
  channelId: target.channelId,
  message,
  msgId: target.msgId,
  sender: target.doctorId,
  type: target.chatType,
  timestamp: SERVER_TIMESTAMP,
  deviceTime: target.now,
});

/** A template's message: its text (else its kind), subject, frame and the media address under `apiUrl`. */
export function templateMessage(
  target: ShareTarget,
  template: SharedTemplate,
  kind: string,
  apiUrl: string,
): ChatMessage {
  return {
    ...base(target, template.message || kind),
    metadata: {
      mediaType: kind,
      frameUrl: template.mediaFrame || '',
      externalUrl: template.externalUrl ? mediaAddress(apiUrl, template.externalUrl) : '',
      messageType: 'template',
      subject: template.subject || '',
    },
  };
}

/** A file from the phone, once uploaded: its kind as the text, the stored media's address and poster. */
export function fileMessage(
  target: ShareTarget,
  kind: string,
  answer: { externalUrl: string; frameUrl?: string },
  apiUrl: string,
): ChatMessage {
  return {
    ...base(target, kind),
    metadata: {
      mediaType: kind,
      frameUrl: answer.frameUrl || '',
      externalUrl: mediaAddress(apiUrl, answer.externalUrl),
      messageType: 'template',
      shareMedia: true,
      subject: '',
    },
  };
}
