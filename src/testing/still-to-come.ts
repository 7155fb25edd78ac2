/**
 * What the app registers once it is done, and does not yet. Whoever builds a screen or sheet takes
 * its module, controller and template names off these lists; the table walk fails while a built
 * name is still here, so the lists only shrink, and they are empty when the app is done.
 */
export const stillToCome = {
  modules: [
    'addhealthinfo.controller',
    'addpackages.controller',
    'addprescription.controller',
    'drugdetails.controller',
    'editTrackerDetails.controller',
    'moneyCollection.controller',
    'packages.controller',
    'patientPayment.controller',
    'prescriptiondetails.controller',
    'recordsList.controller',
    'teleconsultation.controller',
    'trackerDetails.controller',
    'trackerHistory.controller',
  ],
  controllers: [
    'addhealthinfoCtrl',
    'addpackagesCtrl',
    'addprescriptionCtrl',
    'drugdetailsCtrl',
    'editTrackerDetailsCtrl',
    'moneyCollectionCtrl',
    'packagesCtrl',
    'paymentCtrl',
    'PrescriptionDetailsCtrl',
    'recordsListCtrl',
    'teleconsultationCtrl',
    'trackerDetailsCtrl',
    'trackerHistoryCtrl',
  ],
  /** Screens, and the sheets that open as a plain stand-in of their name until built. */
  templates: [
    'addhealthinfo',
    'addpackages',
    'addprescription',
    'billConfirmationModal',
    'drugdetails',
    'editTrackerDetails',
    'imgmodal',
    'moneyCollection',
    'packages',
    'patientPayment',
    'paymentModal',
    'prescriptiondetails',
    'recordsList',
    'teleconsultation',
    'teleconsultationWhiteLabel',
    'teleconsultSuccess',
    'trackerDetails',
    'trackerHistory',
  ],
};
