import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import { registerChatEngine } from './engine/chat-engine-module';
import { CHAT_MEDIA_SHARE_DEPS, createChatMediaShares } from './shares/chat-media-shares';

export type { ChatEvents } from './engine/chat-events';
export type { FirebaseChat } from './engine/firebase-chat';

const code = areaCode(() => import('./screen-code'));

/** Chat and message templates; the chat engine lives in engine/, apart from the screens. */
export const chat: AreaModules = {
  services: [
    defineModule('firebase.chat', ['cavora.service', 'cavora.db', 'cavora.util', 'cavora.firebase'], (m) => {
      registerChatEngine(m);
      m.service('chatMediaShares', CHAT_MEDIA_SHARE_DEPS, (deps) => createChatMediaShares(deps));
      // A shared file's message goes out when its upload ends, whatever screen is open then.
      m.run(['chatMediaShares'], ({ chatMediaShares }) => void chatMediaShares.listen());
    }),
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
    defineModule('shareMedia.controller', ['firebase.chat', 'cavora.util', 'cavora.modal'], (m) => {
      m.template('shareMedia', code.template('ShareMedia'));
      m.controller('shareMediaCtrl', code.controller('ShareMediaCtrl'));
    }),
  ],
};
