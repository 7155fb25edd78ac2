/** The chat's records in the real-time database and the app's additions to them. */

export type ChannelType = 'direct' | 'group' | 'broadcast';

/** A server time: the placeholder when sent, integer ms when read back. */
export type ServerTime = number | { readonly '.sv': 'timestamp' };

export interface MessageMetadata {
  mediaType?: string;
  frameUrl?: string;
  externalUrl?: string;
  messageType?: string;
  shareMedia?: boolean;
  subject?: string;
  /** Present on a line the server wrote. */
  action?: unknown;
}

export interface LastMessage {
  message: string;
  msgId: string;
  sender: string;
  senderName?: string;
  sentToServer?: boolean;
  timestamp: number;
  metadata?: MessageMetadata;
}

/** `users/<userName>/channels/<channelId>`, with `channelId` and `unreadCount` added by the app. */
export interface ChatChannel {
  type: ChannelType;
  /** For a direct channel, reduced to the other member's id once read. */
  otherUser: string | Record<string, unknown>;
  name?: string;
  owner?: string;
  lastMessage?: LastMessage;
  unreadMsg?: Record<string, unknown>;
  updatedAt?: number;
  timestamp?: number;
  channelId: string;
  unreadCount: number;
  /** Only on a chat-list page: the row's list time, for the next page's cursor. */
  lastMessageTime?: number | null;
}

/** `channels/<channelId>/messages/<msgId>`, with the app's flags. */
export interface ChatMessage {
  channelId: string;
  message: string;
  msgId: string;
  sender: string;
  senderName?: string;
  type: ChannelType;
  members?: string | string[];
  timestamp: ServerTime;
  deviceTime?: number;
  metadata?: MessageMetadata;
  sentToServer?: boolean;
  deliveredTo?: Record<string, unknown>;
  seenBy?: Record<string, unknown>;
  allRead?: boolean;
  delivered?: boolean;
  status?: MessageStatus;
  /** Only on a conversation page: the row's time, for the next page's cursor. */
  createdAt?: number;
}

export type MessageStatus = 'pending' | 'processed' | 'received' | 'by_notification';

export type ChatActionType =
  'sendMessage' | 'registerSeen' | 'createGroup' | 'updateGroup' | 'addGroupMember' | 'removeGroupMember';

/** An entry of `chat_events`: the server worker applies it. */
export interface ChatAction {
  actionType: ChatActionType;
  actionBody: object;
}

export interface SeenBody {
  channelId: string;
  userId: string;
}

/** `channels/<channelId>/info`. */
export interface ChatChannelInfo {
  users?: Record<string, unknown>;
  type?: ChannelType;
  blocked?: boolean;
}

export interface StatusInfo {
  status: 'online' | 'offline' | null;
  timestamp: number | null;
}

/** A push that carries `actionType`. */
export interface ChatPush {
  actionType: string;
  channelId: string;
  msgId: string;
  message: string;
  sender: string;
  senderName: string;
  userId: string;
  /** Server ms as text. */
  timestamp: string | number;
  tap?: boolean;
  [field: string]: unknown;
}

/** The signed-in account as key-value storage keeps it. */
export interface ChatAccount {
  userName: string;
  firstName?: string;
  lastName?: string;
}

export const chatPaths = {
  channelIndex: (userName: string) => `users/${userName}/channels`,
  messages: (channelId: string) => `channels/${channelId}/messages`,
  info: (channelId: string) => `channels/${channelId}/info`,
  blocked: (channelId: string) => `channels/${channelId}/info/blocked`,
  statusInfo: (userName: string) => `users/${userName}/statusInfo`,
  badge: (userName: string) => `notifications/${userName}`,
  actions: 'chat_events',
} as const;

/** The key-value keys that remember how far the channel index has been read. */
export const channelKeys = {
  allFetched: 'isAllChannelsFetched',
  min: 'minChannelTimestamp',
  max: 'maxChannelTimestamp',
} as const;
