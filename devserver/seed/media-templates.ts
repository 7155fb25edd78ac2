/*
 * Builds three ready-made media messages owned by the demo doctor, in the form of stored records.
 * The caller passes in the names of the chat media, and each name is joined to one of two path
 * prefixes: one for the media itself, one for the video's poster frame. An inner helper supplies
 * the fields the records share, and each call adds its own text, tags and media.
 */
import { MEDIA_LINK_PATH } from '../api/bell';
import { UPLOADED_FILES_PATH } from '../api/uploaded-files';
import type { ChatMediaNames } from '../chat/chat-seed';
import { demoDoctor } from './accounts';

/** The demo doctor's media templates, of the media the chats' seed keeps: a video, an image and an audio. */
export function demoMediaTemplates(media: ChatMediaNames) {
  // The number ends the id and moves the update time on by a day, so template 3 is the newest. The
  // given fields are spread last and would win over a shared one.
  const template = (n: number, fields: Record<string, unknown>) => ({
    messageId: `TPL-510${n}`,
    userId: demoDoctor.userName,
    messageType: 'doctorMediaMessage',
    payloadType: 'media_message',
    target: 'runtime',
    updatedAt: Date.UTC(2026, 0, 12 + n),
    ...fields,
  });
  // Durations are in milliseconds and go with the video and the audio only.
  return [
    template(1, {
      subject: 'Breathing exercise',
      message: 'Breathe in for four counts, hold for four, and out for six. Repeat five times before bed.',
      tags: 'exercise,sleep,anxiety,breathing',
      mediaType: 'video',
      externalUrl: MEDIA_LINK_PATH + media.video,
      mediaFrame: UPLOADED_FILES_PATH + media.poster,
      mediaDuration: 3_000,
    }),
    template(2, {
      subject: 'Diet chart',
      message: 'A week of balanced meals: keep to the portions shown.',
      tags: 'diet,diabetes',
      mediaType: 'image',
      externalUrl: MEDIA_LINK_PATH + media.image,
    }),
    template(3, {
      subject: 'How to take your tablets',
      message: '',
      tags: 'medicine',
      mediaType: 'audio',
      externalUrl: MEDIA_LINK_PATH + media.audio,
      mediaDuration: 2_500,
    }),
  ];
}
