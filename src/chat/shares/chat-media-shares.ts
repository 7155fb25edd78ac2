import type { Constants } from '../../core/config/constants';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { CavoraDB } from '../../core/store/cavora-db';
import { chatMediaJob } from '../../core/uploads/upload-jobs';
import { uploadBroadcasts } from '../../core/uploads/upload-results';
import type { Utilservice } from '../../core/utilservice';
import type { Clock } from '../../platform/clock/clock';
import type { Disposer, EventBus } from '../../platform/events/event-bus';
import type { Toast } from '../../platform/toast/toast';
import type { ChannelType, ChatChannel, ChatMessage } from '../engine/chat-records';
import type { FirebaseChat } from '../engine/firebase-chat';
import { fileMessage } from './share-messages';

declare module '../../shell/registry/service-map' {
  interface ServiceMap {
    /** Files shared into chats: each upload's message goes to its chat whether or not its screen is open. */
    chatMediaShares: ChatMediaShares;
  }
}

export const UPLOAD_FAILED = 'Some error occurred in uploading your file. please try again later';
export const CHANNEL_FAILED = 'Could not start the chat. Please try again.';
/** How long a share waits for the server to make a missing direct chat. */
export const CHANNEL_WAIT_MS = 30_000;
const PENDING_KEY = 'chatMediaShares';

/** Broadcast once a shared file's message has gone to its chat, or the share has ended without it. */
export const shareEvents = { shared: 'chat-media-shared', failed: 'chat-media-share-failed' } as const;

export interface MediaShare {
  path: string;
  channelId: string;
  chatType: ChannelType;
  doctorId: string;
}

/** Where a sent share leaves the doctor: the chat, with its name when it was just made. */
export interface OpenedChat {
  id: string;
  type: ChannelType;
  name?: string;
}

export interface SharedEvent extends OpenedChat {
  uploadedAt: string;
}

interface PendingShare {
  channelId: string;
  chatType: ChannelType;
  doctorId: string;
  kind: string;
}

interface UploadResult {
  response?: unknown;
  type?: unknown;
  uploadedAt?: unknown;
}

export const CHAT_MEDIA_SHARE_DEPS = [
  'bus',
  'storage',
  'CavoraDB',
  'FirebaseChat',
  'utilservice',
  'constants',
  'platform',
] as const;

export interface ChatMediaSharesDeps {
  bus: EventBus;
  storage: KeyValueStorage;
  CavoraDB: Pick<CavoraDB, 'getChannelById'>;
  FirebaseChat: Pick<FirebaseChat, 'sendMessage' | 'createChannel'>;
  utilservice: Pick<Utilservice, 'queueUploadJob' | 'removeUpload' | 'uuid' | 'getMediaType'>;
  constants: Pick<Constants, 'apiUrl'>;
  platform: { clock: Pick<Clock, 'now'>; toast: Toast };
}

const answerOf = (response: unknown): { externalUrl?: unknown; frameUrl?: unknown } => {
  if (typeof response !== 'string') return (response as object | null) ?? {};
  try {
    return (JSON.parse(response) as object | null) ?? {};
  } catch {
    return {};
  }
};

/**
 * Files shared into chats. Each is queued as a "chat" upload job and remembered by the job's
 * creation time, which the uploader's results name, so a result of another job is never taken
 * for it. Its message is sent when its own result arrives, with the app open on any screen.
 */
