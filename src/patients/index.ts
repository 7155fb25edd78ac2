/*
 * Declares the patients area to the shell as plain data: a list of modules, each with a name, the
 * names of the modules it builds on, and a callback that registers templates and controllers. Two
 * strings meet in each registration: the registered name, and the name of an export in
 * `screen-code`. Nearly everything goes through the single `code` loader, so the screens share one
 * chunk; the image modal alone has its own import. The area brings no services of its own.
 */
import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import { lazyTemplate } from '../ui';

/**
 * The import sits inside a function, so loading this list does not load the screens. A static
 * import of './screen-code' here would pull them all in with the list.
 */
const code = areaCode(() => import('./screen-code'));

/** Patients and records. */
export const patients: AreaModules = {
  services: [],
  screens: [
    defineModule(
      'patientlist.controller',
      ['cavora.util', 'share_service', 'tags_service', 'cavora.popups', 'cavora.modal', 'firebase.chat'],
      (m) => {
        // The two names differ in case: 'patientlist' is registered, `Patientlist` is exported.
        // Renaming an export means changing the right-hand string too.
        m.template('patientlist', code.template('Patientlist'));
        // A second template in the same module, with no controller of its own here; picking a
        // patient for a booking leads to it.
        m.template('patientlistAppointment', code.template('PatientlistAppointment'));
        // This and the next four are sheets from './sheets', registered by template alone, without
        // a controller in this module.
        m.template('sortPopup', code.template('SortPopup'));
        m.template('filterPopup', code.template('FilterPopup'));
        m.template('patientInfoModal', code.template('PatientInfoModal'));
        m.template('addPatientTagsModal', code.template('AddPatientTagsModal'));
        m.template('tagList', code.template('TagList'));
        m.controller('patientlistCtrl', code.controller('PatientlistCtrl'));
      },
    ),
    defineModule(
      'doctorpage.controller',
      ['cavora.util', 'share_service', 'tags_service', 'cavora.popups', 'cavora.modal', 'definition_service'],
      (m) => {
        m.template('doctorpage', code.template('Doctorpage'));
        // The doctor page has the same pair as the patient list: a plain template and one for
        // booking, beside a single controller.
        m.template('doctorpageAppointment', code.template('DoctorpageAppointment'));
        m.controller('doctorpageCtrl', code.controller('DoctorpageCtrl'));
      },
    ),
    defineModule('addpatientnumber.controller', ['cavora.util'], (m) => {
      // A sheet rather than a screen, registered here as a template only.
      m.template('identityQuestion', code.template('IdentityQuestion'));
      m.template('addpatientnumber', code.template('Addpatientnumber'));
      m.controller('addpatientnumberCtrl', code.controller('AddpatientnumberCtrl'));
    }),
    defineModule('addpatient.controller', ['cavora.util', 'formvalidation', 'share_service'], (m) => {
      m.template('addpatient', code.template('Addpatient'));
      m.controller('addpatientCtrl', code.controller('AddpatientCtrl'));
    }),
    defineModule(
      'patientdetails.controller',
      [
        'cavora.util',
        'tags_service',
        'cavora.popups',
        'cavora.modal',
        'definition_service',
        'images_modal_service',
        'cavora.reviewLink',
      ],
      (m) => {
        m.template('patientdetails', code.template('Patientdetails'));
        // Here the names differ by more than case: 'shareLinkQuestion' is backed by the export
        // `PatientdetailsShareLink`.
        m.template('shareLinkQuestion', code.template('PatientdetailsShareLink'));
        m.controller('patientdetailsCtrl', code.controller('PatientdetailsCtrl'));
      },
    ),
    defineModule('addfamily.controller', ['cavora.util', 'formvalidation', 'share_service'], (m) => {
      m.template('addfamily', code.template('Addfamily'));
      // The module list above and the controller's own `deps` are separate lists with different
      // spellings: 'share_service' is a module, 'shareService' the service that `AddfamilyCtrl`
      // asks for.
      m.controller('addfamilyCtrl', code.controller('AddfamilyCtrl'));
    }),
    defineModule(
      'editpatientpage.controller',
      ['cavora.util', 'cavora.images', 'formvalidation', 'cavora.modal'],
      (m) => {
        m.template('editpatientpage', code.template('Editpatientpage'));
        m.controller('editpatientpageCtrl', code.controller('EditpatientpageCtrl'));
      },
    ),
    defineModule(
      'carePlan.controller',
      ['cavora.util', 'cavora.popups', 'cavora.modal', 'share_service'],
      (m) => {
        m.template('carePlan', code.template('CarePlan'));
        m.controller('carePlanCtrl', code.controller('CarePlanCtrl'));
      },
    ),
    defineModule(
      'recordsList.controller',
      ['cavora.util', 'cavora.popups', 'cavora.modal', 'images_modal_service'],
      (m) => {
        m.template('recordsList', code.template('RecordsList'));
        m.controller('recordsListCtrl', code.controller('RecordsListCtrl'));
      },
    ),
    defineModule(
      'addprescription.controller',
      ['cavora.util', 'cavora.images', 'cavora.popups', 'cavora.modal', 'formvalidation', 'cavora.firebase'],
      (m) => {
        // The form itself comes from the shared chunk; the image modal below goes round `code`, so
        // opening the form does not fetch it.
        m.template('addprescription', code.template('Addprescription'));
        // The sliding and zooming libraries load with the first opening.
        m.template(
          'imgmodal',
          lazyTemplate(() => import('./screens/addprescription/addprescription-imgmodal.vue')),
        );
        m.controller('addprescriptionCtrl', code.controller('AddprescriptionCtrl'));
      },
    ),
    defineModule('prescriptiondetails.controller', ['cavora.util', 'cavora.popups', 'cavora.modal'], (m) => {
      m.template('prescriptiondetails', code.template('Prescriptiondetails'));
      // Registered with a capital P, while the other controllers in this list start in lower case.
      // A lookup by string needs this exact spelling.
      m.controller('PrescriptionDetailsCtrl', code.controller('PrescriptionDetailsCtrl'));
    }),
    defineModule('drugdetails.controller', [], (m) => {
      // The empty list above is valid: this module builds on no other.
      m.template('drugdetails', code.template('Drugdetails'));
      m.controller('drugdetailsCtrl', code.controller('DrugdetailsCtrl'));
    }),
    defineModule('patientinfo.controller', ['cavora.util'], (m) => {
      // Not to be confused with 'patientInfoModal' in the patient list module, which is a separate
      // template backed by a separate export.
      m.template('patientInfo', code.template('PatientInfo'));
      m.controller('patientInfoCtrl', code.controller('PatientInfoCtrl'));
    }),
    defineModule('trackerDetails.controller', ['cavora.util', 'tracker_utility'], (m) => {
      m.template('trackerDetails', code.template('TrackerDetails'));
      m.controller('trackerDetailsCtrl', code.controller('TrackerDetailsCtrl'));
    }),
    defineModule('trackerHistory.controller', ['cavora.util', 'tracker_utility'], (m) => {
      m.template('trackerHistory', code.template('TrackerHistory'));
      m.controller('trackerHistoryCtrl', code.controller('TrackerHistoryCtrl'));
    }),
    defineModule(
      'editTrackerDetails.controller',
      ['cavora.util', 'cavora.service', 'cavora.popups', 'tracker_utility'],
      (m) => {
        m.template('editTrackerDetails', code.template('EditTrackerDetails'));
        m.controller('editTrackerDetailsCtrl', code.controller('EditTrackerDetailsCtrl'));
      },
    ),
    defineModule(
      'addhealthinfo.controller',
      ['cavora.util', 'cavora.service', 'cavora.popups', 'formvalidation'],
      (m) => {
        m.template('addhealthinfo', code.template('Addhealthinfo'));
        m.controller('addhealthinfoCtrl', code.controller('AddhealthinfoCtrl'));
      },
    ),
  ],
};
