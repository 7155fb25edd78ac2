/** The area's templates and controllers: one chunk, fetched when the first of them is needed. */
export { default as Chathome } from './screens/chathome/chathome.vue';
export { ChathomeCtrl } from './screens/chathome/chathome.controller';
export { default as ChannelLoadModal } from './sheets/channel-load-modal.vue';
export { default as Conversation } from './screens/conversation/conversation.vue';
export { ConversationCtrl } from './screens/conversation/conversation.controller';
export { default as ShareMedia } from './screens/share-media/share-media.vue';
export { ShareMediaCtrl } from './screens/share-media/share-media.controller';
export { default as Grouplist } from './screens/grouplist/grouplist.vue';
export { GrouplistCtrl } from './screens/grouplist/grouplist.controller';
export { default as Editgroup } from './screens/editgroup/editgroup.vue';
export { EditgroupCtrl } from './screens/editgroup/editgroup.controller';
export { default as Templatelist } from './screens/templatelist/templatelist.vue';
export { TemplateCtrl } from './screens/templatelist/templatelist.controller';
export { default as NewTemplate } from './screens/new-template/new-template.vue';
export { AddNewTemplateCtrl } from './screens/new-template/new-template.controller';
