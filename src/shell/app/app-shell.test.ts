import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../testing/make-test-services';
import { featuresToHide } from '../config/features';
import { createRootHelpers } from '../root/root-helpers';
import { stateTable } from '../router/state-table';
import { standingIn } from '../templates/template-components';
import { bodyTemplates, modalTemplates, popoverTemplates } from '../templates/template-names';
import { startShell } from './start-shell';

/**
 * Screens registered by the issues still to come. Each screen, as it is built, takes its names
 * off these lists; when the app is done they are empty.
 */
const stillToCome = {
  controllers: [
    'NotificationCtrl',
    'PrescriptionDetailsCtrl',
    'aboutCtrl',
    'addDoctorNumberCtrl',
    'addNewAddressCtrl',
    'addNewSlotCtrl',
    'addNewTemplateCtrl',
    'addfamilyCtrl',
    'addhealthinfoCtrl',
    'addpackagesCtrl',
    'addpatientCtrl',
    'addpatientnumberCtrl',
    'addprescriptionCtrl',
    'analyticsDoctorCtrl',
    'appointmentCtrl',
    'chathomeCtrl',
    'clinicCtrl',
    'clinicnotificationCtrl',
    'clinicregisterCtrl',
    'contactusCtrl',
    'conversationCtrl',
    'createpasswordCtrl',
    'docregisterCtrl',
    'doctorMessageCtrl',
    'doctorhomeCtrl',
    'doctorpageCtrl',
    'drugdetailsCtrl',
    'eCardDetailsCtrl',
    'eCardsListCtrl',
    'editProfileCtrl',
    'editSlotCtrl',
    'editTrackerDetailsCtrl',
    'editgroupCtrl',
    'editpatientpageCtrl',
    'forgotPasswordCtrl',
    'grouplistCtrl',
    'moneyCollectionCtrl',
    'navCtrl',
    'newappointmentCtrl',
    'newsFeedCtrl',
    'notificationViewerCtrl',
    'outOfClinicCtrl',
    'outOfClinicHomeCtrl',
    'packagesCtrl',
    'patientInfoCtrl',
    'patientListAnalyticsCtrl',
    'patientdetailsCtrl',
    'patientlistCtrl',
    'paymentCtrl',
    'pdfViewerCtrl',
    'publicContentCtrl',
    'readDetailsCtrl',
    'recordsListCtrl',
    'requestsHomeCtrl',
    'requestsTopicCtrl',
    'savePostCtrl',
    'searchSpecialityCtrl',
    'searchSubTherapyCtrl',
    'searchTopicCtrl',
    'shareMediaCtrl',
    'showDoctorMsgCtrl',
    'submitfeedbackCtrl',
    'teleconsultationCtrl',
    'templateCtrl',
    'timeSlotCtrl',
    'trackerDetailsCtrl',
    'trackerHistoryCtrl',
    'updateprofileCtrl',
    'verifyotpCtrl',
  ],
  templates: [
    'about',
    'addNewAddress',
    'addNewSlot',
    'adddoctornumber',
    'addfamily',
    'addhealthinfo',
    'addpackages',
    'addpatient',
    'addpatientnumber',
    'addprescription',
    'analyticsDoctor',
    'appointment',
    'chathome',
    'clinichome',
    'clinicregister',
    'contactus',
    'conversation',
    'createpassword',
    'docregister',
    'doctorMessage',
    'doctorhome',
    'doctorpage',
    'doctorpageAppointment',
    'drugdetails',
    'eCardDetails',
    'eCardsList',
    'editSlot',
    'editTrackerDetails',
    'editgroup',
    'editpatientpage',
    'editprofile',
    'forgotpassword',
    'grouplist',
    'moneyCollection',
    'newTemplate',
    'newappointment',
    'newsFeed',
    'notification',
    'notification-viewer',
    'outOfClinic',
    'outOfClinicHome',
    'packages',
    'patientInfo',
    'patientListAnalytics',
    'patientPayment',
    'patientdetails',
    'patientlist',
    'patientlistAppointment',
    'pdfViewer',
    'prescriptiondetails',
    'publicContent',
    'readDetails',
    'recordsList',
    'requestsHome',
    'requestsTopic',
    'savePost',
    'searchSpeciality',
    'searchSubTherapy',
    'searchTopic',
    'shareMedia',
    'showDoctorMsg',
    'submit-feedback',
    'teleconsultation',
    'teleconsultationWhiteLabel',
    'templatelist',
    'timeSlot',
    'trackerDetails',
    'trackerHistory',
    'updateprofile',
    'verifyotp',
  ],
  /** Modals, popovers and popup bodies that open as a plain sheet of their name until built. */
  sheets: [
    'ErrorDilog',
    'LanguageSelectModel',
    'MessageModal',
    'addPatientTagsModal',
    'appointmentDetails',
    'billConfirmationModal',
    'bookAppointmentDetails',
    'channelLoadModal',
    'commentLikeList',
    'conformBlock',
    'countryCodeModal',
    'datepickerTemplate',
    'deactivateAccount',
    'eCardReadyModel',
    'editEclinicModal',
    'filterPopup',
    'googleReview',
    'image-modal',
    'imgmodal',
    'likeList',
    'notificationModal',
    'patientInfoModal',
    'paymentModal',
    'profileImageModal',
    'profileModal',
    'remindAppointment',
    'requestPayment',
    'searchByNumberUI',
    'selectAppointmentDoctor',
    'sendRequestModal',
    'shareEclinicLinkModal',
    'sharemodal',
    'showFullScreen',
    'showmore',
    'sortPopup',
    'specialitymodal',
    'tagList',
    'teleconsultSuccess',
    'uploadImageModal',
    'viewList',
  ],
};

