/**
 * What the app registers once it is done, and does not yet. Whoever builds a screen or sheet takes
 * its module, controller and template names off these lists; the table walk fails while a built
 * name is still here, so the lists only shrink, and they are empty when the app is done.
 */
export const stillToCome = {
  modules: ['moneyCollection.controller', 'patientPayment.controller'],
  controllers: ['moneyCollectionCtrl', 'paymentCtrl'],
  /** Screens, and the sheets that open as a plain stand-in of their name until built. */
  templates: ['billConfirmationModal', 'moneyCollection', 'patientPayment', 'paymentModal'],
};
