import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import { registerChatEngine } from './engine/chat-engine-module';

export type { ChatEvents } from './engine/chat-events';
export type { FirebaseChat } from './engine/firebase-chat';

const code = areaCode(() => import('./screen-code'));

/** Chat and message templates; the chat engine lives in engine/, apart from the screens. */
export const chat: AreaModules = {
  services: [
    defineModule(
      'firebase.chat',
      ['cavora.service', 'cavora.db', 'cavora.util', 'cavora.firebase'],
      registerChatEngine,
    ),
  ],
  screens: [
    defineModule('chathome.controller', ['firebase.chat', 'share_service', 'cavora.modal'], (m) => {
      m.template('chathome', code.template('Chathome'));
      m.template('channelLoadModal', code.template('ChannelLoadModal'));
      m.controller('chathomeCtrl', code.controller('ChathomeCtrl'));
    }),
    defineModule(
      'conversation.controller',
      ['firebase.chat', 'cavora.util', 'share_service', 'cavora.modal', 'definition_service'],
      (m) => {
        m.template('conversation', code.template('Conversation'));
        m.controller('conversationCtrl', code.controller('ConversationCtrl'));
      },
    ),
  ],
};