export function createChatMediaShares(deps: ChatMediaSharesDeps) {
  const { storage, CavoraDB, FirebaseChat, utilservice, bus, platform } = deps;
  const pending = () => storage.getObject<Record<string, PendingShare>>(PENDING_KEY) ?? {};
  /** The share of a job, taken off the list so that a repeated result does nothing. */
  const take = (uploadedAt: unknown): PendingShare | null => {
    if (uploadedAt === undefined || uploadedAt === null) return null;
    const all = pending();
    const share = all[String(uploadedAt)];
    if (!share) return null;
    delete all[String(uploadedAt)];
    storage.setObject(PENDING_KEY, all);
    return share;
  };
  const toast = (text: string) => void platform.toast.show(text, 'long');

  /** Sends to the stored chat, or has the direct chat made first and sends once it has come. */
  async function deliver(message: ChatMessage, doctorId: string): Promise<OpenedChat> {
    const { channelId, type } = message;
    const [channel] = await CavoraDB.getChannelById<ChatChannel>(channelId);
    if (channel) {
      await FirebaseChat.sendMessage({
        ...message,
        members: type === 'direct' ? (channel.otherUser as string) : [],
      });
      return { id: channelId, type };
    }
    const patientId = channelId.split('_')[1] ?? '';
    const body = { members: [doctorId, patientId], channelId, type: 'direct', owner: doctorId };
    const made = await FirebaseChat.createChannel(body, CHANNEL_WAIT_MS);
    await FirebaseChat.sendMessage({ ...message, members: patientId });
    return { id: channelId, type: made.type, name: made.name };
  }

  async function uploaded(result: UploadResult): Promise<void> {
    if (result.type !== 'chat') return;
    const share = take(result.uploadedAt);
    if (!share) return;
    const uploadedAt = String(result.uploadedAt);
    const answer = answerOf(result.response);
    try {
      if (typeof answer.externalUrl !== 'string' || !answer.externalUrl) throw new Error(UPLOAD_FAILED);
      const message = fileMessage(
        {
          channelId: share.channelId,
          chatType: share.chatType,
          doctorId: share.doctorId,
          msgId: utilservice.uuid(),
          now: platform.clock.now(),
        },
        share.kind,
        {
          externalUrl: answer.externalUrl,
          frameUrl: typeof answer.frameUrl === 'string' ? answer.frameUrl : '',
        },
        deps.constants.apiUrl,
      );
      const opened = await deliver(message, share.doctorId);
      bus.broadcast(shareEvents.shared, { uploadedAt, ...opened } satisfies SharedEvent);
    } catch (error) {
      toast(error instanceof Error && error.message === UPLOAD_FAILED ? UPLOAD_FAILED : CHANNEL_FAILED);
      bus.broadcast(shareEvents.failed, { uploadedAt });
    }
  }

  /**
   * The doctor is told, and the job goes from the queue: sent later on its own, it would reach
   * the server without its message. A file refused as too large has been told of already.
   */
  async function failed(result: UploadResult): Promise<void> {
    const share = take(result.uploadedAt);
    if (!share) return;
    const uploadedAt = String(result.uploadedAt);
    if (result.type === 'chat') toast(UPLOAD_FAILED);
    await utilservice.removeUpload(Number(uploadedAt)).catch(() => {});
    bus.broadcast(shareEvents.failed, { uploadedAt });
  }

  return {
    /** Queues the file's upload; resolves with the job's creation time, which its result will name. */
    async queue(share: MediaShare): Promise<string> {
      const row = await utilservice.queueUploadJob(
        chatMediaJob({ media: share.path, doctorId: share.doctorId, chatId: share.channelId }),
      );
      const uploadedAt = String(row[4]);
      storage.setObject(PENDING_KEY, {
        ...pending(),
        [uploadedAt]: {
          channelId: share.channelId,
          chatType: share.chatType,
          doctorId: share.doctorId,
          kind: utilservice.getMediaType(share.path),
        },
      });
      return uploadedAt;
    },

    deliver,

    /** Hears the uploader's results for as long as the app runs. */
    listen(): Disposer {
      const offs = [
        bus.on<UploadResult>(uploadBroadcasts.mediaUploaded, (result) => void uploaded(result ?? {})),
        bus.on<UploadResult>(uploadBroadcasts.mediaFailure, (result) => void failed(result ?? {})),
      ];
      return () => offs.forEach((off) => off());
    },
  };
}

export type ChatMediaShares = ReturnType<typeof createChatMediaShares>;