function startTestShell() {
  const services = makeTestServices();
  const root = createRootHelpers({
    constants: services.constants,
    featuresToHide,
    browser: services.platform.browser,
  });
  const element = document.createElement('div');
  return { services, element, ...startShell({ services, root, mountOn: element }) };
}

/** Each state with the parameters that pick each of its variants. */
const variants = stateTable.flatMap((state) =>
  [{ userType: 'hospital' }, { userType: 'doctor' }].map((params) => ({
    state: state.name,
    template: typeof state.template === 'function' ? state.template(params) : state.template,
    controller: typeof state.controller === 'function' ? state.controller(params) : state.controller,
  })),
);

describe('the module graph', () => {
  it('registers the controller and template of every state, but for the screens still to come', () => {
    const { registry, kit } = startTestShell();
    const missing = { controllers: new Set<string>(), templates: new Set<string>() };
    for (const { controller, template } of variants) {
      if (!registry.controller(controller)) missing.controllers.add(controller);
      if (!kit.templateCache.has(template)) missing.templates.add(template);
    }
    expect([...missing.controllers].sort()).toEqual([...stillToCome.controllers].sort());
    expect([...missing.templates].sort()).toEqual([...stillToCome.templates].sort());
  });

  it('holds every modal, popover and popup body, a plain sheet standing in for those still to come', () => {
    const { kit } = startTestShell();
    const sheets = [...modalTemplates, ...popoverTemplates, ...bodyTemplates];
    expect(sheets.filter((name) => !kit.templateCache.has(name))).toEqual([
      'searchSpeciality',
      'searchSubTherapy',
      'searchTopic',
    ]);
    expect([...standingIn].sort()).toEqual([...stillToCome.sheets].sort());
  });

  it('wires the popups, the modal openers and the form checks, whose failures show the warning popup', async () => {
    const { registry, kit } = startTestShell();
    expect(registry.get('validation').isNotEmpty('Please enter name', '')).toBe(false);
    expect(kit.popupKit.top).toMatchObject({ title: 'Error', text: 'Please enter name' });
    registry.get('modals').showNoInternetModal();
    await flushPromises();
    expect(registry.get('root').noInternet?.modal.isShown()).toBe(true);
  });

  it('wires the back-end client over the platform and the local store', async () => {
    const { registry, services } = startTestShell();
    services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 42 } });
    await expect(registry.get('CavoraBackend').getServerTime()).resolves.toMatchObject({
      data: { timestamp: 42 },
    });
    await expect(registry.get('CavoraBackend').restoreLocalstorage()).rejects.toBe(false);
  });

  it('registers the shell filters, the directive and the link allow-list', () => {
    const { registry, app } = startTestShell();
    const { filters } = registry;
    expect(filters.paiseToINR(345)).toBe('3.45');
    expect(filters.trustUrl('javascript:alert(1)')).toBeNull();
    expect(filters.translate('Confirm_Password_Not_Match')).toBe('Passwords do not match');
    expect(filters.translate('Please enter valid phone number')).toBe('Please enter valid phone number');
    expect(app.directive('capitalize')).toBeDefined();
    const links = registry.get('linkSanitizer');
    expect(['cdvfile://localhost/a.pdf', 'tel:+91', 'ftp://x'].map((url) => links.sanitize(url))).toEqual([
      'cdvfile://localhost/a.pdf',
      'tel:+91',
      'unsafe:ftp://x',
    ]);
  });
});

describe('the started shell', () => {
  it('draws a state in its frame, with the plain view of a screen not built yet', async () => {
    const { kit, element, services } = startTestShell();
    kit.router.openUrl('#/nav/about');
    await flushPromises();
    expect(
      element.querySelector('[data-testid="nav-frame"] [data-testid="pending-screen"]')?.textContent,
    ).toBe('nav.about');
    expect(services.storage.getObject('currentState')).toEqual({ state: 'nav.about', params: {} });
  });

  it('reports an exception with the URL pattern of the current state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kit, exceptionHook, services } = startTestShell();
    services.storage.set('userName', 'DOC-9');
    kit.router.go('nav.patientpayment', {
      patientId: 'PAT-7',
      doctorId: 'DOC-9',
      backPage: { name: 'nav.home' },
    });
    exceptionHook(new Error('failed'));
    await flushPromises();
    expect(services.platform.crash.reports()[0]).toMatchObject({
      url: '#/nav/patientpayment/:patientId/:doctorId/:referencePage/{backPage:json}',
      message: 'failed',
      userName: 'DOC-9',
    });
  });
});
