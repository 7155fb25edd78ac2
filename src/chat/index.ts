/*
 * Declares what the chat area adds to the app: one service module with the engine and the media
 * shares, and a module for each screen. Each module names the modules it depends on and registers
 * its parts through m when it is set up. Templates and controllers are given as loaders by name,
 * so the screens' code stays out of this module, while the engine and the shares are imported
 * directly and are there from the start.
 */
import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import { lazyTemplate } from '../ui';
import { registerChatEngine } from './engine/chat-engine-module';
import { CHAT_MEDIA_SHARE_DEPS, createChatMediaShares } from './shares/chat-media-shares';

export type { ChatEvents } from './engine/chat-events';
export type { FirebaseChat } from './engine/firebase-chat';

/**
 * The import is a function, so the chunk is not fetched when this module is evaluated. The strings
 * passed to code.template and code.controller are export names, such as Chathome, so renaming an
 * export means changing the string too.
 */
const code = areaCode(() => import('./screen-code'));

/** Chat and message templates; the chat engine lives in engine/, apart from the screens. */
export const chat: AreaModules = {
  services: [
    defineModule('firebase.chat', ['cavora.service', 'cavora.db', 'cavora.util', 'cavora.firebase'], (m) => {
      registerChatEngine(m);
      // Registered in the same module as the engine, and the run step below asks for it by this
      // name. That request is what has the service built and listening without a screen having to
      // use it.
      m.service('chatMediaShares', CHAT_MEDIA_SHARE_DEPS, (deps) => createChatMediaShares(deps));
      // A shared file's message goes out when its upload ends, whatever screen is open then.
      m.run(['chatMediaShares'], ({ chatMediaShares }) => void chatMediaShares.listen());
    }),
  ],
  screens: [
    defineModule('chathome.controller', ['firebase.chat', 'share_service', 'cavora.modal'], (m) => {
      m.template('chathome', code.template('Chathome'));
      // The chat list opens this sheet in place of loading a page while channelLoadInProgress is
      // set.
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
    defineModule('grouplist.controller', ['firebase.chat', 'share_service', 'cavora.util'], (m) => {
      // The recipient picker: the chat list sends both a new chat and a new broadcast to
      // nav.grouplist.
      m.template('grouplist', code.template('Grouplist'));
      m.controller('grouplistCtrl', code.controller('GrouplistCtrl'));
    }),
    defineModule('editgroup.controller', ['firebase.chat', 'share_service', 'cavora.popups'], (m) => {
      m.template('editgroup', code.template('Editgroup'));
      m.controller('editgroupCtrl', code.controller('EditgroupCtrl'));
    }),
    defineModule(
      'templates.controller',
      ['firebase.chat', 'cavora.util', 'share_service', 'cavora.modal', 'formvalidation'],
      (m) => {
        m.template('templatelist', code.template('Templatelist'));
        m.template('newTemplate', code.template('NewTemplate'));
        // The zooming library loads with the first image opened full screen.
        m.template(
          'showFullScreen',
          lazyTemplate(() => import('./screens/templatelist/templatelist-show-full-screen.vue')),
        );
        m.controller('templateCtrl', code.controller('TemplateCtrl'));
        m.controller('addNewTemplateCtrl', code.controller('AddNewTemplateCtrl'));
      },
    ),
    defineModule('showDoctorMsg.controller', ['cavora.util', 'cavora.service'], (m) => {
      // This module and the next do not name firebase.chat among their dependencies, unlike the
      // chat screens above.
      m.template('showDoctorMsg', code.template('ShowDoctorMsg'));
      m.controller('showDoctorMsgCtrl', code.controller('ShowDoctorMsgCtrl'));
    }),
    defineModule('doctorMessage.controller', ['cavora.util', 'cavora.service', 'formvalidation'], (m) => {
      m.template('doctorMessage', code.template('DoctorMessage'));
      m.template('MessageModal', code.template('MessageModal'));
      m.controller('doctorMessageCtrl', code.controller('DoctorMessageCtrl'));
    }),
    defineModule('shareMedia.controller', ['firebase.chat', 'cavora.util', 'cavora.modal'], (m) => {
      m.template('shareMedia', code.template('ShareMedia'));
      m.controller('shareMediaCtrl', code.controller('ShareMediaCtrl'));
    }),
  ],
};
