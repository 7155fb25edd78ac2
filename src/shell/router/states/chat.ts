import type { AppState } from './app-state';

/** Chat and message templates. */
export const chatStates: readonly AppState[] = [
  {
    name: 'nav.conversation',
    url: '/conversation/:id/:type/:name/:referencePage',
    outlet: 'nav',
    template: 'conversation',
    controller: 'conversationCtrl',
  },
  {
    name: 'nav.shareMedia',
    url: '/shareMedia/:templateId/:channelId/:doctorId/:externalUrl/:type/:chatType/:chatMediaUrl/:frameUrl',
    outlet: 'nav',
    template: 'shareMedia',
    controller: 'shareMediaCtrl',
  },
  {
    name: 'nav.doctorMessage',
    url: '/doctorMessage/:messageId',
    outlet: 'nav',
    template: 'doctorMessage',
    controller: 'doctorMessageCtrl',
  },
  {
    name: 'nav.showDoctorMsg',
    url: '/showDocotrMessage',
    outlet: 'nav',
    template: 'showDoctorMsg',
    controller: 'showDoctorMsgCtrl',
  },
  {
    name: 'nav.templates',
    url: '/templates/:channelId/:mediaType/:chatType',
    outlet: 'nav',
    template: 'templatelist',
    controller: 'templateCtrl',
  },
  {
    name: 'nav.newtemplate',
    url: '/newtemplate/:templateId',
    outlet: 'nav',
    template: 'newTemplate',
    controller: 'addNewTemplateCtrl',
  },
  { name: 'nav.chathome', url: '/chathome', outlet: 'nav', template: 'chathome', controller: 'chathomeCtrl' },
  {
    name: 'nav.grouplist',
    url: '/grouplist/:referencePage/:channelId/:groupName',
    outlet: 'nav',
    template: 'grouplist',
    controller: 'grouplistCtrl',
  },
  {
    name: 'nav.editgroup',
    url: '/editgroup/:groupId/:type/:groupName',
    outlet: 'nav',
    template: 'editgroup',
    controller: 'editgroupCtrl',
  },
];
