/**
 * What the app registers once it is done, and does not yet. Whoever builds a screen or sheet takes
 * its module, controller and template names off these lists; the table walk fails while a built
 * name is still here, so the lists only shrink, and they are empty when the app is done.
 */
export const stillToCome = {
  modules: [
    'addhealthinfo.controller',
    'addprescription.controller',
    'doctorMessage.controller',
    'drugdetails.controller',
    'editgroup.controller',
    'editTrackerDetails.controller',
    'grouplist.controller',
    'prescriptiondetails.controller',
    'recordsList.controller',
    'showDoctorMsg.controller',
    'templates.controller',
    'trackerDetails.controller',
    'trackerHistory.controller',
  ],
  controllers: [
    'addhealthinfoCtrl',
    'addNewTemplateCtrl',
    'addprescriptionCtrl',
    'doctorMessageCtrl',
    'drugdetailsCtrl',
    'editgroupCtrl',
    'editTrackerDetailsCtrl',
    'grouplistCtrl',
    'PrescriptionDetailsCtrl',
    'recordsListCtrl',
    'showDoctorMsgCtrl',
    'templateCtrl',
    'trackerDetailsCtrl',
    'trackerHistoryCtrl',
  ],
  /** Screens, and the sheets that open as a plain stand-in of their name until built. */
  templates: [
    'addhealthinfo',
    'addprescription',
    'doctorMessage',
    'drugdetails',
    'editgroup',
    'editTrackerDetails',
    'grouplist',
    'imgmodal',
    'MessageModal',
    'newTemplate',
    'prescriptiondetails',
    'recordsList',
    'showDoctorMsg',
    'showFullScreen',
    'templatelist',
    'trackerDetails',
    'trackerHistory',
  ],
};
