/** The area's templates and controllers: one chunk, fetched when the first of them is needed. */
export { default as Chathome } from './screens/chathome/chathome.vue';
export { ChathomeCtrl } from './screens/chathome/chathome.controller';
export { default as ChannelLoadModal } from './sheets/channel-load-modal.vue';
export { default as Conversation } from './screens/conversation/conversation.vue';
export { ConversationCtrl } from './screens/conversation/conversation.controller';
export { default as ShareMedia } from './screens/share-media/share-media.vue';
export { ShareMediaCtrl } from './screens/share-media/share-media.controller';
