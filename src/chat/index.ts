export { registerChatEngine } from './engine/chat-engine-module';
export { wireChatStartup } from './engine/chat-startup';
export type { ChatEvents } from './engine/chat-events';
export type { FirebaseChat } from './engine/firebase-chat';
